// Web front end, pictures and the built client: titles, escaping, thumbnails, cache headers, compression,
// safety headers, and real HTTP statuses (never an API envelope) for what is not the API.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Loose, login, post, setup } from './test_helpers';

/**
 * Shared by the tests that need no settings of their own. A test that breaks or reconfigures the
 * server calls setup again and closes that instance itself, so the others still see this one
 * whole.
 */
let app: FastifyInstance;
/**
 * Filled in beforeAll, so it is undefined while the tests are being collected. Read it inside a
 * test body or a function, not directly in a table of cases.
 */
let banners: { uuid: string; viewUrl?: string; title?: string }[];

beforeAll(async () => {
  app = await setup();
  banners = (await post(app, '/homePage/list', { source: 'ZR' })).json.result!.list;
});
afterAll(async () => {
  await app.close();
});

/**
 * inject runs the request through Fastify without opening a port. Its default Host is
 * localhost:80, the origin that the tests expect in picture and page addresses.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/** A policy's directives by name. */
const directives = (csp: string) =>
  new Map(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );

describe('web pages', () => {
  it('the user agreement is a readable Chinese page with a title, a viewport and the title announcement', async () => {
    const res = await get('/app/userAgreement.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const html = res.body;
    expect(html).toContain('<title>用户协议和隐私政策</title>');
    expect(html).toContain('<meta name="viewport"');
    // The exact script text matters: a page shown in a frame tells the window around it its title
    // this way.
    expect(html).toContain("parent.postMessage({ type: 'title', title: document.title }, '*')");
    expect(html).toContain('隐私政策');
    // Tags are stripped before counting, so a page made mostly of markup does not pass as a
    // readable text.
    expect(html.replace(/<[^>]+>/g, '').length).toBeGreaterThan(2000);
  });

  it('a banner article shows the banner and its title', async () => {
    const res = await get(`/page/home/banner_details.html?uuid=${banners[0]!.uuid}`);
    expect(res.statusCode).toBe(200);
    // Ties the test to the order of the list: the first banner must be the one with this title and
    // with bn1.svg.
    expect(res.body).toMatch(/<title>春季寄卖节：寄卖服务费限时五折<\/title>/);
    expect(res.body).toContain('http://localhost:80/images/banner/bn1.svg');
    expect(res.body).toContain('parent.postMessage');
  });

  it('the banner with a viewUrl points at another article page of this server', async () => {
    // Takes the first banner that has a viewUrl. If none has one, the non-null assertion does not
    // help at run time and the test fails here with a TypeError.
    const view = banners.find((b) => b.viewUrl)!.viewUrl!;
    const res = await get(view.replace('http://localhost:80', ''));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('来自首页推荐');
  });

  // A missing banner still gets an HTML page with a title, but with status 404. Pictures and
  // uploads that do not exist are answered as plain text instead.
  it.each([
    ['an unknown uuid', 'nope'],
    ['no uuid', ''],
  ])('%s gives a friendly "not found" article', async (_t, uuid) => {
    const res = await get(`/page/home/banner_details.html?uuid=${uuid}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<title>内容不存在</title>');
  });

  const inlineHash = (html: string, tag: 'script' | 'style') => {
    // A policy hash covers the exact text between the tags, spaces and line ends included, so
    // nothing is trimmed. The pattern finds the first such tag without attributes, and the lazy
    // match stops at its first closing tag.
    const text = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html)![1]!;
    return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  };

  // The banner address is a function because this table is built at collection time, before
  // beforeAll has filled banners. The test calls it once the uuid is known.
  it.each([
    ['the user agreement', '/app/userAgreement.html'],
    ['a banner article', () => `/page/home/banner_details.html?uuid=${banners[0]!.uuid}`],
    ['the "not found" article', '/page/home/banner_details.html?uuid=nope'],
  ])(
    '%s has a strict policy that allows its own inline style and script and framing by the app',
    async (_t, url) => {
      const res = await get(typeof url === 'string' ? url : url());
      const csp = directives(String(res.headers['content-security-policy']));
      expect(csp.get('default-src')).toEqual(["'none'"]);
      // Equality with a one-element list means the hash is the only source allowed: a further
      // source, even 'self', fails the test.
      expect(csp.get('script-src')).toEqual([inlineHash(res.body, 'script')]);
      expect(csp.get('style-src')).toEqual([inlineHash(res.body, 'style')]);
      expect(csp.get('img-src')).toEqual(["'self'", 'http://localhost:80']);
      expect(csp.get('base-uri')).toEqual(["'none'"]);
      // Checks only that these entries are present. The whole list, in its order, is the subject
      // of the next test.
      expect(csp.get('frame-ancestors')).toEqual(
        expect.arrayContaining(["'self'", 'capacitor://localhost', 'http://localhost', 'https://localhost']),
      );
      expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-|data:|\s\*(\s|;|$)/);
    },
  );

  it('frame-ancestors names only the app: this origin, the Capacitor shells and, on this machine, its ports', async () => {
    const res = await get('/app/userAgreement.html');
    expect(directives(String(res.headers['content-security-policy'])).get('frame-ancestors')).toEqual([
      "'self'",
      'http://localhost:80',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]);
    const remote = await setup({ publicOrigin: 'https://m.tolvana.example' });
    const csp = (await remote.inject({ method: 'GET', url: '/app/userAgreement.html' })).headers[
      'content-security-policy'
    ];
    expect(directives(String(csp)).get('frame-ancestors')).toEqual([
      "'self'",
      'https://m.tolvana.example',
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]);
    await remote.close();
  });

  it('escapes what the query carries', async () => {
    // The markup is percent-encoded so that it arrives whole as the value of uuid. It matches no
    // banner, and the page repeats it in its text.
    const res = await get(
      `/page/home/banner_details.html?uuid=${encodeURIComponent('<script>alert(1)</script>')}`,
    );
    expect(res.body).not.toContain('<script>alert(1)</script>');
    // Proves that the value is shown and escaped exactly once. Leaving it out would satisfy the
    // check above but not this one, and escaping twice would give &amp;lt; here.
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('pictures', () => {
  it.each([
    ['a bag, watch or accessory', '/images/goods/g001-1.svg'],
    ['another view', '/images/goods/g001-2.svg'],
    ['an appraised ware', '/images/goods/n1-1.svg'],
    ['a brand logo', '/images/brand/rolex.svg'],
    ['a banner', '/images/banner/bn2.svg'],
    ['the demo head image', '/images/avatar/demo.svg'],
  ])('%s is an SVG, with a lighter "-dj1" thumbnail', async (_t, url) => {
    const full = await get(url);
    // The suffix follows the extension, so the address ends in ".svg-dj1". The content type must
    // still be that of an SVG.
    const thumb = await get(`${url}-dj1`);
    for (const r of [full, thumb]) {
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      // A picture's address never changes its content: a phone keeps it and asks no more.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
      // An SVG shown as an image loads nothing from outside, so each picture has to be complete in
      // itself. The namespace address is not caught, since it is in neither href nor src.
      expect(r.body).not.toMatch(/(href|src)=["']?https?:/);
      expect(r.body.length).toBeLessThan(8000);
    }
    // Equal length is allowed, for a picture that has nothing to leave out in its thumbnail.
    expect(thumb.body.length).toBeLessThanOrEqual(full.body.length);
  });

  it('banners are drawn at 375:164', async () => {
    const svg = (await get('/images/banner/bn1.svg')).body;
    // 750 by 328 is 375:164 doubled.
    expect(svg).toContain('width="750" height="328"');
  });

  it('every goods picture of the market exists and the pictures differ', async () => {
    const list = (
      await post(app, '/businessWares/getBusinessWaresList', {
        memberUuid: '',
        rows: 100,
        page: 1,
        type: '0',
      })
    ).json.result!.businessWaresDtoList as { inImgs: string }[];
    const bodies = new Set<string>();
    for (const g of list) {
      // inImgs is a string holding a JSON array of full addresses, so it is parsed first, and the
      // origin is then cut off to leave the path.
      for (const url of JSON.parse(g.inImgs) as string[]) {
        const r = await get(url.replace('http://localhost:80', ''));
        expect(r.statusCode, url).toBe(200);
        bodies.add(r.body);
      }
    }
    // The set keeps equal pictures once, so this counts distinct drawings. With 100 goods on the
    // page it takes more than two different pictures per item on average.
    expect(bodies.size).toBeGreaterThan(200);
  });

  it("every picture of the demo member's orders, consignments and appraisals exists", async () => {
    const { token, uuid } = await login(app);
    // The given body is spread last, so a caller can override the member or the paging. The token
    // goes along with each call because these lists belong to the logged-in member.
    const ask = async (path: string, body: Record<string, unknown>) =>
      (await post(app, path, { memberUuid: uuid, page: 1, rows: 100, ...body }, token)).json.result!;
    // The three lists hold their goods differently: an order under waresDto, a consignment under
    // ware, while an appraisal is itself the item with inImgs.
    const goods = [
      ...(await ask('/order/list', { orderStatus: '' })).orderList.map((o: Loose) => o.waresDto),
      ...(await ask('/consignWare/getList', { userUuid: uuid, consignStatus: '' })).list.map(
        (s: Loose) => s.ware,
      ),
      ...(await ask('/assessWares/getList', {})).list,
    ];
    // Pins the total at 64. Without it, empty lists would let the loops below pass without asking
    // for a single picture.
    expect(goods.length).toBe(26 + 26 + 12);
    for (const g of goods) {
      for (const url of JSON.parse(g.inImgs) as string[]) {
        for (const suffix of ['', '-dj1']) {
          expect((await get(`${url.replace('http://localhost:80', '')}${suffix}`)).statusCode, url).toBe(200);
        }
      }
    }
  });

  it.each(['/images/goods/g999-1.svg', '/images/goods/../x.svg', '/images/brand/nope.svg', '/uploads/x.png'])(
    '%s is not found',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('what is not the API answers real HTTP statuses, never an envelope', () => {
  // In the first case the last escape, %A, lacks its second hex digit, so the path cannot be
  // decoded and the answer is 400. The other addresses are well formed but lead to nothing, hence
  // 404.
  it.each([
    ['a picture address that cannot be decoded', 'GET', '/images/%E0%A4%A', 400],
    ['a POST to a picture', 'POST', '/images/goods/g001-1.svg', 404],
    ['a POST to a web page', 'POST', '/app/userAgreement.html', 404],
    ['a POST to the client', 'POST', '/', 404],
    ['an unknown upload', 'GET', '/uploads/x.png', 404],
  ])('%s: %s %s answers %i as text', async (_t, method, url, status) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // "status" is a key of the API envelope, so its absence shows that the answer did not come
    // from the API's error handling.
    expect(res.body).not.toContain('"status"');
  });

  it('a web page that fails answers 500 as text and logs the error', async () => {
    const lines: string[] = [];
    // Needs its own instance: the dropped table would break every later test that reads banners
    // from the shared one.
    const broken = await setup({ log: (l) => lines.push(l) });
    // Removing the table makes the page's query throw, which produces a real failure inside the
    // handler without a mock.
    broken.tolvana.db.exec('DROP TABLE banners');
    const res = await broken.inject({ method: 'GET', url: '/page/home/banner_details.html?uuid=x' });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The visitor must see neither an envelope, nor the table name from the database error, nor a
    // stack frame such as "at server/x.ts:12". The detail belongs in the log, checked next.
    expect(res.body).not.toMatch(/"status"|banners|\bat \S+:\d+/);
    expect(lines.join('\n')).toMatch(/\[错误\] GET \/page\/home\/banner_details\.html/);
    await broken.close();
  });
});

describe('calls from the app on another origin (phone shell)', () => {
  it('answers a preflight for a JSON POST with a token header', async () => {
    // A browser sends this request by itself before a cross-origin POST with a JSON body and a
    // token header. Unless the answer permits the header, the POST is never sent.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/adapter/ios/order/list',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    });
    expect(res.statusCode).toBe(204);
    // The star is enough because the session travels in the token header. Browsers reject it for
    // requests that carry cookies.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toContain('token');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('allows the answer to be read', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/adapter/ios/wareProps/brand',
      headers: { origin: 'http://localhost' },
    });
    // A plain GET needs no preflight, but the calling script can read the answer only if this
    // header is on the answer itself.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the built client', () => {
  /** index.html as the build writes it: an inline start script (CRLF line ends, as on Windows), then the entry. */
  const indexHtml = (start: string) =>
    `<!doctype html>\r\n<html><head><title>Tolvana</title>\r\n<script>\r\n  (() => {\r\n    ${start}\r\n  })();\r\n</script>\r\n` +
    '<script type="module" crossorigin src="./assets/index-AbC123xY.js"></script></head>' +
    '<body><div id="root"></div></body></html>';
  /** The hash of each inline script as the browser computes it: over its text, line ends made LF. */
  const inlineHashes = (html: string) =>
    [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]!.replace(/\r\n/g, '\n')).digest('base64')}'`,
    );
  let dist: string;
  let client: FastifyInstance;
  // Runs after the file's own beforeAll. The folder is filled before setup receives it, so the
  // server finds a complete build from its first request.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tolvana-dist-'));
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), indexHtml('var data = { prefix: "/adapter/ios" };'));
    // 5000 equal characters make a body that is long and repetitive enough for compression to be
    // worthwhile, which the Accept-Encoding tests rely on.
    writeFileSync(
      join(dist, 'assets', 'index-AbC123xY.js'),
      `console.log(${JSON.stringify('x'.repeat(5000))});`,
    );
    writeFileSync(join(dist, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50]));
    writeFileSync(join(dist, 'sw.js'), 'importScripts("./workbox-1a2b3c4d.js");');
    writeFileSync(join(dist, 'workbox-1a2b3c4d.js'), 'self.workbox = {};');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tolvana"}');
    // Bait for the hidden-file test, which checks that the word SECRET does not turn up in an
    // answer.
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    client = await setup({ distDir: dist });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it does not lose files while still
    // running.
    await client.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves index.html at "/" with no-cache', async () => {
    const res = await client.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
    // index.html names the hashed assets, so a stale copy would ask for files of an old build.
    // no-cache lets the browser keep it but makes it ask before each use.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // A hashed name changes with its content, so the asset may be kept for 31536000 seconds, which
  // is 365 days. logo.png lies under assets too but keeps its name across builds, so the folder
  // alone must not decide the lifetime.
  it.each([
    ['a hashed asset, for a year', '/assets/index-AbC123xY.js', 'public, max-age=31536000, immutable'],
    ['an asset picture, revalidated', '/assets/images/logo.png', 'public, max-age=0, must-revalidate'],
    ['the service worker, never unasked', '/sw.js', 'no-cache'],
    [
      'what the service worker imports, revalidated',
      '/workbox-1a2b3c4d.js',
      'public, max-age=0, must-revalidate',
    ],
    ['the web manifest, revalidated', '/manifest.webmanifest', 'public, max-age=0, must-revalidate'],
  ])('serves %s (%s)', async (_t, url, cacheControl) => {
    const res = await client.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s, which the browser needs of a worker and a manifest', async (url, type) => {
    const res = await client.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toBe(type);
  });

  // In the last case all three encodings weigh the same, and br must win although it is listed
  // last: the choice follows the server's preference, not the order in the header.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('compresses for Accept-Encoding "%s"', async (accept, encoding) => {
    const res = await client.inject({
      method: 'GET',
      url: '/assets/index-AbC123xY.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
  });

  it('compresses the API answers too', async () => {
    const res = await client.inject({
      method: 'POST',
      url: '/adapter/ios/businessWares/getBusinessWaresList',
      headers: { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json' },
      payload: { memberUuid: '', rows: 20, page: 1, type: '0' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    // inject hands back the bytes as sent, still compressed, so they are unpacked here before
    // parsing. This also proves that the body really is Brotli and not merely labelled so.
    const body = JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString('utf8'));
    expect(body.status).toBe('0');
    expect(body.result.businessWaresDtoList).toHaveLength(20);
  });

  // These paths exist only in the client's router. Sending index.html lets a reload or a direct
  // link reach the right screen.
  it.each(['/mine/orders', '/goods/123'])('falls back to index.html for the app route %s', async (url) => {
    const res = await client.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
  });

  // Under the API prefixes a wrong path must stay an error envelope. With the page and a 200
  // instead, the caller would try to parse HTML as JSON.
  it.each(['/adapter/ios/unknown', '/sandbox/unknown'])('does not fall back for %s', async (url) => {
    const res = await client.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe('1');
  });

  // index.html in place of a missing script would be refused by the browser for its type and would
  // hide the real cause. %00 decodes to a NUL character, which no file name can contain, hence 400
  // rather than 404.
  it.each([
    ['a missing asset', '/assets/index-Missing1.js', 404],
    ['a missing asset picture', '/assets/images/nope.png', 404],
    ['an asset path that is not a file name', '/assets/%00', 400],
    ['a hidden file', '/.env', 403],
  ])('%s (%s) answers %i as text, not index.html', async (_t, url, status) => {
    const res = await client.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).not.toContain('<div id="root">');
    expect(res.body).not.toContain('SECRET');
  });

  it.each(['/', '/index.html', '/mine/orders'])(
    '%s is sent with a policy that allows its inline script by hash and framing only by its own origin',
    async (url) => {
      const res = await client.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // The HTML parser turns CRLF into LF before the script text exists, so a hash over the
      // file's raw bytes would not match, and the browser would block the script.
      const hashes = inlineHashes(res.body);
      // The module script has attributes and is not matched. Exactly one hash also guards the
      // comparison below, which would otherwise accept a policy without hashes.
      expect(hashes).toHaveLength(1);
      const csp = directives(String(res.headers['content-security-policy']));
      // Compares the whole policy as an object, so an added, missing or changed directive fails,
      // whatever the order of the directives.
      expect(Object.fromEntries(csp)).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", ...hashes],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        'media-src': ["'self'", 'https:', 'http:'],
        'connect-src': ["'self'", 'https:', 'http:'],
        'frame-src': ["'self'", 'https:', 'http:'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        // A page of another origin cannot frame the app.
        'frame-ancestors': ["'self'"],
      });
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('a new build of index.html, written while the platform runs, is sent with its own hash', async () => {
    // Kept for two uses: its hash must no longer be allowed after the rewrite, and its body
    // restores the file at the end.
    const before = await client.inject({ method: 'GET', url: '/' });
    writeFileSync(
      join(dist, 'index.html'),
      indexHtml('var data = { prefix: "/adapter/android", rows: 20 };'),
    );
    try {
      // Covers both ways to the page, the root and the fallback. If either took the page or its
      // hash from memory, the old text or a hash that blocks the new script would show up here.
      for (const url of ['/', '/goods/123']) {
        const res = await client.inject({ method: 'GET', url });
        expect(res.body).toContain('/adapter/android');
        const scriptSrc = directives(String(res.headers['content-security-policy'])).get('script-src');
        expect(scriptSrc).toEqual(["'self'", ...inlineHashes(res.body)]);
        expect(scriptSrc).not.toContain(inlineHashes(before.body)[0]);
      }
    } finally {
      // The other tests share this folder, so the first build is put back even when an expectation
      // above fails.
      writeFileSync(join(dist, 'index.html'), before.body);
    }
  });

  it.each([
    ['a picture', '/images/goods/g001-1.svg'],
    ['an asset', '/assets/index-AbC123xY.js'],
    ['an API answer', '/adapter/ios/wareProps/brand'],
  ])('%s (%s) gets no page policy of its own', async (_t, url) => {
    const res = await client.inject({ method: 'GET', url });
    // The page policy belongs to HTML documents only, so these answers must carry neither of the
    // two framing headers.
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it.each([
    ['the client', '/'],
    ['an asset', '/assets/index-AbC123xY.js'],
    ['an app route', '/goods/123'],
    ['an API answer', '/adapter/ios/wareProps/brand'],
    ['an unknown operation', '/adapter/ios/unknown'],
    ['an undecodable API path', '/adapter/ios/%E0%A4%A'],
    ['a picture', '/images/goods/g001-1.svg-dj1'],
    ['a missing picture', '/images/goods/g999-1.svg'],
    ['a web page', '/app/userAgreement.html'],
    ['the video', '/media/demo.mp4'],
    ['a missing file', '/assets/nope.js'],
  ])('%s (%s) is sent with X-Content-Type-Options: nosniff', async (_t, url) => {
    // The status is left unchecked on purpose of the table: it mixes successes with 400 and 404
    // answers, and the header must be on all of them.
    const res = await client.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('without a built client, "/" says how to build it', async () => {
    // Uses the shared app, which was set up without a distDir, and not the client of this block.
    // The hint comes with status 200, not as an error.
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});
