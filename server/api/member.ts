// The member: personal information, nickname and head image, and signing in with an SMS code.
import { randomInt } from 'node:crypto';
import { authRefusal, hashToken, newToken, newUuid, Refusal } from '../util';
import { SESSION_TTL_MS } from './auth';
import { absUrl, type MemberRow, now, type Op, storeUrl } from './common';

export function memberInfoJson(o: string, m: MemberRow) {
  const info: Record<string, unknown> = { uuid: m.uuid, nickName: m.nick_name, mobile: m.mobile };
  if (m.head_img) info.headImg = absUrl(o, m.head_img);
  return info;
}

export const memberOps: Op[] = [
  {
    path: '/member/getPersonalInfo',
    auth: 'member',
    run: (c) => {
      const m = c.member!;
      const info = memberInfoJson(c.origin, m);
      info.accountUsable = m.account_usable;
      if (m.wx_name) info.wxName = m.wx_name;
      if (m.ali_name) info.aliName = m.ali_name;
      const consignCount = (
        c.db.prepare('SELECT COUNT(*) AS n FROM consign_wares WHERE member_uuid = ?').get(m.uuid) as {
          n: number;
        }
      ).n;
      return { memberInfo: info, consignCount };
    },
  },
  {
    path: '/member/modify',
    auth: 'member',
    run: (c) => {
      const changes: Record<string, string> = {};
      if (c.p.has('nickName')) {
        // Stored as sent: the client keeps the typed text as the session's nickname.
        const nick = c.p.text('nickName', { label: '昵称', max: 10, nonEmpty: true });
        changes.nick_name = nick;
      }
      if (c.p.has('headImg')) {
        const url = c.p.text('headImg', { label: '头像地址', max: 500, nonEmpty: true });
        if (!/^https?:\/\/[^\s]+$/.test(url)) throw new Refusal('头像地址无效');
        changes.head_img = storeUrl(c.origin, url);
      }
      if (Object.keys(changes).length === 0) throw new Refusal('缺少参数 nickName 或 headImg');
      const sets = Object.keys(changes).map((k) => `${k} = @${k}`);
      c.db
        .prepare(`UPDATE members SET ${sets.join(', ')} WHERE uuid = @uuid`)
        .run({ ...changes, uuid: c.member!.uuid });
      return {};
    },
  },
  {
    path: '/member/sendMobileCode',
    auth: 'none',
    run: (c) => {
      const mobile = c.p.mobile('mobile', '输入');
      const t = c.opts.now();
      const prev = c.db.prepare('SELECT sent_ms FROM sms_codes WHERE mobile = ?').get(mobile) as
        | { sent_ms: number }
        | undefined;
      if (prev && t - prev.sent_ms < c.opts.smsCooldownMs) {
        const wait = Math.ceil((c.opts.smsCooldownMs - (t - prev.sent_ms)) / 1000);
        throw new Refusal(`发送过于频繁，请 ${wait} 秒后再试`);
      }
      const code = c.opts.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      c.db
        .prepare(
          'INSERT INTO sms_codes (mobile, code, sent_ms, used, attempts) VALUES (?, ?, ?, 0, 0) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_ms = excluded.sent_ms, used = 0, attempts = 0',
        )
        .run(mobile, code, t);
      c.opts.log(`[短信] ${mobile} 的验证码：${code}（${Math.round(c.opts.smsTtlMs / 60000)} 分钟内有效）`);
      return {};
    },
  },
  {
    path: '/member/loginByCode',
    auth: 'none',
    run: (c) => {
      const mobile = c.p.mobile('mobile', '输入');
      const code = c.p
        .text('mobileCode', { label: '验证码', max: 10, nonEmpty: true, emptyMessage: '请输入验证码' })
        .trim();
      const t = c.opts.now();
      const row = c.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
        | { code: string; sent_ms: number; used: number; attempts: number }
        | undefined;
      if (!row) throw new Refusal('请先获取验证码');
      if (row.used) throw new Refusal('验证码已使用，请重新获取');
      if (t - row.sent_ms > c.opts.smsTtlMs) throw new Refusal('验证码已过期，请重新获取');
      if (row.attempts >= 5) throw new Refusal('验证码错误次数过多，请重新获取');
      if (row.code !== code) {
        c.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
        throw new Refusal('验证码不正确');
      }
      const token = newToken();
      let member: MemberRow | undefined;
      c.db.transaction(() => {
        c.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
        member = c.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
        if (!member) {
          c.db
            .prepare('INSERT INTO members (uuid, mobile, nick_name, gmt_create) VALUES (?, ?, ?, ?)')
            .run(newUuid(), mobile, `Tolvana${mobile.slice(-4)}`, now(c));
          member = c.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow;
        }
        c.db.prepare('DELETE FROM sessions WHERE created_ms < ?').run(t - SESSION_TTL_MS);
        c.db
          .prepare('INSERT INTO sessions (token_hash, member_uuid, created_ms) VALUES (?, ?, ?)')
          .run(hashToken(token), member.uuid, t);
      })();
      return { token, memberInfo: memberInfoJson(c.origin, member!) };
    },
  },
  {
    // Ends the session of the "token" header at once. A token that no longer opens a session (expired,
    // already signed out, a reset database) is answered "0" too: signing out never shows an error.
    path: '/member/logout',
    auth: 'none',
    run: (c) => {
      const named = c.p.text('memberUuid', { max: 64, optional: true });
      if (!c.token) throw authRefusal();
      const hash = hashToken(c.token);
      const session = c.db.prepare('SELECT member_uuid FROM sessions WHERE token_hash = ?').get(hash) as
        | { member_uuid: string }
        | undefined;
      if (session && session.member_uuid !== named) throw authRefusal();
      c.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return {};
    },
  },
];
