// model: the records built from the server's answers and the status tables; imports only model and the session.
import { Address } from './address';
import { Goods } from './goods';
import { isJsonMap, readNumber, readText } from './json';

/** A purchase order. */
export class Order {
  waresDto = new Goods();
  amount: number | undefined = undefined;
  deliveryDto = new Address();
  orderStatus = '';
  uuid = '';
  orderId = '';
  gmtCreate = '';
  remark = '';
  deliveryDate = '';

  static fromJson(map: unknown): Order {
    const order = new Order();
    if (!isJsonMap(map)) return order;
    order.waresDto = Goods.fromJson(map.waresDto);
    order.amount = readNumber(map, 'amount');
    order.deliveryDto = Address.fromJson(map.deliveryDto);
    order.orderStatus = readText(map, 'orderStatus');
    order.uuid = readText(map, 'uuid');
    order.orderId = readText(map, 'orderId');
    order.gmtCreate = readText(map, 'gmtCreate');
    order.remark = readText(map, 'remark');
    order.deliveryDate = readText(map, 'deliveryDate');
    return order;
  }
}
