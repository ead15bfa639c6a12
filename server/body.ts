// JSON request bodies: bytes that are valid UTF-8 (never decoded with U+FFFD stand-ins) and nesting within
// MAX_JSON_DEPTH, both checked before the text is parsed, so that nothing after the parser (the framework's
// prototype check, the parameter walkers, the fault draws) walks a structure deep enough to overflow the stack.
import type { FastifyInstance } from 'fastify';

/** Arrays and objects inside one another; the client's bodies nest two levels at most. */
export const MAX_JSON_DEPTH = 64;
export const UTF8_MESSAGE = '请求格式错误：请求体不是有效的 UTF-8 文本';
export const DEPTH_MESSAGE = `请求格式错误：JSON 嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`;

/** A body refused before it reaches a route: an envelope under the API, HTTP 400 elsewhere. */
export class BodyError extends Error {
  readonly statusCode = 400;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = new Set([0x5b, 0x7b]);
const CLOSE = new Set([0x5d, 0x7d]);

/** Whether JSON text nests deeper than `max`, in one pass without recursion; brackets in strings do not count. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPEN.has(c)) {
      if (++depth > max) return true;
    } else if (CLOSE.has(c)) depth--;
  }
  return false;
}

/**
 * Replaces the framework's JSON parser, which decodes leniently; the framework's own parser still does the
 * parsing, so empty bodies, charset parameters, the body limit and the prototype checks are as before.
 */
export function registerJsonParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    let text: string;
    try {
      text = UTF8.decode(body);
    } catch {
      done(new BodyError(UTF8_MESSAGE), undefined);
      return;
    }
    if (nestsDeeper(text, MAX_JSON_DEPTH)) {
      done(new BodyError(DEPTH_MESSAGE), undefined);
      return;
    }
    parse(req, text, done);
  });
}
