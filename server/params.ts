// Reading request parameters with clear Chinese refusals: each getter checks presence, kind and length.
import { Refusal } from './util';

type Body = Record<string, unknown>;

const MOBILE_RE = /^1[3-9]\d{9}$/;
const DIGITS_RE = /^[0-9]+$/;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
const chars = (s: string) => [...s].length;

export class Params {
  constructor(readonly body: Body) {}

  has(name: string): boolean {
    return this.body[name] !== undefined && this.body[name] !== null;
  }

  /** A text parameter; `label` is how the refusal names it. */
  text(
    name: string,
    opts: {
      label?: string;
      max?: number;
      optional?: boolean;
      nonEmpty?: boolean;
      emptyMessage?: string;
      /** tabs and line breaks allowed (a description typed in a text area) */
      multiline?: boolean;
    } = {},
  ): string {
    const { label = name, max = 200, optional = false, nonEmpty = false } = opts;
    const v = this.body[name];
    if (v === undefined || v === null) {
      if (optional) return '';
      if (opts.emptyMessage) throw new Refusal(opts.emptyMessage);
      throw new Refusal(`缺少参数 ${name}`);
    }
    if (typeof v !== 'string') throw new Refusal(`参数 ${name} 应为文本`);
    if (!opts.multiline && LINE_BREAK_OR_TAB.test(v)) throw new Refusal(invalidMessage(name));
    if (nonEmpty && v.trim() === '') throw new Refusal(opts.emptyMessage ?? `${label}不能为空`);
    if (chars(v) > max) throw new Refusal(`${label}过长（最多 ${max} 个字）`);
    return v;
  }

  /**
   * A mainland mobile number, trimmed. `ask` words the refusals: "请输入手机号" where the member signs in,
   * "请填写手机号" in the address form.
   */
  mobile(name: string, ask: '输入' | '填写'): string {
    const v = this.text(name, {
      label: '手机号',
      max: 20,
      nonEmpty: true,
      emptyMessage: `请${ask}手机号`,
    }).trim();
    if (!MOBILE_RE.test(v)) throw new Refusal(`请${ask}正确的手机号`);
    return v;
  }

  /** An identifier: a non-empty text of at most 64 characters. */
  uuid(name: string, what: string): string {
    const v = this.text(name, { max: 64 });
    if (v === '') throw new Refusal(`请指定${what}（参数 ${name}）`);
    return v;
  }

  /** A code sent as a text, one of `allowed` (an empty text too when `allowEmpty`). */
  code(
    name: string,
    allowed: readonly string[],
    opts: { allowEmpty?: boolean; optional?: boolean } = {},
  ): string {
    const v = this.body[name];
    if (v === undefined || v === null) {
      if (opts.optional) return '';
      throw new Refusal(`缺少参数 ${name}`);
    }
    if (typeof v !== 'string') throw new Refusal(`参数 ${name} 应为文本代码，例如 "${allowed[0]}"`);
    if (v === '' && opts.allowEmpty) return '';
    if (!allowed.includes(v)) throw new Refusal(`参数 ${name} 的取值无效：${v.slice(0, 20)}`);
    return v;
  }

  int(name: string, min: number, max: number, message?: string): number {
    const v = this.body[name];
    if (v === undefined || v === null) throw new Refusal(`缺少参数 ${name}`);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new Refusal(`参数 ${name} 应为整数`);
    if (v < min || v > max) throw new Refusal(message ?? `参数 ${name} 应在 ${min} 到 ${max} 之间`);
    return v;
  }

  /**
   * A whole number in [min, max], sent as a JSON number or as a text of decimal digits ("16", never "0x10",
   * "1e1" or " 16"); nothing when absent, null or "".
   */
  wholeNumber(name: string, min: number, max: number, message: string): number | undefined {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') return undefined;
    const n = typeof v === 'number' ? v : typeof v === 'string' && DIGITS_RE.test(v) ? Number(v) : Number.NaN;
    if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(message);
    return n;
  }

  /** A price or amount: a number (integer or fraction) in [min, max]; absent gives `fallback`. */
  num(name: string, label: string, min: number, max: number, fallback?: number): number {
    const v = this.body[name];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      throw new Refusal(`缺少参数 ${name}`);
    }
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(`${label}应为数字`);
    if (v < min || v > max) throw new Refusal(`${label}应在 ${min} 到 ${max} 之间`);
    return v;
  }

  /** "page" (from 1) and "rows" (1 to 100). */
  paging(): { page: number; rows: number; offset: number } {
    const page = this.int('page', 1, 100_000, '参数 page 应为不小于 1 的整数');
    const rows = this.int('rows', 1, 100, '参数 rows 应在 1 到 100 之间');
    return { page, rows, offset: (page - 1) * rows };
  }
}

const invalidMessage = (name: string) => `参数 ${name} 含有无效字符`;

// The highest two code points of each of the 17 planes are non-characters, like U+FDD0..U+FDEF.
const PLANE_ENDS = Array.from({ length: 17 }, (_, plane) => {
  const end = plane * 0x10000 + 0xfffe;
  return `\\u{${end.toString(16)}}\\u{${(end + 1).toString(16)}}`;
}).join('');
/**
 * What no text holds: half of a UTF-16 surrogate pair (JSON can carry "\ud800", which SQLite would store as
 * U+FFFD), controls (C0 but tab and line breaks, which `text` refuses outside a text area; DEL; C1), direction
 * embeddings, overrides and isolates, zero-width characters and the BOM, and non-characters: each can make one
 * name look like another or hide what follows it.
 */
const INVALID = new RegExp(
  `[\\p{Surrogate}\\x00-\\x08\\x0B\\x0C\\x0E-\\x1F\\x7F-\\x9F\\u202A-\\u202E\\u2066-\\u2069\\u200B-\\u200D\\u2060\\uFEFF\\uFDD0-\\uFDEF${PLANE_ENDS}]`,
  'u',
);
// The zero-width joiner that binds two emoji into one (👨‍👩‍👧, 🏳️‍🌈) stays; anywhere else it is refused.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;

/** Whether a value holds such text anywhere inside it; walked with a list of its own, not recursion. */
function malformed(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (INVALID.test(v.replace(EMOJI_JOINER, ''))) return true;
    } else if (typeof v === 'object' && v !== null) {
      for (const inner of Object.values(v)) pending.push(inner);
    }
  }
  return false;
}

/** The JSON body of a POST as an object; anything else, or text holding what no text may hold, is refused. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('请求格式错误：请求体应为 JSON 对象');
  for (const [name, value] of Object.entries(raw)) {
    if (malformed(value)) throw new Refusal(invalidMessage(name));
  }
  return raw as Body;
}
