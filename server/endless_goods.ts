// A benchmark option: the goods list never ends. Every page holds distinct goods (name and price) made
// from the seeded wares, so that a list can grow to thousands of goods; the uuids are the
// seeded ones, so that a goods detail opens as usual.
import type { FastifyInstance } from 'fastify';
import { MARKET_SQL, marketJson, type WareRow } from './api/common';
import type { DB } from './db';
import type { PublicOrigin } from './origin';

const PATH = '/businessWares/getBusinessWaresList';

export function registerEndlessGoods(app: FastifyInstance, db: DB, origins: PublicOrigin): void {
  const wares = db.prepare(`${MARKET_SQL} ORDER BY w.last_trade DESC, w.seq`).all() as WareRow[];
  if (wares.length === 0) return;
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !req.url.split('?')[0].endsWith(PATH)) return;
    const body = (req.body ?? {}) as { page?: unknown; rows?: unknown };
    const page = Math.max(1, Math.trunc(Number(body.page)) || 1);
    const rows = Math.min(100, Math.max(1, Math.trunc(Number(body.rows)) || 20));
    const origin = origins.of(req);
    const list = Array.from({ length: rows }, (_, i) => {
      const n = (page - 1) * rows + i;
      const ware = wares[n % wares.length];
      const goods = marketJson(origin, ware);
      return { ...goods, name: `${ware.name} ${n + 1}`, newPrice: 1000 + ((n * 7919) % 500000) };
    });
    return reply.send({ status: '0', message: '', result: { businessWaresDtoList: list } });
  });
}
