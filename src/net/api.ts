// net: the API's requests and the HTTP client, which draws nothing; imports only model, the session and network.
import { Capacitor } from '@capacitor/core';
import type { Address } from '../model/address';
import { Session } from '../tools/session/session';
import { bannerListBody, hotWaresBody, START_PATHS, WEB_PREFIX, waresListBody } from './start_requests';

/** Origins of the servers; an empty text means the origin that serves the app. */
export interface ApiHosts {
  apiHost: string;
  apiHostQa: string;
  webHost: string;
  webHostQa: string;
}

/**
 * Anything but a text becomes empty. All trailing slashes go, because request paths start with
 * one: "host//" becomes "host", and "host" + "/order/list" has a single slash.
 */
function origin(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\/+$/, '') : '';
}

function hostsOf(hosts: Partial<Record<keyof ApiHosts, unknown>>): ApiHosts {
  return {
    apiHost: origin(hosts.apiHost),
    apiHostQa: origin(hosts.apiHostQa),
    webHost: origin(hosts.webHost),
    webHostQa: origin(hosts.webHostQa),
  };
}

function envHosts(): ApiHosts {
  const env = import.meta.env;
  return hostsOf({
    apiHost: env.VITE_API_HOST,
    apiHostQa: env.VITE_API_HOST_QA,
    webHost: env.VITE_WEB_HOST,
    webHostQa: env.VITE_WEB_HOST_QA,
  });
}

/**
 * Uses `||`, not `??`, because `origin` turns an unset host into an empty text. Where there is no
 * global location the result stays empty.
 */
function orServingOrigin(host: string): string {
  return host || (globalThis.location?.origin ?? '');
}

export interface WaresInfoOptions {
  month?: string;
  quality?: string;
}

export interface CommonWaresOptions {
  decs?: string;
  imgsList?: string[];
  publicPrice?: number;
  sellPrice?: number;
}

/** One request to the API server: path, parameters and method. */
export class API {
  /**
   * On only for the exact text "true". The host getters read it on each call, so changing it also
   * moves the hosts used afterwards.
   */
  static isDebug = import.meta.env.VITE_API_DEBUG === 'true';
  static readonly Get = 'Get';
  private static hosts: ApiHosts = envHosts();

  /**
   * The method defaults to POST, so only a request that reads by GET has to name one.
   */
  constructor(
    readonly path: string,
    readonly data: Record<string, unknown> | undefined,
    readonly method: string = 'POST',
  ) {}

  /** Overrides the build-time hosts; `configure({})` goes back to them. */
  static configure(hosts: Partial<ApiHosts>): void {
    // Starts from the build-time hosts, not from the current ones, so overrides of two calls do
    // not add up. A key passed as undefined still replaces the build-time value and ends up empty.
    API.hosts = hostsOf({ ...envHosts(), ...hosts });
  }

  /** Base address of every request; empty for relative paths. */
  static get apiHost(): string {
    return API.isDebug ? API.hosts.apiHostQa : API.hosts.apiHost;
  }

  /** Production web front end (the user agreement always comes from it). */
  static get webHost(): string {
    return orServingOrigin(API.hosts.webHost);
  }

  /** Web front end of the banner pages: the QA one while debugging. */
  static get webHostQa(): string {
    // While debugging, an empty QA host falls back to the serving origin, not to the production
    // web host.
    return orServingOrigin(API.isDebug ? API.hosts.webHostQa : API.hosts.webHost);
  }

  static bannerHost(): string {
    return API.webHostQa;
  }

  static splicingUrl(): string {
    // Android has its own path prefix; every other platform, the browser included, shares
    // `WEB_PREFIX`.
    return Capacitor.getPlatform() === 'android' ? '/adapter/android' : WEB_PREFIX;
  }

  /**
   * Expects a path that starts with a slash. The callers read `Session.uuid` while they build the
   * body, so a request object made before a change of member keeps the earlier one.
   */
  private static post(path: string, data: Record<string, unknown>): API {
    return new API(API.splicingUrl() + path, data);
  }

  // The three requests of every start: their bodies are built where index.html's early script takes them.
  static bannerList(): API {
    return API.post(START_PATHS.bannerList, bannerListBody());
  }

  static getHotWares(): API {
    // The body comes from the same builder as the early request's. The early answer is found by
    // the body's text, so a field added only here would stop the match.
    return API.post(START_PATHS.hotWares, hotWaresBody(Session.uuid));
  }

  static getBusinessWaresList(isHot: boolean, brandUuid: string, page: number, searchName: string): API {
    return API.post(START_PATHS.waresList, waresListBody(Session.uuid, isHot, brandUuid, page, searchName));
  }

  /**
   * An option left out is sent as an empty text, so both keys are always in the body.
   */
  static getBusinessWaresInfo(uuid: string, { month, quality }: WaresInfoOptions = {}): API {
    return API.post('/businessWares/getBusinessWaresInfo', {
      memberUuid: Session.uuid,
      businessWaresUuid: uuid,
      month: month ?? '',
      quality: quality ?? '',
    });
  }

  static getBrandList(): API {
    // Bypasses `post`, which cannot set a method: this is a GET without parameters, and it names
    // no member.
    return new API(`${API.splicingUrl()}/wareProps/brand`, undefined, API.Get);
  }

