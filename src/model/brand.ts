// model: the records built from the server's answers and the status tables; imports only model and the session.
import { isJsonMap, readText } from './json';

export class Brand {
  name = '';
  uuid = '';
  img = '';

  static fromJson(map: unknown): Brand {
    const brand = new Brand();
    if (!isJsonMap(map)) return brand;
    brand.name = readText(map, 'name');
    brand.uuid = readText(map, 'uuid');
    brand.img = readText(map, 'img');
    return brand;
  }
}
