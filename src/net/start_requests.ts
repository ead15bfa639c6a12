// net: the API's requests and the HTTP client, which draws nothing; imports only model, the session and network.
// With its extension: vite.config.ts loads this module too.
import { KEPT_MARKET_KEY, KEPT_MARKET_VERSION, WEB_STORAGE_PREFIX } from '../tools/session/storage_keys.ts';

/**
 * The three requests of every start: the home tab's banners and popular goods, and the goods tab's first
 * page. `api.ts` builds them from here, and the build writes the same paths and bodies into index.html's
 * early script (vite.config.ts), so that HttpUtils can adopt what the page sent: its key is the address,
 * the body text and the token, and a body whose keys came in another order would be sent twice.
 */
export const START_PATHS = {
  bannerList: '/homePage/list',
  hotWares: '/businessWares/getHotWares',
  waresList: '/businessWares/getBusinessWaresList',
} as const;

/** The largest answer the client reads, in bytes; the early script caps what it reads alike. */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

/** The platform prefix of a browser (and of any platform but Android). */
export const WEB_PREFIX = '/adapter/ios';

export function bannerListBody(): Record<string, unknown> {
  return { source: 'ZR' };
}

export function hotWaresBody(memberUuid: string): Record<string, unknown> {
  return { memberUuid };
}

export function waresListBody(
  memberUuid: string,
  isHot: boolean,
  brandUuid: string,
  page: number,
  searchName: string,
): Record<string, unknown> {
  const data: Record<string, unknown> = { memberUuid, rows: 20, page, type: isHot ? '1' : '0' };
  if (brandUuid !== '') data.brandUuid = brandUuid;
  if (searchName !== '') data.searchName = searchName;
  return data;
}

/** Where index.html's script takes its data from; the build puts it there. */
export const START_DATA_MARK = '/*start-requests*/ null';
const UUID_MARK = '@@memberUuid@@';

/** What the early script needs: where the session is kept, and each request as path and body text. */
export function startScriptData() {
  return {
    prefix: WEB_PREFIX,
    storage: WEB_STORAGE_PREFIX,
    market: KEPT_MARKET_KEY,
    marketVersion: KEPT_MARKET_VERSION,
    // The member's uuid goes where this quoted text stands.
    uuid: JSON.stringify(UUID_MARK),
    maxBytes: MAX_BODY_BYTES,
    requests: [
      [START_PATHS.bannerList, JSON.stringify(bannerListBody())],
      [START_PATHS.hotWares, JSON.stringify(hotWaresBody(UUID_MARK))],
      [START_PATHS.waresList, JSON.stringify(waresListBody(UUID_MARK, false, '', 1, ''))],
    ],
  };
}

/** index.html with the early script's data written in. */
export function withStartRequests(html: string): string {
  if (!html.includes(START_DATA_MARK)) throw new Error(`index.html lost its ${START_DATA_MARK}`);
  // Inside a script element: "<" is escaped so that no text can close it.
  const data = JSON.stringify(startScriptData()).replace(/</g, '\\u003c');
  return html.replace(START_DATA_MARK, data);
}
