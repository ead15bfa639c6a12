// Sessions: the "token" header names a session, which must belong to the member the body names and be
// younger than SESSION_TTL_MS.
import type { DB } from '../db';
import { authRefusal, hashToken } from '../util';
import type { MemberRow } from './common';

export const SESSION_TTL_MS = 30 * 86_400_000;

export function memberByToken(db: DB, token: string | undefined, nowMs: number): MemberRow | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      'SELECT m.* FROM sessions s JOIN members m ON m.uuid = s.member_uuid WHERE s.token_hash = ? AND s.created_ms >= ?',
    )
    .get(hashToken(token), nowMs - SESSION_TTL_MS) as MemberRow | undefined;
}

/** The member named by the body when the "token" header is theirs; else nobody. */
export function tryAuthenticate(
  db: DB,
  token: string | undefined,
  claimed: unknown,
  nowMs: number,
): MemberRow | undefined {
  const member = memberByToken(db, token, nowMs);
  return member && claimed === member.uuid ? member : undefined;
}

/** The member named by the body, who must be the owner of the "token" header; else status "600". */
export function authenticate(
  db: DB,
  token: string | undefined,
  claimed: unknown,
  optional: boolean,
  nowMs: number,
) {
  const named = typeof claimed === 'string' ? claimed : undefined;
  if (optional && !token && !named) return undefined;
  const member = memberByToken(db, token, nowMs);
  if (!member || named !== member.uuid) throw authRefusal();
  return member;
}
