import { Brand } from '../model/brand';
import { isJsonMap, readList } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';

const SPACE = ' \t\n\r';

/** The keys of the object at `path` in the JSON `text`, in the order in which they stand there. */
function keysInOrder(text: string, path: readonly string[]): string[] {
  let at = 0;
  let found: string[] = [];
  const space = () => {
    while (at < text.length && SPACE.includes(text[at])) at++;
  };
  const string = (): string => {
    const start = at++;
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (depth: number, onPath: boolean): void => {
    space();
    const first = text[at];
    if (first === '{' || first === '[') {
      const isObject = first === '{';
      const keys: string[] = [];
      at++;
      space();
      if (text[at] === (isObject ? '}' : ']')) at++;
      else {
        for (let more = true; more && at < text.length; more = text[at++] === ',') {
          let key: string | undefined;
          if (isObject) {
            space();
            key = string();
            keys.push(key);
            space();
            at++;
          }
          value(depth + 1, onPath && key !== undefined && key === path[depth]);
          space();
        }
      }
      if (isObject && onPath && depth === path.length) found = keys;
    } else if (first === '"') {
      string();
    } else {
      while (at < text.length && !`,}]${SPACE}`.includes(text[at])) at++;
    }
  };
  try {
    value(0, true);
  } catch {
    // Not JSON after all: no order to tell.
    return [];
  }
  return found;
}

export type BrandLoad = 'loaded' | 'empty' | 'failed';

/** The platform's brand list by group key, loaded once and kept for the whole run. */
export class BrandData {
  private static instance: BrandData | undefined;

  /** The brands of each group, in the server's order. */
  brandMap = new Map<string, Brand[]>();
  /** The group keys, in the server's order. */
  keys: string[] = [];
  private loading: Promise<BrandLoad> | undefined;

  static getInstance(): BrandData {
    BrandData.instance ??= new BrandData();
    return BrandData.instance;
  }

  /** For tests: a fresh holder, as at app start. */
  static resetForTests(): void {
    BrandData.instance = undefined;
  }

  /**
   * Loads the list unless it is there: "loaded" once it is, "empty" when the platform has no brands,
   * "failed" when it could not be had. A call during a load waits for that load; after anything but
   * "loaded" the next call asks again.
   */
  getData(): Promise<BrandLoad> {
    if (this.brandMap.size > 0) return Promise.resolve('loaded');
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<BrandLoad> {
    const result = await HttpUtils.request(API.getBrandList());
    const groups = result?.brandMap;
    if (!isJsonMap(groups)) return 'failed';
    // A decoded object lists keys such as "1" first; the text keeps the server's order.
    const text = result ? HttpUtils.bodyText(result) : undefined;
    const order = new Set([
      ...(text ? keysInOrder(text, ['result', 'brandMap']) : []),
      ...Object.keys(groups),
    ]);
    const map = new Map<string, Brand[]>();
    for (const key of order) {
      const list = groups[key];
      if (Array.isArray(list)) map.set(key, readList(list, Brand.fromJson));
    }
    if (map.size === 0) return 'empty';
    this.brandMap = map;
    this.keys = [...map.keys()];
    return 'loaded';
  }
}
