import { it } from '@fast-check/vitest';
import { afterAll, beforeAll, expect, type MockInstance, vi } from 'vitest';
import { isJsonMap, type JsonMap } from '../../model/json';
import { HttpUtils } from '../../net/http_utils';
import { Toast } from '../../tools/feedback/toast';
import { openSession } from '../render_page';
import { type Family, MEMBER } from './families';
import { fuzzServer } from './fuzz_server';
import { answerText, FORBIDDEN, RUNS, timeoutFor } from './json_fuzz';

const FALLBACK = '请求失败，请稍后再试';

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends the family's request to a scripted server that answers with a generated body, and checks
 * that `HttpUtils` hands over exactly the accepted result (else nothing, with the right toast), and
 * that the records read from that result follow their field tables.
 */
export function fuzzRecords(families: Family[], expectRecords?: (result: JsonMap) => void): void {
  const server = fuzzServer();
  // The hooks of a property run around each case but the first, so each case clears what it reads itself.
  let toasts: MockInstance<(msg: string) => void>;
  beforeAll(() => {
    toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  for (const family of families) {
    it.prop([answerText(family.result)], {
      numRuns: RUNS,
      examples: (family.examples ?? []).map((answer): [string] => [answer]),
    })(
      `${family.name}: HttpUtils hands over the result or nothing, and the records follow their field tables`,
      async (answer) => {
        toasts.mockClear();
        server.answer(() => answer);
        await openSession(MEMBER);
        const result = await HttpUtils.request(family.api());
        expect(server.sent(family.path)).toHaveLength(1);
        expect(server.unexpected).toEqual([]);

        const body = decoded(answer);
        const accepted = isJsonMap(body) && body.status === '0';
        if (accepted && isJsonMap(body.result)) expect(result).toEqual(body.result);
        else expect(result).toBeUndefined();
        // A refusal shows its message, or the fallback when it has no text to show; nothing else shows a toast.
        if (isJsonMap(body) && !accepted) {
          const message = body.message;
          const expected = typeof message === 'string' && message.trim() !== '' ? message : FALLBACK;
          expect(toasts.mock.calls).toEqual([[expected]]);
        } else {
          expect(toasts).not.toHaveBeenCalled();
        }
        for (const [shown] of toasts.mock.calls) {
          for (const word of FORBIDDEN) if (!answer.includes(word)) expect(shown).not.toContain(word);
        }

        if (!result) return;
        await family.expectRecords?.(result);
        expectRecords?.(result);
      },
      timeoutFor(RUNS, 20),
    );
  }
}
