import { fc } from '@fast-check/vitest';

/** Cases per family for the records and the HTTP client; `npm run fuzz` raises it. */
export const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
/** Cases per family for the rendered pages, which are slower. */
export const PAGE_RUNS = Number(process.env.FUZZ_PAGE_RUNS ?? 60);
/** Room for one property of `runs` cases, with time for shrinking a failure. */
export const timeoutFor = (runs: number, perCaseMs: number) => 30_000 + runs * perCaseMs;

/** A number literal as the server may write it, also one that no double holds (1e400, 30 digits). */
export class RawNumber {
  constructor(readonly text: string) {}
}

/** An object as written: keys in their order, a key possibly twice. */
export class JsonObject {
  constructor(readonly entries: [string, Json][]) {}
}

export type Json = null | boolean | number | string | RawNumber | JsonObject | Json[];

export function jsonText(value: Json): string {
  if (value instanceof RawNumber) return value.text;
  if (value instanceof JsonObject) {
    return `{${value.entries.map(([key, inner]) => `${JSON.stringify(key)}:${jsonText(inner)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  return JSON.stringify(value);
}

/** Texts a careless reader turns a value into. */
export const NAN_LIKE = ['NaN', 'undefined', 'null', 'Infinity', '-Infinity', '[object Object]', '{}', '[]'];
/** What must never reach the screen unless the server sent it as a text. */
export const FORBIDDEN = ['undefined', 'NaN', '[object Object]', 'Infinity'];

const CODE_LIKE = [
  '',
  ' ',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '11',
  '600',
  ' 0',
  '0 ',
  '01',
  '1.0',
  '-1',
];

const urls = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom(
    'http://127.0.0.1/p/a.png',
    '/images/a.png',
    '//evil.example/a.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'http://',
    'http://[::1',
    ' http://127.0.0.1/p/b.png ',
  ),
);

const MIN_DATE = new Date('0000-01-01T00:00:00Z');
const MAX_DATE = new Date('9999-12-31T23:59:59Z');
const dates = fc.oneof(
  fc.tuple(fc.date({ min: MIN_DATE, max: MAX_DATE, noInvalidDate: true }), fc.nat(2)).map(([date, form]) => {
    const iso = date.toISOString();
    return [iso.slice(0, 10), iso.slice(0, 19).replace('T', ' '), iso][form];
  }),
  fc.constantFrom(
    '2020-02-30',
    '2020-13-01',
    '2020-05-01 24:00:00',
    '2020-5-1',
    '20200501',
    '2020-05-01T12:30:00+08:00',
    '2020-05-01T12:30:00.5-0330',
  ),
);

const hugeText = fc
  .tuple(fc.constantFrom('x', '汉', '😀', '<b>', '\u0000', ' '), fc.integer({ min: 1_000, max: 50_000 }))
  .map(([unit, count]) => unit.repeat(count));

// A huge text now and then: a list of twenty wares with many of them would pass the body's size cap.
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 60, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 25, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 8, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 15, arbitrary: fc.constantFrom(...NAN_LIKE) },
  { weight: 15, arbitrary: fc.constantFrom(...CODE_LIKE) },
  { weight: 10, arbitrary: urls },
  { weight: 10, arbitrary: dates },
  { weight: 1, arbitrary: hugeText },
);

export const anyNumber: fc.Arbitrary<number | RawNumber> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 1, -1, 1200, 1200.5, 0.1, 1e21, -1e21, 5e-324, 2 ** 53 + 2, Number.MAX_VALUE),
  fc
    .constantFrom('1e400', '-1e400', '1e309', '1e-400', '-0', '123456789012345678901234567890', '1E+2')
    .map((text) => new RawNumber(text)),
);

const KEYS = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'toString',
    'valueOf',
    'hasOwnProperty',
    'uuid',
    'name',
    'list',
  ),
);

const leaf: fc.Arbitrary<Json> = fc.oneof(fc.constant(null), fc.boolean(), anyNumber, anyText);

/** Any JSON value at all, nested a few levels. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ json: Json }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    leaf,
    fc.array(tie('json'), { maxLength: 4 }),
    fc.array(fc.tuple(KEYS, tie('json')), { maxLength: 4 }).map((entries) => new JsonObject(entries)),
  ),
})).json;

/** What a field is meant to hold; the generator sends that mostly, and anything else now and then. */
export type Shape =
  | { kind: 'text' }
  | { kind: 'url' }
  | { kind: 'date' }
  | { kind: 'code'; codes: (string | number)[] }
  | { kind: 'number' }
  | { kind: 'pictures' }
  | { kind: 'object'; fields: Record<string, Shape> }
  | { kind: 'list'; of: Shape; max: number }
  | { kind: 'groups'; of: Shape };

export const text: Shape = { kind: 'text' };
export const url: Shape = { kind: 'url' };
export const date: Shape = { kind: 'date' };
export const num: Shape = { kind: 'number' };
export const pictures: Shape = { kind: 'pictures' };
export const code = (...codes: (string | number)[]): Shape => ({ kind: 'code', codes });
export const object = (fields: Record<string, Shape>): Shape => ({ kind: 'object', fields });
export const list = (of: Shape, max = 22): Shape => ({ kind: 'list', of, max });
export const groups = (of: Shape): Shape => ({ kind: 'groups', of });

