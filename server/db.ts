// SQLite schema of the local platform. Picture addresses are stored as paths ("/images/...",
// "/uploads/...") and made absolute per request, so one database serves any origin.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Gives other modules a name for the connection type, so they need not import the driver
 * themselves.
 */
export type DB = Database.Database;

/**
 * Runs at each open, so every statement is IF NOT EXISTS; a table that already exists keeps its
 * old columns even when its definition here changes. The indexes on a parent uuid followed by seq
 * or transfer_date serve a lookup by parent that also sorts on the second column. An order holds
 * its own copy of the receiver and address, and its address_uuid has no REFERENCES clause, so
 * editing or deleting a row of addresses leaves past orders as they were. sms_codes is keyed by
 * mobile, which allows one code row per number.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS brands (
  uuid TEXT PRIMARY KEY, name TEXT NOT NULL, letter TEXT NOT NULL, img TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wares (
  uuid TEXT PRIMARY KEY, seq INTEGER NOT NULL, brand_uuid TEXT NOT NULL REFERENCES brands(uuid),
  name TEXT NOT NULL, category TEXT NOT NULL, category_type TEXT NOT NULL, quality TEXT NOT NULL,
  fit_people TEXT NOT NULL, remark TEXT NOT NULL, parts TEXT NOT NULL, out_price REAL NOT NULL,
  new_price REAL NOT NULL, imgs TEXT NOT NULL, hot INTEGER NOT NULL, popularity INTEGER NOT NULL,
  last_trade TEXT NOT NULL, gmt_create TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wares_brand ON wares(brand_uuid);

CREATE TABLE IF NOT EXISTS trades (
  uuid TEXT PRIMARY KEY, ware_uuid TEXT NOT NULL REFERENCES wares(uuid), quality TEXT NOT NULL,
  price REAL NOT NULL, transfer_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trades_ware ON trades(ware_uuid, transfer_date);

CREATE TABLE IF NOT EXISTS banners (
  uuid TEXT PRIMARY KEY, sort INTEGER NOT NULL, cover TEXT NOT NULL, title TEXT NOT NULL,
  view_path TEXT NOT NULL, article TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  uuid TEXT PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, nick_name TEXT NOT NULL, head_img TEXT NOT NULL DEFAULT '',
  wx_name TEXT NOT NULL DEFAULT '', ali_name TEXT NOT NULL DEFAULT '', account_usable REAL NOT NULL DEFAULT 0,
  frozen_sum REAL NOT NULL DEFAULT 0, settled_amount REAL NOT NULL DEFAULT 0, gmt_create TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, member_uuid TEXT NOT NULL REFERENCES members(uuid), created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY, code TEXT NOT NULL, sent_ms INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS addresses (
  uuid TEXT PRIMARY KEY, member_uuid TEXT NOT NULL REFERENCES members(uuid), seq INTEGER NOT NULL,
  provice TEXT NOT NULL, city TEXT NOT NULL, area TEXT NOT NULL, detail TEXT NOT NULL,
  receiver_name TEXT NOT NULL, receiver_tel TEXT NOT NULL, is_main TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_uuid);

CREATE TABLE IF NOT EXISTS orders (
  uuid TEXT PRIMARY KEY, member_uuid TEXT NOT NULL REFERENCES members(uuid), seq INTEGER NOT NULL,
  order_id TEXT NOT NULL, ware_uuid TEXT NOT NULL REFERENCES wares(uuid), amount REAL NOT NULL,
  order_status TEXT NOT NULL, gmt_create TEXT NOT NULL, remark TEXT NOT NULL, delivery_date TEXT NOT NULL,
  provice TEXT NOT NULL, city TEXT NOT NULL, area TEXT NOT NULL, detail TEXT NOT NULL,
  receiver_name TEXT NOT NULL, receiver_tel TEXT NOT NULL, address_uuid TEXT NOT NULL,
  delivery_co TEXT NOT NULL, delivery_num TEXT NOT NULL, delivery_type TEXT NOT NULL, pay_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_uuid, seq);

-- The member's own goods (appraised or consigned) share one shape with the market's goods.
CREATE TABLE IF NOT EXISTS member_goods (
  uuid TEXT PRIMARY KEY, brand_uuid TEXT NOT NULL, brand TEXT NOT NULL, name TEXT NOT NULL,
  category TEXT NOT NULL, category_type TEXT NOT NULL, quality TEXT NOT NULL, fit_people TEXT NOT NULL,
  remark TEXT NOT NULL, parts TEXT NOT NULL, out_price REAL, imgs TEXT NOT NULL, video_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS assess_wares (
  uuid TEXT PRIMARY KEY, member_uuid TEXT NOT NULL REFERENCES members(uuid), seq INTEGER NOT NULL,
  goods_uuid TEXT NOT NULL REFERENCES member_goods(uuid), assess_price REAL, type TEXT NOT NULL,
  wx TEXT NOT NULL DEFAULT '', gmt_create TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS assess_member ON assess_wares(member_uuid, seq);

CREATE TABLE IF NOT EXISTS consign_wares (
  uuid TEXT PRIMARY KEY, member_uuid TEXT NOT NULL REFERENCES members(uuid), seq INTEGER NOT NULL,
  goods_uuid TEXT NOT NULL REFERENCES member_goods(uuid), type TEXT NOT NULL, consign_status TEXT NOT NULL,
  consign_price REAL, auction_price REAL, seller_phone TEXT NOT NULL, gmt_create TEXT NOT NULL,
  delivery_co TEXT NOT NULL DEFAULT '', delivery_num TEXT NOT NULL DEFAULT '', return_address_uuid TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS consign_member ON consign_wares(member_uuid, seq);

CREATE TABLE IF NOT EXISTS tracks (
  uuid TEXT PRIMARY KEY, consign_uuid TEXT NOT NULL REFERENCES consign_wares(uuid), seq INTEGER NOT NULL,
  gmt_create TEXT NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL, remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tracks_consign ON tracks(consign_uuid, seq);

CREATE TABLE IF NOT EXISTS money (
  uuid TEXT PRIMARY KEY, member_uuid TEXT NOT NULL REFERENCES members(uuid), seq INTEGER NOT NULL,
  type TEXT NOT NULL, amount REAL NOT NULL, consign_amount REAL, order_amount REAL,
  application_date TEXT NOT NULL, channel_num TEXT NOT NULL, order_id TEXT NOT NULL, order_type TEXT NOT NULL,
  order_uuid TEXT NOT NULL, pay_date TEXT NOT NULL, status TEXT NOT NULL, wares_name TEXT NOT NULL,
  user_name TEXT NOT NULL, channel TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS money_member ON money(member_uuid, type, seq);

CREATE TABLE IF NOT EXISTS common_wares (
  uuid TEXT PRIMARY KEY, member_uuid TEXT NOT NULL, type TEXT NOT NULL, brand_uuid TEXT NOT NULL,
  name TEXT NOT NULL, public_price REAL NOT NULL, sell_price REAL NOT NULL, imgs TEXT NOT NULL,
  wx_id TEXT NOT NULL, gmt_create TEXT NOT NULL
);
`;

export function openDb(file: string): DB {
  // The driver creates a missing file but not a missing directory. With recursive set, a directory
  // that already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while one connection writes. An in-memory database
  // cannot use it and keeps its own journal mode, without an error.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // open. With it, a row must be inserted after the rows it references, for example a brand before
  // its wares, and a row still referenced cannot be deleted, since no REFERENCES clause here names
  // a delete action.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 3000 ms before it fails as
  // busy. The driver is synchronous, so the whole process waits with it.
  db.pragma('busy_timeout = 3000');
  // Has to come before statements are prepared, because compiling one that names a missing table
  // throws.
  db.exec(SCHEMA);
  // Compiling a statement costs more than running it: keep each SQL text's statement for reuse.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact SQL text, so a difference in spacing alone makes a second entry. Entries
  // are never removed: values belong in bound parameters, as text built from them would add a
  // statement per value. The map is made per call of openDb because a statement belongs to its
  // connection.
  const statements = new Map<string, Database.Statement>();
  // Callers with the same text share one statement object. A mode set on it, such as pluck or raw,
  // therefore stays on for the next caller.
  db.prepare = ((source: string) => {
    let s = statements.get(source);
    if (!s) {
      // Calls the bound original; db.prepare here would call this replacement again without end.
      // If compiling throws, nothing is stored and the next call tries afresh.
      s = prepare(source);
      statements.set(source, s);
    }
    return s;
  }) as DB['prepare'];
  return db;
}

/**
 * Only the presence of the row counts, not its value: get returns undefined when no row matches.
 * The meta table must exist, so the connection has to come from openDb.
 */
export const isSeeded = (db: DB) =>
  db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;

/** Next sequence number of a member-scoped table: newer rows sort first. */
export function nextSeq(db: DB, table: string): number {
  // The maximum is taken over the whole table, not per member, so one member's numbers rise but
  // may have gaps. An empty table gives MAX = NULL, which COALESCE turns into 0, so the first
  // number is 1; with a highest seq of 41 the result is 42. Nothing is reserved: two calls without
  // an insert between them return the same number.
  const row = db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM ${table}`).get() as { n: number };
  return row.n;
}

/** Column values of a wallet movement that a kind of movement leaves unset. */
export const MONEY_DEFAULTS = {
  consign_amount: null,
  order_amount: null,
  application_date: '',
  channel_num: '',
  order_id: '',
  order_type: '',
  order_uuid: '',
  pay_date: '',
  status: '1',
  wares_name: '',
  user_name: '',
  channel: '',
};
