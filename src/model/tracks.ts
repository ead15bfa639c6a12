// model: the records built from the server's answers and the status tables; imports only model and the session.
import { isJsonMap, readText } from './json';

/** One tracking entry of a consigned ware. */
export class Tracks {
  gmtCreate = '';
  title = '';
  content = '';
  remark = '';

  static fromJson(map: unknown): Tracks {
    const tracks = new Tracks();
    if (!isJsonMap(map)) return tracks;
    tracks.gmtCreate = readText(map, 'gmtCreate');
    tracks.title = readText(map, 'title');
    tracks.content = readText(map, 'content');
    tracks.remark = readText(map, 'remark');
    return tracks;
  }
}
