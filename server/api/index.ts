// The 28 requests of the client's catalogue, one file per resource, each answering the envelope
// { status, message, result } with the result fields that the client reads, in the kinds it expects.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import type { PublicOrigin } from '../origin';
import { bodyOf, Params } from '../params';
import { addressOps } from './address';
import { appraisalOps } from './appraisal';
import { authenticate, tryAuthenticate } from './auth';
import type { ApiOptions, Ctx, MemberRow, Op } from './common';
import { consignmentOps } from './consignment';
import { marketOps } from './market';
import { memberOps } from './member';
import { orderOps } from './order';
import { walletOps } from './wallet';

export const PREFIXES = ['/adapter/android', '/adapter/ios'] as const;

const ops: Op[] = [
  ...marketOps,
  ...appraisalOps,
  ...consignmentOps,
  ...orderOps,
  ...addressOps,
  ...walletOps,
  ...memberOps,
];

/**
 * One entry per operation, so operations that share a path would repeat it.
 */
export const OPERATIONS = ops.map((o) => o.path);

/**
 * Type only: the handler below fills in the field, which stays undefined when no member was
 * identified.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** the member the request acted for, for the log line */
    memberUuid?: string;
  }
}

export function registerApi(app: FastifyInstance, db: DB, opts: ApiOptions, origins: PublicOrigin) {
  for (const op of ops) {
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      // A GET operation gets an empty body, so claimed is undefined and only the token can name a
      // member.
      const body = op.method === 'GET' ? {} : bodyOf(req.body);
      const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
      let member: MemberRow | undefined;
      // The uuid that the client says it acts for; authentication receives it together with the
      // token.
      const claimed = body[op.memberField ?? 'memberUuid'];
      const t = opts.now();
      // 'none' skips the token entirely and leaves member undefined.
      if (op.auth === 'public') member = tryAuthenticate(db, token, claimed, t);
      else if (op.auth !== 'none') member = authenticate(db, token, claimed, op.auth === 'optional', t);
      // Set before run, so the member is known for the log line even if the operation throws.
      req.memberUuid = member?.uuid;
      const p = new Params(body);
      const ctx: Ctx = { db, p, origin: origins.of(req), member, token, opts, body: (k) => body[k] };
      // Called without await: an operation must return its result directly, not a promise. A throw
      // here skips the success envelope.
      const result = op.run(ctx);
      return reply.send({ status: '0', message: '', result });
    };
    for (const prefix of PREFIXES) {
      app.route({ method: op.method ?? 'POST', url: `${prefix}${op.path}`, handler });
    }
  }
}
