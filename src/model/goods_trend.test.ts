/*
 * Pins how date texts turn into Date objects and how GoodsTrend.fromJson passes them on. The hooks
 * put the process at UTC+8 first, because the expected instants of texts without a zone depend on
 * it. parseDateTime is tested directly with accepted and rejected texts, then through fromJson,
 * which keeps the text in transferDate and the parsed value in date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoodsTrend, parseDateTime } from './goods_trend';

// A zone east of UTC, so that reading a date as UTC midnight shows up as the previous day.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('parseDateTime', () => {
  it.each([
    ['a date', '2020-05-01', '2020-04-30T16:00:00.000Z'],
    ['a date and time with a blank', '2020-05-01 12:30:00', '2020-05-01T04:30:00.000Z'],
    ['a date and time with T', '2020-05-01T12:30:00', '2020-05-01T04:30:00.000Z'],
    ['hours and minutes only', '2020-05-01 12:30', '2020-05-01T04:30:00.000Z'],
    ['fractions of a second', '2020-05-01 12:30:00.25', '2020-05-01T04:30:00.250Z'],
    ['UTC', '2020-05-01T12:30:00Z', '2020-05-01T12:30:00.000Z'],
    ['an offset', '2020-05-01T12:30:00+02:00', '2020-05-01T10:30:00.000Z'],
    ['a leap day', '2020-02-29', '2020-02-28T16:00:00.000Z'],
    ['a year below 100 with a zone', '0099-12-31T12:30:00+02:00', '0099-12-31T10:30:00.000Z'],
    ['a leap day of the year 0', '0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
  ])('reads %s as local time unless a zone is given', (_case, text, iso) => {
    // Local midnight of 1 May at UTC+8 is 16:00 on 30 April in UTC. A given offset is subtracted
    // instead: 12:30+02:00 becomes 10:30Z.
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['0099-12-31', [99, 12, 31, 0, 0]],
    ['0001-01-01 12:30', [1, 1, 1, 12, 30]],
  ])('reads %s as that year, not as 19xx', (text, fields) => {
    // Local getters are compared because Shanghai's offset in those years is local mean time, so a
    // UTC string would show odd minutes and seconds.
    const date = parseDateTime(text);
    expect(
      date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()],
    ).toEqual(fields);
  });

  // Some texts fail the pattern by their shape; others match it and fail the range check, as
  // 2021-02-29 does with 28 days in that February.
  it.each([
    '',
    'yesterday',
    '2020-5-1',
    '2020-13-01',
    '2021-02-29',
    '2020-04-31',
    '2020-05-01 24:00:00',
    '2020-05-01 12:60',
    '2020-05-01 12:30:00 extra',
  ])('leaves %j without a date', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('GoodsTrend.fromJson', () => {
  it('reads a trade and its date', () => {
    const trend = GoodsTrend.fromJson({
      businessWaresUuid: 'g1',
      quality: '全新',
      publicPrice: 3200.5,
      transferDate: '2020-05-01',
    });
    expect(trend).toMatchObject({
      businessWaresUuid: 'g1',
      quality: '全新',
      publicPrice: 3200.5,
      transferDate: '2020-05-01',
    });
    const date = trend.date!;
    // getMonth counts from 0, so 4 is May.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2020, 4, 1, 0, 0],
    );
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['a number', 20200501],
  ])('has no date when transferDate is %s', (_case, transferDate) => {
    const trend = GoodsTrend.fromJson({ transferDate });
    expect(trend.transferDate).toBe('');
    expect(trend.date).toBeUndefined();
  });
});
