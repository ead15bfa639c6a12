// start: when the first screen is up, what waits for it, and the last market kept on the device; imports model, session, ui, list, feedback, network.
import { isJsonMap, type JsonMap } from '../../model/json';
import { Session } from '../session/session';
import { KEPT_MARKET_KEY, KEPT_MARKET_VERSION } from '../session/storage_keys';

/** The parts of the market a start draws at once: the home tab's, and the goods tab's first page of each type. */
export type MarketPart = 'banners' | 'hot' | 'goods0' | 'goods1';
const PARTS: readonly MarketPart[] = ['banners', 'hot', 'goods0', 'goods1'];
/** The banners are the same for everyone; the rest is asked for with the member's id. */
const FOR_ANYONE: ReadonlySet<MarketPart> = new Set(['banners']);

/** A part larger than this, as stored, is not kept: a few tens of KB in all. */
export const MAX_PART_CHARS = 48 * 1024;
/** A market kept longer ago than this is not drawn: prices move. */
export const MAX_AGE_MS = 30 * 24 * 3600 * 1000;

interface Kept {
  /** The member it was asked for ("" signed out); null for what is the same for everyone. */
  member: string | null;
  /** When it came, in ms since 1970. */
  at: number;
  result: JsonMap;
}

/** Each part under a key of its own: a start reads only what it needs, an answer writes only its part. */
export const keyOf = (part: MarketPart) => `${KEPT_MARKET_KEY}.${part}`;

let parts = new Map<MarketPart, Kept>();
let opening: Promise<void> | undefined;
let open = false;
/** The member whose market is held; another member signs in or out: their parts go. */
let holder = '';
/** Parts to write, once the answers of the moment are drawn. */
const unwritten = new Map<MarketPart, string | undefined>();

/** The part as stored, only if it is well formed; anything else gives nothing. */
function partOf(part: MarketPart, text: string | null): Kept | undefined {
  if (text == null || text.length > MAX_PART_CHARS) return undefined;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(kept) || kept.v !== KEPT_MARKET_VERSION || !isJsonMap(kept.result)) return undefined;
  const member = FOR_ANYONE.has(part) ? null : kept.member;
  if (member !== null && typeof member !== 'string') return undefined;
  if (typeof kept.at !== 'number' || !Number.isFinite(kept.at)) return undefined;
  return { member, at: kept.at, result: kept.result };
}

function flush(): Promise<unknown> {
  const store = Session.preferences;
  const written = [...unwritten].map(([part, text]) =>
    // A market that cannot be kept is asked for again next time; nothing else depends on it.
    (text === undefined ? store?.remove(keyOf(part)) : store?.set(keyOf(part), text))?.catch(() => undefined),
  );
  unwritten.clear();
  return Promise.all(written);
}

/** Writes (or with no text, removes) a part a moment later: never in the middle of drawing an answer. */
function write(part: MarketPart, text: string | undefined): void {
  if (unwritten.size === 0) setTimeout(() => void flush(), 0);
  unwritten.set(part, text);
}

// Signing in or out: what was kept for the member before goes.
function followMember(): void {
  if (Session.uuid === holder) return;
  holder = Session.uuid;
  for (const [part, kept] of parts) {
    if (kept.member === null || kept.member === holder) continue;
    parts.delete(part);
    write(part, undefined);
  }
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
      holder = Session.uuid;
      for (const part of PARTS) {
        const text = (await Session.preferences?.get(keyOf(part)).catch(() => null)) ?? null;
        const kept = partOf(part, text);
        if (kept && (kept.member === null || kept.member === holder)) parts.set(part, kept);
        // What could not be read, or was another member's, goes from the device too.
        else if (text !== null) write(part, undefined);
      }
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
    const kept: Kept = { member: FOR_ANYONE.has(part) ? null : Session.uuid, at: Date.now(), result };
    const text = JSON.stringify({ v: KEPT_MARKET_VERSION, ...kept });
    if (text.length > MAX_PART_CHARS) {
      if (parts.delete(part)) write(part, undefined);
      return;
    }
    parts.set(part, kept);
    write(part, text);
  },

  /** Resolves once every part kept so far is on the device. */
  async flush(): Promise<void> {
    await flush();
  },

  /** For tests: forget everything held in memory, as at a fresh start. */
  resetForTests(): void {
    parts = new Map();
    unwritten.clear();
    opening = undefined;
    open = false;
    holder = '';
  },
};
