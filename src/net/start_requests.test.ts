import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openSession, scriptedServer } from '../test/render_page';
import { User } from '../tools/member/user';
import { API } from './api';
import { HttpUtils } from './http_utils';
import { withStartRequests } from './start_requests';

/**
 * Runs index.html's early script as the build writes it, for the API host `host`, as a browser runs it:
 * before the app's code, so before Capacitor's global (which tells it that it runs in the phone shell).
 */
function runEarlyScript(host: string): void {
  const html = withStartRequests(readFileSync('index.html', 'utf8'))
    .replaceAll('%VITE_API_DEBUG%', 'false')
    .replaceAll('%VITE_API_HOST%', host);
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('index.html has no early script');
  const page = window as { Capacitor?: unknown };
  const capacitor = page.Capacitor;
  delete page.Capacitor;
  try {
    new Function(script)();
  } finally {
    page.Capacitor = capacitor;
  }
}

describe("index.html's start requests", () => {
  it.each([
    ['signed out', undefined],
    ['signed in', { token: 'tk-1', uuid: 'm-1' }],
  ])('are the ones the pages ask for, each sent once (%s)', async (_case, member) => {
    const server = await scriptedServer((r) => ({ result: { path: r.path } }));
    // Stored as the app stores it: the script reads the session where the store keeps it in a browser.
    await openSession(member);
    await User.flush();
    runEarlyScript(HttpUtils.createInstance().baseUrl);
    expect(Object.keys((window as { tolvanaStart?: object }).tolvanaStart ?? {})).toHaveLength(3);

    const asked = [API.bannerList(), API.getHotWares(), API.getBusinessWaresList(false, '', 1, '')];
    const results = await Promise.all(asked.map((api) => HttpUtils.request(api)));

    expect(results).toEqual(asked.map((api) => ({ path: api.path.replace('/adapter/ios', '') })));
    expect(server.requests.map((r) => [r.path, r.body, r.token])).toEqual(
      asked.map((api) => [api.path.replace('/adapter/ios', ''), api.data, member?.token ?? '']),
    );
  });
});
