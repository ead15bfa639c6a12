// The sandbox that the browser stand-in of the native host calls (ARCHITECTURE.md, native bridge): upload a
// picture, bind a WeChat or Alipay account, pay an order, add a goods item for appraisal. Each call
// carries the session token and the member uuid, which must belong together (else status "600").
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OrderStatus } from '../src/model/order_status';
import { authenticate } from './api/auth';
import { catalog } from './catalog';
import { type DB, nextSeq } from './db';
import { IMAGE_TYPES, sniffImage, type UploadStore } from './files';
import type { PublicOrigin } from './origin';
import { bodyOf, Params } from './params';
import { formatLocal, newUuid, Refusal } from './util';

/**
 * An inclusive limit of 10,485,760 bytes. The header check, the body parsers and the upload route
 * share it, so they change together.
 */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
export const NOT_IMAGE = '只能上传图片';
export const UPLOAD_TOO_LARGE = '图片不能超过 10 MB';
/**
 * Node types a header as a string, an array of strings or undefined. The last two both become
 * undefined here, so `authenticate` gets one string or nothing.
 */
const tokenOf = (req: FastifyRequest) =>
  typeof req.headers.token === 'string' ? req.headers.token : undefined;

export function registerSandbox(
  app: FastifyInstance,
  db: DB,
  uploads: UploadStore,
  now: () => number,
  origins: PublicOrigin,
) {
  // Handlers use the returned member without a null check, so a failed sign-in has to leave by a
  // throw. `claimed` is unknown because it comes unchecked from the query or the body.
  const signedIn = (req: FastifyRequest, claimed: unknown) =>
    authenticate(db, tokenOf(req), claimed, false, now())!;

  // `register` opens a scope of its own in Fastify, so the picture parsers below apply to the
  // upload route and not to the JSON routes after it.
  app.register(async (scope) => {
    // Raw picture bytes; any other content type is answered "只能上传图片" by the error handler.
    for (const type of Object.keys(IMAGE_TYPES)) {
      scope.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) =>
        done(null, body),
      );
    }
    // The session and the declared size are checked before the body is read, so that a caller without a
    // session cannot make the server buffer 10 MB. A body sent without a length stops at the limit.
    const beforeBody = async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        // In the onRequest phase `req.body` is not filled yet, which is why the member uuid comes
        // from the query.
        signedIn(req, (req.query as Record<string, unknown>).memberUuid);
        // Without the header this is `Number(undefined)`, NaN, and the comparison is false. Such a
        // request goes on to the parser's `bodyLimit`.
        if (Number(req.headers['content-length']) > UPLOAD_LIMIT) {
          throw new Refusal(UPLOAD_TOO_LARGE, '1', 413);
        }
      } catch (err) {
        // The rest of the body may still be on its way, so the connection cannot simply serve
        // another request. The header is set before the rethrow so that the error answer carries
        // it.
        reply.header('connection', 'close');
        throw err;
      }
    };
    scope.post('/sandbox/upload', { bodyLimit: UPLOAD_LIMIT, onRequest: beforeBody }, async (req, reply) => {
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new Refusal(NOT_IMAGE);
      // The leading bytes decide the type that is stored; the declared content type only selected
      // the parser.
      const type = sniffImage(bytes);
      if (!type) throw new Refusal(NOT_IMAGE);
      const name = uploads.put(bytes, type);
      return reply.send({ status: '0', message: '', result: { url: `${origins.of(req)}/uploads/${name}` } });
    });
  });

  app.post('/sandbox/bind', async (req, reply) => {
    const body = bodyOf(req.body);
    const member = signedIn(req, body.memberUuid);
    const p = new Params(body);
    // The value chooses a column name below, which cannot be a bound parameter. The two allowed
    // codes lead to two fixed names.
    const channel = p.code('channel', ['wx', 'ali']);
    const name = p
      .text('accountName', { label: '账户名', max: 40, nonEmpty: true, emptyMessage: '请填写账户名' })
      .trim();
    db.prepare(`UPDATE members SET ${channel === 'wx' ? 'wx_name' : 'ali_name'} = ? WHERE uuid = ?`).run(
      name,
      member.uuid,
    );
    return reply.send({ status: '0', message: '', result: { name } });
  });

  app.post('/sandbox/pay', async (req, reply) => {
    const body = bodyOf(req.body);
    const member = signedIn(req, body.memberUuid);
    const p = new Params(body);
    const orderUuid = p.uuid('orderId', '订单');
    const decline = body.decline;
    if (decline !== undefined && decline !== null && typeof decline !== 'boolean') {
      throw new Refusal('参数 decline 应为 true 或 false');
    }
    // The member is part of the lookup, so another member's order gives the same "订单不存在" as an
    // unknown one.
    const order = db
      .prepare('SELECT order_status FROM orders WHERE uuid = ? AND member_uuid = ?')
      .get(orderUuid, member.uuid) as { order_status: string } | undefined;
    if (!order) throw new Refusal('订单不存在');
    if (order.order_status !== OrderStatus.unpaid.code) throw new Refusal('该订单不是待付款状态');
    // The decline comes after the ownership and status checks, so declining a paid order is
    // refused as well.
    if (decline) return reply.send({ status: '0', message: '', result: { message: '支付已取消' } });
    // The WHERE repeats the unpaid status, so a row that has left that status is not overwritten.
    db.prepare('UPDATE orders SET order_status = ?, pay_date = ? WHERE uuid = ? AND order_status = ?').run(
      OrderStatus.paid.code,
      formatLocal(now()),
      orderUuid,
      OrderStatus.unpaid.code,
    );
    return reply.send({ status: '0', message: '', result: { message: '支付成功' } });
  });

  app.post('/sandbox/assess', async (req, reply) => {
    const body = bodyOf(req.body);
    const member = signedIn(req, body.memberUuid);
    const p = new Params(body);
    const name = p
      .text('name', { label: '商品名称', max: 60, nonEmpty: true, emptyMessage: '请填写商品名称' })
      .trim();
    const brand = p.text('brand', { label: '品牌', max: 40, optional: true }).trim();
    const quality = p.text('quality', { label: '成色', max: 20, optional: true }).trim();
    // `||` also turns an empty string into "0", which `??` would keep; the index into the category
    // names below needs a digit.
    const categoryType = p.code('categoryType', ['0', '1', '2'], { optional: true }) || '0';
    // Letter case is ignored: "hermès" finds "Hermès" and takes its uuid and spelling. An unknown
    // brand keeps the typed name with an empty uuid.
    const known = catalog().brands.find((b) => b.name.toLowerCase() === brand.toLowerCase());
    const goodsUuid = newUuid();
    const uuid = newUuid();
    const category = ['手提包', '腕表', '配饰'][Number(categoryType)]!;
    // Both rows are written or neither, so no goods item is left without its appraisal.
    // `db.transaction` returns a function, and the trailing `()` runs it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO member_goods (uuid, brand_uuid, brand, name, category, category_type, quality, fit_people, remark, parts, out_price, imgs, video_url)
         VALUES (?, ?, ?, ?, ?, ?, ?, '0', '', '', NULL, ?, '')`,
      ).run(
        goodsUuid,
        known?.uuid ?? '',
        known?.name ?? brand,
        name,
        category,
        categoryType,
        quality,
        JSON.stringify([`/images/goods/n${categoryType}-1.svg`]),
      );
      db.prepare(
        `INSERT INTO assess_wares (uuid, member_uuid, seq, goods_uuid, assess_price, type, wx, gmt_create)
         VALUES (?, ?, ?, ?, NULL, '0', '', ?)`,
      ).run(uuid, member.uuid, nextSeq(db, 'assess_wares'), goodsUuid, formatLocal(now()));
    })();
    return reply.send({ status: '0', message: '', result: { uuid } });
  });
}
