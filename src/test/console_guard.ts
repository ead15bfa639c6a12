import { format } from 'node:util';

type Method = 'log' | 'info' | 'debug' | 'warn' | 'error';
const METHODS: Method[] = ['log', 'info', 'debug', 'warn', 'error'];

interface Line {
  method: Method;
  text: string;
}

interface Expectation {
  method: Method;
  pattern: RegExp;
  seen: number;
}

let lines: Line[] = [];
let uncaught: string[] = [];
let expectations: Expectation[] = [];
let quiet = false;

/**
 * Every console line of a test is held here, never printed: a line that the test did not declare with
 * `expectConsole` fails it, as an unscripted request does; so does an error that an event handler threw.
 */
export function guardConsole(): void {
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      if (!quiet) lines.push({ method, text: format(...args) });
    };
  }
  // An error thrown in an event handler reaches no test: jsdom reports it here, then prints it.
  window.addEventListener('error', (event) => {
    if (!quiet) uncaught.push(`uncaught ${String(event.error ?? event.message)}`);
    event.preventDefault();
  });
}

/** This test prints a `method` line matching `pattern` (at least once); it fails if none came. */
export function expectConsole(method: Method, pattern: RegExp): void {
  expectations.push({ method, pattern, seen: 0 });
}

/** What is printed while a finished test is taken down (servers closed under open requests) is dropped. */
export function quietConsole(): void {
  quiet = true;
}

/** The faults of the test that just ended, and a clean slate for the next. */
export function consoleFaults(): string[] {
  const unexpected: string[] = [];
  for (const line of lines) {
    const match = expectations.find((e) => e.method === line.method && e.pattern.test(line.text));
    if (match) match.seen++;
    else unexpected.push(`console.${line.method}: ${line.text}`);
  }
  const missing = expectations
    .filter((e) => e.seen === 0)
    .map((e) => `expected console.${e.method} matching ${e.pattern}, none came`);
  const errors = uncaught;
  lines = [];
  uncaught = [];
  expectations = [];
  quiet = false;
  return [...errors, ...unexpected, ...missing];
}