/** Mostly `right`; otherwise a value of any kind, null included. */
function mostly(right: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 16, arbitrary: right },
    { weight: 2, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(null) },
  );
}

/** An object with the fields of `fields`, some missing, and a few extra keys before or after them. */
export function record(fields: Record<string, Shape>): fc.Arbitrary<JsonObject> {
  const known = Object.entries(fields).map(([key, shape]) =>
    fc.option(
      shapeOf(shape).map((value): [string, Json] => [key, value]),
      { freq: 6, nil: undefined },
    ),
  );
  return fc
    .tuple(fc.tuple(...known), fc.array(fc.tuple(KEYS, anyJson), { maxLength: 2 }), fc.boolean())
    .map(([present, extra, extraFirst]) => {
      const own = present.filter((entry): entry is [string, Json] => entry !== undefined);
      return new JsonObject(extraFirst ? [...extra, ...own] : [...own, ...extra]);
    });
}

export function shapeOf(shape: Shape): fc.Arbitrary<Json> {
  switch (shape.kind) {
    case 'text':
      return mostly(anyText);
    case 'url':
      return mostly(fc.oneof(urls, anyText));
    case 'date':
      return mostly(fc.oneof(dates, anyText));
    case 'code':
      return mostly(
        fc.oneof(
          { weight: 4, arbitrary: fc.constantFrom(...shape.codes) },
          { weight: 1, arbitrary: anyText },
          { weight: 1, arbitrary: fc.constantFrom(...shape.codes.map(Number)) },
        ),
      );
    case 'number':
      return mostly(
        fc.oneof(
          { weight: 6, arbitrary: anyNumber },
          { weight: 1, arbitrary: fc.constantFrom('1200', '12.5', 'NaN', 'Infinity', '', '1e400') },
        ),
      );
    case 'pictures':
      return mostly(
        fc.oneof(
          {
            weight: 4,
            arbitrary: fc.array(fc.oneof(urls, anyText), { maxLength: 5 }).map((a) => JSON.stringify(a)),
          },
          { weight: 1, arbitrary: anyJson.map(jsonText) },
          { weight: 1, arbitrary: anyText },
        ),
      );
    case 'object':
      return mostly(record(shape.fields));
    case 'list': {
      const element = shapeOf(shape.of);
      // Short lists mostly; now and then one as long as a full page, so that the lists ask for the next one.
      const full = Math.min(20, shape.max);
      return mostly(
        fc.oneof(
          { weight: 4, arbitrary: fc.array(element, { maxLength: shape.max }) },
          { weight: 1, arbitrary: fc.array(element, { minLength: full, maxLength: shape.max }) },
        ),
      );
    }
    case 'groups':
      return mostly(
        fc
          .array(fc.tuple(fc.oneof(fc.constantFrom('A', 'B', 'Z', '1', '#', ''), KEYS), shapeOf(shape.of)), {
            maxLength: 5,
          })
          .map((entries) => new JsonObject(entries)),
      );
  }
}

const NOT_JSON = [
  '',
  ' ',
  '{',
  '{"status":"0","result":{',
  '<html><body>502 Bad Gateway</body></html>',
  'null',
  '"0"',
  '[]',
  '{"status":"0","result":[]}',
  '{"status":"0","result":"ok"}',
  '{"status":"0","result":{"a":NaN}}',
  '\u0000',
];

/** The body of an answer: an envelope around `result` mostly, else any JSON or no JSON at all. */
export function answerText(result: Shape): fc.Arbitrary<string> {
  const status = mostly(
    fc.oneof(
      { weight: 12, arbitrary: fc.constant('0') },
      { weight: 2, arbitrary: fc.constantFrom('1', '600') },
      { weight: 1, arbitrary: anyText },
      { weight: 1, arbitrary: fc.constantFrom(0, 1) },
    ),
  );
  const envelope = fc
    .tuple(
      fc.option(status, { freq: 20, nil: undefined }),
      fc.option(mostly(anyText), { freq: 4, nil: undefined }),
      fc.option(shapeOf(result), { freq: 20, nil: undefined }),
      fc.array(fc.tuple(KEYS, anyJson), { maxLength: 2 }),
    )
    .map(([s, message, r, extra]) => {
      const entries: [string, Json][] = [];
      if (s !== undefined) entries.push(['status', s]);
      if (message !== undefined) entries.push(['message', message]);
      if (r !== undefined) entries.push(['result', r]);
      return jsonText(new JsonObject([...entries, ...extra]));
    });
  return fc.oneof(
    { weight: 30, arbitrary: envelope },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON) },
    { weight: 1, arbitrary: anyJson.map(jsonText) },
  );
}

/** The forbidden words that the answers themselves do not contain as text, so that the screen must not. */
export function forbiddenFor(answers: string[]): string[] {
  const sent = answers.join('\n');
  return FORBIDDEN.filter((word) => !sent.includes(word));
}
