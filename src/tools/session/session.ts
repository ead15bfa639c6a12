// session: the session store, kept on the device; imports nothing of the app.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** Persistent key-value storage behind the session store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// In a browser the plugin's own web form is used directly: the plugin would first fetch it as a chunk of
// its own, a round trip before the first screen.
const preferences = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
const preferencesStore: KeyValueStore = {
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
};

// The token is a bearer secret: on phones it lives in the Keychain / Keystore.
async function secureStore(): Promise<KeyValueStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

const TEXT_KEYS = ['token', 'uuid', 'name', 'headImg', 'mobile'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

function parseHistory(raw: string | null): string[] | undefined {
  if (raw == null) return undefined;
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The session store: token, member uuid, profile texts and search history. A leaf: it imports
 * nothing of the app. Reads are synchronous from memory; writes go through to storage.
 */
export class Session {
  static preferences: KeyValueStore | undefined;
  private static tokenStore: KeyValueStore | undefined;
  private static texts = new Map<TextKey, string>();
  private static history: string[] | undefined;
  private static opening: Promise<boolean> | undefined;
  // Writes go out in call order so that a later write of a key never loses to an earlier one.
  private static writes: Promise<void> = Promise.resolve();
  private static listeners = new Set<() => void>();
  private static changes = 0;

  /** The store has opened: reads give what storage holds. */
  static get isOpen(): boolean {
    return Session.preferences !== undefined;
  }

  static getInstance(): Promise<boolean> {
    Session.opening ??= Session.open();
    return Session.opening;
  }

  /** Tells `listener` of every change to the session; returns the unsubscribe. */
  static readonly subscribe = (listener: () => void): (() => void) => {
    Session.listeners.add(listener);
    return () => Session.listeners.delete(listener);
  };

  /** A number that changes with every change to the session. */
  static readonly version = (): number => Session.changes;

  protected static changed(): void {
    Session.changes++;
    for (const listener of Session.listeners) listener();
  }

  private static async open(): Promise<boolean> {
    const prefs = preferencesStore;
    const tokens = Capacitor.isNativePlatform() ? await secureStore() : prefs;
    for (const key of TEXT_KEYS) {
      const value = await (key === 'token' ? tokens : prefs).get(key);
      if (value != null) Session.texts.set(key, value);
    }
    Session.history = parseHistory(await prefs.get('history'));
    Session.tokenStore = tokens;
    Session.preferences = prefs;
    return true;
  }

  /** For tests: forget everything held in memory, as at a fresh start. */
  static resetForTests(): void {
    Session.preferences = undefined;
    Session.tokenStore = undefined;
    Session.texts.clear();
    Session.history = undefined;
    Session.opening = undefined;
    Session.writes = Promise.resolve();
    Session.changed();
  }

  /** Resolves when every write started so far has reached storage. */
  static flush(): Promise<void> {
    return Session.writes;
  }

  // A failed write is logged; it never breaks the chain or reaches the caller.
  private static queue(write: () => Promise<void>): Promise<void> {
    const next = Session.writes.then(write).catch((error: unknown) => console.log('偏好写入失败：', error));
    Session.writes = next;
    return next;
  }

  private static storeFor(key: string): KeyValueStore | undefined {
    return key === 'token' ? Session.tokenStore : Session.preferences;
  }

  private static setText(key: TextKey, value: unknown): void {
    // Anything but a text (a sign-in answer without it) removes the key.
    const text = typeof value === 'string' ? value : undefined;
    if (text === undefined) Session.texts.delete(key);
    else Session.texts.set(key, text);
    Session.changed();
    if (!Session.preferences) return;
    void Session.queue(() => {
      const store = Session.storeFor(key)!;
      return text === undefined ? store.remove(key) : store.set(key, text);
    });
  }

  static get token(): string {
    return Session.texts.get('token') ?? '';
  }
  static get uuid(): string {
    return Session.texts.get('uuid') ?? '';
  }
  static get name(): string {
    return Session.texts.get('name') ?? '昵称';
  }
  static get headImg(): string {
    return Session.texts.get('headImg') ?? '';
  }
  static get mobile(): string {
    return Session.texts.get('mobile') ?? '';
  }
  static get searchHistory(): string[] {
    return [...(Session.history ?? [])];
  }
  static get isLogin(): boolean {
    return Session.token !== '' && Session.uuid !== '';
  }

  static setToken(value: unknown): void {
    Session.setText('token', value);
  }
  static setUuid(value: unknown): void {
    Session.setText('uuid', value);
  }
  static setName(value: unknown): void {
    Session.setText('name', value);
  }
  static setHeadImg(value: unknown): void {
    Session.setText('headImg', value);
  }
  static setMobile(value: unknown): void {
    Session.setText('mobile', value);
  }
  static setSearchHistory(list: string[]): void {
    Session.history = [...list];
    Session.changed();
    const text = JSON.stringify(Session.history);
    if (Session.preferences) void Session.queue(() => Session.preferences!.set('history', text));
  }
  static removeHistory(): void {
    Session.history = undefined;
    Session.changed();
    if (Session.preferences) void Session.queue(() => Session.preferences!.remove('history'));
  }

  /** Signs out: token, uuid, name and head image go; mobile and history stay. */
  static async exit(): Promise<void> {
    const keys: TextKey[] = ['token', 'uuid', 'name', 'headImg'];
    for (const key of keys) Session.texts.delete(key);
    Session.changed();
    if (!Session.preferences) return;
    for (const key of keys) await Session.queue(() => Session.storeFor(key)!.remove(key));
  }
}
