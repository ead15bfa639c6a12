// model: the records built from the server's answers and the status tables; imports only model and the session.
import { Goods } from './goods';
import { isJsonMap, readList, readNumber, readText } from './json';
import { Tracks } from './tracks';

/** A ware the member consigned or sold for recycling. */
export class Sale {
  ware = new Goods();
  consignPrice: number | undefined = undefined;
  auctionPrice: number | undefined = undefined;
  sellerPhone = '';
  uuid = '';
  consignStatus = '';
  type = '';
  tracksList: Tracks[] = [];

  static fromJson(map: unknown): Sale {
    const sale = new Sale();
    if (!isJsonMap(map)) return sale;
    sale.ware = Goods.fromJson(map.ware);
    sale.consignPrice = readNumber(map, 'consignPrice');
    sale.auctionPrice = readNumber(map, 'auctionPrice');
    sale.sellerPhone = readText(map, 'sellerPhone');
    sale.uuid = readText(map, 'uuid');
    sale.consignStatus = readText(map, 'consignStatus');
    sale.type = readText(map, 'type');
    sale.tracksList = readList(map.tracksList, Tracks.fromJson);
    return sale;
  }
}
