// start: when the first screen is up, what waits for it, and the last market kept on the device; imports model, session, ui, list, feedback, network.
import { isJsonMap, type JsonMap } from '../../model/json';
import { Session } from '../session/session';
import { KEPT_MARKET_KEY, KEPT_MARKET_VERSION } from '../session/storage_keys';

/** The parts of the market a start draws at once: the home tab's, and the goods tab's first page of each type. */
export type MarketPart = 'banners' | 'hot' | 'goods0' | 'goods1';
const PARTS: readonly MarketPart[] = ['banners', 'hot', 'goods0', 'goods1'];
/** The banners are the same for everyone; the rest is asked for with the member's id. */
const FOR_ANYONE: ReadonlySet<MarketPart> = new Set(['banners']);

/** A part's answer larger than this is not kept: a few tens of KB in all. */
export const MAX_PART_CHARS = 48 * 1024;
/** What is read back at all. */
const MAX_TEXT_CHARS = PARTS.length * MAX_PART_CHARS + 1024;
/** A market kept longer ago than this is not drawn: prices move. */
export const MAX_AGE_MS = 30 * 24 * 3600 * 1000;

interface Kept {
  /** The member it was asked for ("" signed out); null for what is the same for everyone. */
  member: string | null;
  /** When it came, in ms since 1970. */
  at: number;
  result: JsonMap;
}

let parts = new Map<MarketPart, Kept>();
let opening: Promise<void> | undefined;
let open = false;
/** The member whose market is held; another member signs in or out: their parts go. */
let holder = '';

/** Each part as stored, only if it is well formed; anything else is dropped. */
function partsOf(text: string | null): Map<MarketPart, Kept> {
  const read = new Map<MarketPart, Kept>();
  if (text == null || text.length > MAX_TEXT_CHARS) return read;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return read;
  }
  if (!isJsonMap(stored) || stored.v !== KEPT_MARKET_VERSION || !isJsonMap(stored.parts)) return read;
  for (const part of PARTS) {
    const kept = stored.parts[part];
    if (!isJsonMap(kept) || !isJsonMap(kept.result)) continue;
    const member = FOR_ANYONE.has(part) ? null : kept.member;
    if (member !== null && typeof member !== 'string') continue;
    if (typeof kept.at !== 'number' || !Number.isFinite(kept.at)) continue;
    read.set(part, { member, at: kept.at, result: kept.result });
  }
  return read;
}

const serialized = () => JSON.stringify({ v: KEPT_MARKET_VERSION, parts: Object.fromEntries(parts) });

function write(): void {
  // A market that cannot be kept is asked for again next time; nothing else depends on it.
  void Session.preferences?.set(KEPT_MARKET_KEY, serialized()).catch(() => undefined);
}

/** Drops what was kept for another member than the one signed in now; true when anything went. */
function dropOthers(): boolean {
  holder = Session.uuid;
  let dropped = false;
  for (const [part, kept] of parts) {
    if (kept.member !== null && kept.member !== holder) {
      parts.delete(part);
      dropped = true;
    }
  }
  return dropped;
}

// Signing in or out: what was kept for the member before goes.
function followMember(): void {
  if (Session.uuid !== holder && dropOthers()) write();
}

/** The last market the device saw: drawn at once on the next start, then replaced by the fresh answers. */
export const KeptMarket = {
  get isOpen(): boolean {
    return open;
  },

  /** Reads what was kept, once the session store is open (the shell waits for both). */
  open(): Promise<void> {
    opening ??= (async () => {
      await Session.getInstance();
      const text = (await Session.preferences?.get(KEPT_MARKET_KEY).catch(() => null)) ?? null;
      parts = partsOf(text);
      dropOthers();
      // What could not be read, or was another member's, goes from the store too.
      if (text !== null && serialized() !== text) write();
      Session.subscribe(followMember);
      open = true;
    })();
    return opening;
  },

  /** The part's kept result, when it was kept for this member and not too long ago. */
  read(part: MarketPart): JsonMap | undefined {
    const kept = parts.get(part);
    if (!kept) return undefined;
    if (kept.member !== null && kept.member !== Session.uuid) return undefined;
    if (Date.now() - kept.at > MAX_AGE_MS) return undefined;
    return kept.result;
  },

  /** Keeps a fresh answer's result for the next start (not one too large to keep). */
  keep(part: MarketPart, result: JsonMap): void {
    if (JSON.stringify(result).length > MAX_PART_CHARS) {
      if (parts.delete(part)) write();
      return;
    }
    parts.set(part, { member: FOR_ANYONE.has(part) ? null : Session.uuid, at: Date.now(), result });
    write();
  },

  /** For tests: forget everything held in memory, as at a fresh start. */
  resetForTests(): void {
    parts = new Map();
    opening = undefined;
    open = false;
    holder = '';
  },
};
