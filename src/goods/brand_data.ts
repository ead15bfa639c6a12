import { Brand } from '../model/brand';
import { isJsonMap, readList } from '../model/json';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';

/** The platform's brand list by group key, loaded once and kept for the whole run. */
export class BrandData {
  private static instance: BrandData | undefined;

  /** The brands of each group, in the server's order. */
  brandMap = new Map<string, Brand[]>();
  /** The group keys, in the server's order. */
  keys: string[] = [];
  private loading: Promise<boolean> | undefined;

  static getInstance(): BrandData {
    BrandData.instance ??= new BrandData();
    return BrandData.instance;
  }

  /** For tests: a fresh holder, as at app start. */
  static resetForTests(): void {
    BrandData.instance = undefined;
  }

  /** Loads the list unless it is there; true once it is. A call during a load waits for that load. */
  getData(): Promise<boolean> {
    if (this.brandMap.size > 0) return Promise.resolve(true);
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<boolean> {
    const result = await HttpUtils.request(API.getBrandList());
    const groups = result?.brandMap;
    if (!isJsonMap(groups)) return false;
    const map = new Map<string, Brand[]>();
    for (const [key, list] of Object.entries(groups)) {
      if (Array.isArray(list)) map.set(key, readList(list, Brand.fromJson));
    }
    if (map.size === 0) return false;
    this.brandMap = map;
    this.keys = [...map.keys()];
    return true;
  }
}
