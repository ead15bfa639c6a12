import { describe, expect, it } from 'vitest';
import { Address } from './address';

describe('Address', () => {
  it.each([
    ['"1"', '1', true, '1'],
    ['"0"', '0', false, '0'],
    ['absent', undefined, false, '0'],
    ['the number 1', 1, false, '0'],
  ])('isMain %s gives isSelect %s and sends "%s"', (_case, isMain, isSelect, sent) => {
    const address = Address.fromJson({ isMain });
    expect(address.isSelect).toBe(isSelect);
    expect(address.toMap('m1').isMain).toBe(sent);
  });

  it('turns into save parameters in order, with the member uuid and without shipping data', () => {
    const address = Address.fromJson({
      provice: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detail: '文三路 1 号',
      isMain: '1',
      receiverName: '张三',
      receiverTel: '13800000000',
      uuid: 'a1',
      deliveryCo: '顺丰',
      deliveryNum: 'SF1',
      deliveryType: '1',
    });
    expect(Object.entries(address.toMap('m1'))).toEqual([
      ['memberUuid', 'm1'],
      ['provice', '浙江省'],
      ['city', '杭州市'],
      ['area', '西湖区'],
      ['detail', '文三路 1 号'],
      ['receiverName', '张三'],
      ['receiverTel', '13800000000'],
      ['isMain', '1'],
      ['uuid', 'a1'],
    ]);
    expect(address).toMatchObject({ deliveryCo: '顺丰', deliveryNum: 'SF1', deliveryType: '1' });
  });

  it('sends empty texts for a new address of nobody', () => {
    expect(new Address().toMap('')).toEqual({
      memberUuid: '',
      provice: '',
      city: '',
      area: '',
      detail: '',
      receiverName: '',
      receiverTel: '',
      isMain: '0',
      uuid: '',
    });
  });
});
