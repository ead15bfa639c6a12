import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { HttpUtils } from '../net/http_utils';
import { queryClient } from '../tools/list/query_client';
import { User } from '../tools/member/user';
import { NavigatorHost } from '../tools/nav/navigator';
import { seedStartAnswers } from '../tools/shared/market_answers';
import { heldBack, whenIdle } from './pending';

export interface SentRequest {
  method: string;
  /** Path without the platform prefix, such as "/order/list". */
  path: string;
  body: Record<string, unknown> | undefined;
  query: Record<string, string>;
  token: string;
}

type Answer = { status?: string | number; message?: string; result?: unknown } | string;
type Script = (request: SentRequest) => Answer | Promise<Answer> | undefined;

/** Servers started by a test; closed after it (setup.ts). A request that no script answered fails the test. */
export const servers: { close: () => Promise<void> | void; unexpected?: string[] }[] = [];

/** Closes the test's servers, cutting the requests still open, and says which requests nobody scripted. */
export async function closeServers(): Promise<string[]> {
  const unexpected = servers.flatMap((server) => server.unexpected ?? []);
  await Promise.all(servers.splice(0).map((server) => server.close()));
  return unexpected.length > 0 ? [`requests nobody scripted: ${unexpected.join(', ')}`] : [];
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => resolve(text));
  });
}

/**
 * A scripted API server on loopback. `script` answers each request with an envelope (or a raw text);
 * answering undefined fails the test, so an unexpected request never passes unnoticed.
 */
export async function scriptedServer(script: Script) {
  const requests: SentRequest[] = [];
  const unexpected: string[] = [];
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const text = await readBody(req);
    const sent: SentRequest = {
      method: req.method ?? '',
      path: url.pathname.replace(/^\/adapter\/(android|ios)/, ''),
      body: text ? JSON.parse(text) : undefined,
      query: Object.fromEntries(url.searchParams),
      token: String(req.headers.token ?? ''),
    };
    requests.push(sent);
    const answer = await heldBack(() => script(sent));
    if (answer === undefined) {
      unexpected.push(`${sent.method} ${sent.path}`);
      res.writeHead(500).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(typeof answer === 'string' ? answer : JSON.stringify({ status: '0', message: '', ...answer }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push({
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
    unexpected,
  });
  const { port } = server.address() as AddressInfo;
  HttpUtils.configure({ baseUrl: `http://127.0.0.1:${port}` });
  return {
    requests,
    unexpected,
    /** The requests to `path`, in the order sent. */
    sent: (path: string) => requests.filter((r) => r.path === path),
  };
}

/** Opens the session store, optionally as a signed-in member. */
export async function openSession(member?: { token: string; uuid: string; name?: string; mobile?: string }) {
  await User.getInstance();
  if (member) {
    User.setToken(member.token);
    User.setUuid(member.uuid);
    if (member.name) User.setName(member.name);
    if (member.mobile) User.setMobile(member.mobile);
  }
}

/** Renders `ui` inside the page stack with the app's cache, as the app does. */
export function renderPage(ui: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      <NavigatorHost>{ui}</NavigatorHost>
    </QueryClientProvider>,
  );
}

/**
 * Waits until nothing is under way (requests, native calls and what their answers started) and lets
 * React apply what they brought: for showing that something did not happen, or what an answer left.
 */
export async function settle(): Promise<void> {
  await act(() => whenIdle());
}

/** Replaces `key` of `target` for the file's tests: jsdom lays nothing out and plays no media. */
export function stubForFile(target: object, key: string, descriptor: PropertyDescriptor): void {
  let saved: PropertyDescriptor | undefined;
  beforeAll(() => {
    saved = Object.getOwnPropertyDescriptor(target, key);
    Object.defineProperty(target, key, { configurable: true, ...descriptor });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(target, key, saved);
    else delete (target as Record<string, unknown>)[key];
  });
}

/** The load-more footer asks for more only when it has an offset parent, which jsdom never gives. */
export function letListsLoadMore(): void {
  stubForFile(HTMLElement.prototype, 'offsetParent', {
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
}

/**
 * A start request as index.html leaves it for the app, its whole answer (`{ status: "0", result }`)
 * already here, and taken into the cache as the shell does before the tabs' first build; forgotten after
 * the test.
 */
export function arrivedAtStart(path: string, body: Record<string, unknown>, result: unknown) {
  const key = `${HttpUtils.createInstance().baseUrl}/adapter/ios${path}\n${JSON.stringify(body)}\n${User.token}`;
  const text = JSON.stringify({ status: '0', result });
  const start = { response: new Promise(() => {}), controller: new AbortController() };
  (window as { tolvanaStart?: object }).tolvanaStart = {
    ...(window as { tolvanaStart?: object }).tolvanaStart,
    [key]: { ...start, answer: { status: 200, type: 'application/json', text } },
  };
  seedStartAnswers(queryClient);
}

afterEach(() => {
  delete (window as { tolvanaStart?: object }).tolvanaStart;
});
