// The benchmarks' platform options: endless goods (distinct goods on every page, details that open, off by
// default) and pictures served as PNG.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, setup } from './test_helpers';

const LIST = '/businessWares/getBusinessWaresList';
/**
 * Fetches one page of 20 goods; an answer without a result counts as an empty page, so callers can
 * compare lengths directly.
 */
const names = async (app: FastifyInstance, page: number) =>
  ((await post(app, LIST, { memberUuid: '', rows: 20, page, type: '0' })).json.result?.businessWaresDtoList ??
    []) as { uuid: string; name: string }[];

describe('endless goods option', () => {
  let endless: FastifyInstance;
  let plain: FastifyInstance;
  // The two servers differ only in the option, and both tests share them because they only read.
  beforeAll(async () => {
    endless = await setup({ endlessGoods: true });
    plain = await setup();
  });
  afterAll(async () => {
    await endless.close();
    await plain.close();
  });

  it('answers full pages of distinct goods far beyond the seed', async () => {
    // Page 250 at 20 rows starts at index 249 * 20 = 4980, so its names end in 4981 to 5000, while
    // pages 1 and 2 end in 1 to 40.
    const pages = await Promise.all([1, 2, 250].map((page) => names(endless, page)));
    const all = pages.flat().map((g) => g.name);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20]);
    // Names are compared, not uuids, since the uuids repeat once the seeded wares have all been
    // used.
    expect(new Set(all).size).toBe(60);
    // Takes a uuid from the farthest page to show that such goods still lead to a detail.
    const detail = await post(endless, '/businessWares/getBusinessWaresInfo', {
      memberUuid: '',
      businessWaresUuid: pages[2][0].uuid,
      month: '',
      quality: '',
    });
    expect(detail.json.status).toBe('0');
  });

  it('is off by default: the seeded list ends', async () => {
    // The same page number that was full above is empty here.
    expect(await names(plain, 250)).toEqual([]);
  });
});

describe('PNG pictures option', () => {
  it.each([
    [true, 'image/png', '89504e47'],
    [false, 'image/svg+xml; charset=utf-8', '3c737667'],
  ])('with pngPictures %s a goods thumbnail comes as %s', async (pngPictures, type, magic) => {
    const app = await setup({ pngPictures });
    try {
      // Both cases ask for the same .svg address, so the option alone decides the format. The
      // first four bytes are checked besides the content type, because a header could change while
      // the picture data did not.
      const res = await app.inject({ method: 'GET', url: '/images/goods/g001-1.svg-dj1' });
      expect([
        res.statusCode,
        res.headers['content-type'],
        res.rawPayload.subarray(0, 4).toString('hex'),
      ]).toEqual([200, type, magic]);
    } finally {
      // Each case starts its own server, closed here even when the expectation fails.
      await app.close();
    }
  });
});
