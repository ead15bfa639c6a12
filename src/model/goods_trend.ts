// model: the records built from the server's answers and the status tables; imports only model and the session.
import { isJsonMap, readNumber, readText } from './json';

// Date, then optionally a time after "T" or a blank, then optionally a zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseZoneMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

// The Date constructor and Date.UTC read the years 0 to 99 as 1900 to 1999; the setters take them as given.
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** Parses an ISO 8601 date or date-time; without a zone it is local time. */
export function parseDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? '0'));
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const daysInMonth = utcDate(year, month, 0).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = match[8];
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const utc = utcDate(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - parseZoneMinutes(zone) * 60_000);
}

/** One past trade of a goods item: a point of its price curve. */
export class GoodsTrend {
  businessWaresUuid = '';
  quality = '';
  publicPrice: number | undefined = undefined;
  transferDate = '';
  date: Date | undefined = undefined;

  static fromJson(map: unknown): GoodsTrend {
    const trend = new GoodsTrend();
    if (!isJsonMap(map)) return trend;
    trend.businessWaresUuid = readText(map, 'businessWaresUuid');
    trend.quality = readText(map, 'quality');
    trend.publicPrice = readNumber(map, 'publicPrice');
    trend.transferDate = readText(map, 'transferDate');
    trend.date = parseDateTime(trend.transferDate);
    return trend;
  }
}
