import { fc, it } from '@fast-check/vitest';
import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, expect, type MockInstance, vi } from 'vitest';
import { Toast } from '../../tools/feedback/toast';
import { Navigator } from '../../tools/nav/navigator';
import { KeptMarket } from '../../tools/start/kept_market';
import { pendingRequests } from '../pending';
import { openSession, renderPage } from '../render_page';
import { family as familyNamed, MEMBER } from './families';
import { fuzzServer } from './fuzz_server';
import { answerText, forbiddenFor, PAGE_RUNS, timeoutFor } from './json_fuzz';

/** What a request outside the fuzzed family gets, and what a list gets once the fuzzed answers are used up. */
const EMPTY = '{"status":"0","message":"","result":{}}';

export interface PageCase {
  /** The family whose answers are fuzzed. */
  family: string;
  /** The page's name in the test title. */
  page: string;
  open: () => ReactNode;
  /** Other requests the page sends; each gets an empty result. */
  others?: string[];
  /** What the member does once the first answers are in. */
  act?: () => void;
  before?: () => void;
}

// What jsdom cannot do (lay out, draw on a canvas), said by the libraries that need it; nothing about the data.
const JSDOM_LIMITS = [
  /The px tester is not rendering properly/,
  /Failed to create chart: can't acquire context/,
];

/** Lets the page's requests and the redraws they bring run to their end (at most 5 s). */
async function quiet(): Promise<void> {
  await act(async () => {
    for (let calm = 0, waited = 0; calm < 3 && waited < 5000; waited += 2) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      calm = pendingRequests() === 0 ? calm + 1 : 0;
    }
  });
}

/** Every text the member can see or hear: the document's text, labels, hints and field contents. */
function shownText(): string {
  const parts = [document.body.textContent ?? ''];
  for (const element of document.body.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
    for (const name of ['aria-label', 'title', 'placeholder', 'alt'])
      parts.push(element.getAttribute(name) ?? '');
  }
  for (const field of document.body.querySelectorAll('input, textarea')) {
    parts.push((field as HTMLInputElement).value);
  }
  return parts.join('\n');
}

/**
 * Renders each page against generated answers of its family (one to three: the first page, then
 * what a reload or the next page gets) and checks that nothing throws, nothing rejects unhandled and
 * no "undefined", "NaN", "Infinity" or "[object Object]" reaches the screen or a toast.
 */
export function fuzzPages(cases: PageCase[]): void {
  const server = fuzzServer();
  const failures: string[] = [];
  let toasts: MockInstance<(msg: string) => void>;
  const onRejection = (reason: unknown) => failures.push(`unhandled rejection: ${String(reason)}`);
  const onError = (event: ErrorEvent) =>
    failures.push(`uncaught error: ${String(event.error ?? event.message)}`);
  // The hooks of a property run around each case but the first, so each case clears and ends itself.
  beforeAll(() => {
    toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      if (!JSDOM_LIMITS.some((limit) => limit.test(line))) failures.push(`console.error: ${line}`);
    });
    process.on('unhandledRejection', onRejection);
    window.addEventListener('error', onError);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    window.removeEventListener('error', onError);
    vi.restoreAllMocks();
  });

  for (const pageCase of cases) {
    const family = familyNamed(pageCase.family);
    const others = new Set(pageCase.others ?? []);
    it.prop([fc.array(answerText(family.result), { minLength: 1, maxLength: 3 })], {
      numRuns: PAGE_RUNS,
      examples: (family.examples ?? []).map((answer): [string[]] => [[answer]]),
    })(
      `${family.name} on ${pageCase.page}`,
      async (answers) => {
        toasts.mockClear();
        failures.length = 0;
        let next = 0;
        server.answer((request) => {
          if (request.path === family.path) return answers[next++] ?? EMPTY;
          return others.has(request.path) ? EMPTY : undefined;
        });
        await openSession(MEMBER);
        pageCase.before?.();
        try {
          renderPage(pageCase.open());
          await quiet();
          if (pageCase.act) {
            act(() => pageCase.act?.());
            await quiet();
          }
          const forbidden = forbiddenFor(answers);
          const shown = shownText();
          for (const word of forbidden) expect(shown, word).not.toContain(word);
          for (const [message] of toasts.mock.calls) {
            for (const word of forbidden) expect(message, word).not.toContain(word);
          }
          expect(failures.join('\n')).toBe('');
          expect(server.unexpected).toEqual([]);
        } finally {
          cleanup();
          Navigator.resetForTests();
          // Each case starts with nothing kept of the one before.
          KeptMarket.resetForTests();
          localStorage.clear();
          // A late answer of this case (a busy machine) must land before the next case counts toasts.
          await quiet();
        }
      },
      timeoutFor(PAGE_RUNS, 200),
    );
  }
}
