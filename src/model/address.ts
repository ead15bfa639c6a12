// model: the records built from the server's answers and the status tables; imports only model and the session.
import { isJsonMap, readText } from './json';

/** A delivery address; also carries an order's shipping data. */
export class Address {
  provice = '';
  city = '';
  area = '';
  detail = '';
  isSelect = false;
  receiverName = '';
  receiverTel = '';
  uuid = '';
  deliveryCo = '';
  deliveryNum = '';
  deliveryType = '';

  static fromJson(map: unknown): Address {
    const address = new Address();
    if (!isJsonMap(map)) return address;
    address.provice = readText(map, 'provice');
    address.city = readText(map, 'city');
    address.area = readText(map, 'area');
    address.detail = readText(map, 'detail');
    address.isSelect = map.isMain === '1';
    address.receiverName = readText(map, 'receiverName');
    address.receiverTel = readText(map, 'receiverTel');
    address.uuid = readText(map, 'uuid');
    address.deliveryCo = readText(map, 'deliveryCo');
    address.deliveryNum = readText(map, 'deliveryNum');
    address.deliveryType = readText(map, 'deliveryType');
    return address;
  }

  /** Parameters of the address save request for the member `memberUuid`; the shipping fields are not sent. */
  toMap(memberUuid: string): Record<string, string> {
    return {
      memberUuid,
      provice: this.provice,
      city: this.city,
      area: this.area,
      detail: this.detail,
      receiverName: this.receiverName,
      receiverTel: this.receiverTel,
      isMain: this.isSelect ? '1' : '0',
      uuid: this.uuid,
    };
  }
}