  static addCommonWares(
    isBuy: boolean,
    brandUuid: string,
    wxId: string,
    { decs, imgsList, publicPrice, sellPrice }: CommonWaresOptions = {},
  ): API {
    // `decs` travels as `name`. Missing images are sent as null and missing prices as 0, so the
    // server cannot tell an omitted price from a price of 0. `type` is "0" to buy and "1"
    // otherwise.
    return API.post('/businessWares/addCommonWares', {
      memberUuid: Session.uuid,
      brandUuid,
      imgsList: imgsList ?? null,
      name: decs ?? '',
      publicPrice: publicPrice ?? 0,
      sellPrice: sellPrice ?? 0,
      type: isBuy ? '0' : '1',
      wxId,
    });
  }

  static getAssetsList(page: number): API {
    // The page size is fixed at 20 rows, as in the other paged lists built below.
    return API.post('/assessWares/getList', { memberUuid: Session.uuid, page, rows: 20 });
  }

  static getAssetsGoods(assessWareUuid: string): API {
    return API.post('/assessWares/getInfo', { memberUuid: Session.uuid, assessWareUuid });
  }

  static assessWaresAddWx(wx: string, assessWareUuid: string): API {
    return API.post('/assessWares/addWx', { memberUuid: Session.uuid, wx, assessWareUuid });
  }

  /**
   * Without a status the filter is sent empty. The filter "0" stands for more than code "0":
   * `saleStatusesListed` gives the statuses that it lists.
   */
  static getSaleGoodsList(page: number, { consignStatus }: { consignStatus?: string } = {}): API {
    // The member goes under `userUuid` in this body, while the other consignment requests use
    // `memberUuid`.
    return API.post('/consignWare/getList', {
      userUuid: Session.uuid,
      page,
      rows: 20,
      consignStatus: consignStatus ?? '',
    });
  }

  static getSaleGoods(consignWareUuid: string): API {
    return API.post('/consignWare/getInfo', { memberUuid: Session.uuid, consignWareUuid });
  }

  static cancelSaleGoods(consignWareUuid: string): API {
    return API.post('/consignWare/cancel', { memberUuid: Session.uuid, consignWareUuid });
  }

  /**
   * Answers the offered price: `sign` is "1" to accept it and "0" to decline it.
   */
  static operationSaleGoods(consignWareUuid: string, accept: boolean): API {
    return API.post('/consignWare/operation', {
      memberUuid: Session.uuid,
      consignWareUuid,
      sign: accept ? '1' : '0',
    });
  }

  static deliverSellGoods(
    consignWareUuid: string,
    deliveryCo: string,
    deliveryNum: string,
    addressUuid: string,
  ): API {
    return API.post('/consignWare/deliver', {
      memberUuid: Session.uuid,
      consignWareUuid,
      deliveryCo,
      deliveryNum,
      addressUuid,
    });
  }

  static getOrderList(page: number, { orderStatus }: { orderStatus?: string } = {}): API {
    return API.post('/order/list', {
      memberUuid: Session.uuid,
      page,
      rows: 20,
      orderStatus: orderStatus ?? '',
    });
  }

  static getOrder(orderUuid: string): API {
    return API.post('/order/get', { memberUuid: Session.uuid, orderUuid });
  }

  static cancelOrder(orderUuid: string): API {
    return API.post('/order/cancel', { memberUuid: Session.uuid, orderUuid });
  }

  static takeoverOrder(orderUuid: string): API {
    return API.post('/order/takeover', { memberUuid: Session.uuid, orderUuid });
  }

  static getAddressList(): API {
    return API.post('/member/addressList', { memberUuid: Session.uuid });
  }

  static addressEdit(address: Address): API {
    // The address builds the whole body itself; the member is handed in because it comes from the
    // session.
    return API.post('/member/addressAdd', address.toMap(Session.uuid));
  }

  static getQueryAccountInfo(): API {
    return API.post('/member/queryAccountInfo', { memberUuid: Session.uuid });
  }

  /**
   * One endpoint serves both wallet lists: `type` "0" asks for income, "1" for withdrawals.
   */
  static getWithdrawList(isIncome: boolean, page: number): API {
    return API.post('/member/getWithdrawList', {
      memberUuid: Session.uuid,
      type: isIncome ? '0' : '1',
      page,
      rows: 20,
    });
  }

  static doWithdraw(isWx: boolean): API {
    // The body names only the member and the channel; no amount is sent.
    return API.post('/member/doWithdraw', { memberUuid: Session.uuid, channel: isWx ? 'wx' : 'ali' });
  }

  /** Ends the session on the platform at once. */
  static logout(): API {
    // The member is read from the session here, so this request has to be built before the session
    // is cleared.
    return API.post('/member/logout', { memberUuid: Session.uuid });
  }

  static getPersonalInfo(): API {
    return API.post('/member/getPersonalInfo', { memberUuid: Session.uuid });
  }

  /**
   * Shares its endpoint with `modifyHeader`; each sends only the field it changes.
   */
  static modifyName(nickName: string): API {
    return API.post('/member/modify', { memberUuid: Session.uuid, nickName });
  }

  static modifyHeader(headImg: string): API {
    return API.post('/member/modify', { memberUuid: Session.uuid, headImg });
  }

  /**
   * Neither this request nor `loginCode` carries a member: they identify the caller by mobile
   * number.
   */
  static sendCode(mobile: string): API {
    return API.post('/member/sendMobileCode', { mobile });
  }

  static loginCode(mobile: string, mobileCode: string): API {
    return API.post('/member/loginByCode', { mobile, mobileCode });
  }
}
