// model: the records built from the server's answers and the status tables; imports only model and the session.
import { isJsonMap, readNumber, readText } from './json';

/** One wallet transaction: an income entry or a withdrawal. */
export class Money {
  amount: number | undefined = undefined;
  consignAmount: number | undefined = undefined;
  orderAmount: number | undefined = undefined;
  applicationDate = '';
  channelNum = '';
  orderId = '';
  orderType = '';
  orderUuid = '';
  payDate = '';
  status = '';
  type = '';
  uuid = '';
  waresName = '';
  userName = '';
  channel = '';

  static fromJson(map: unknown): Money {
    const money = new Money();
    if (!isJsonMap(map)) return money;
    money.amount = readNumber(map, 'amount');
    money.consignAmount = readNumber(map, 'consignAmount');
    money.orderAmount = readNumber(map, 'orderAmount');
    money.applicationDate = readText(map, 'applicationDate');
    money.channelNum = readText(map, 'channelNum');
    money.orderId = readText(map, 'orderId');
    money.orderType = readText(map, 'orderType');
    money.orderUuid = readText(map, 'orderUuid');
    money.payDate = readText(map, 'payDate');
    money.status = readText(map, 'status');
    money.type = readText(map, 'type');
    money.uuid = readText(map, 'uuid');
    money.waresName = readText(map, 'waresName');
    money.userName = readText(map, 'userName');
    money.channel = readText(map, 'channel');
    return money;
  }
}
