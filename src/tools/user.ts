import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { API } from '../net/api';
import { HttpUtils } from '../net/http_utils';

/** Persistent key-value storage behind the session store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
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

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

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
 * Session store (token, member uuid, profile texts, search history) and the member
 * information the server last returned (`User.shared`).
 */
export class User {
  static preferences: KeyValueStore | undefined;
  private static tokenStore: KeyValueStore | undefined;
  private static texts = new Map<TextKey, string>();
  private static history: string[] | undefined;
  private static opening: Promise<boolean> | undefined;
  // Writes go out in call order so that a later write of a key never loses to an earlier one.
  private static writes: Promise<void> = Promise.resolve();

  wxName = '';
  aliName = '';
  accountUsable: number | undefined = undefined;
  consignCount = 0;

  static readonly shared = new User();

  static getInstance(): Promise<boolean> {
    User.opening ??= User.open();
    return User.opening;
  }

  private static async open(): Promise<boolean> {
    const prefs = preferencesStore;
    const tokens = Capacitor.isNativePlatform() ? await secureStore() : prefs;
    for (const key of TEXT_KEYS) {
      const value = await (key === 'token' ? tokens : prefs).get(key);
      if (value != null) User.texts.set(key, value);
    }
    User.history = parseHistory(await prefs.get('history'));
    User.tokenStore = tokens;
    User.preferences = prefs;
    return true;
  }

  /** For tests: forget everything held in memory, as at a fresh start. */
  static resetForTests(): void {
    User.preferences = undefined;
    User.tokenStore = undefined;
    User.texts.clear();
    User.history = undefined;
    User.opening = undefined;
    User.writes = Promise.resolve();
    Object.assign(User.shared, new User());
  }

  /** Resolves when every write started so far has reached storage. */
  static flush(): Promise<void> {
    return User.writes;
  }

  // A failed write is logged; it never breaks the chain or reaches the caller.
  private static queue(write: () => Promise<void>): Promise<void> {
    const next = User.writes.then(write).catch((error: unknown) => console.log('偏好写入失败：', error));
    User.writes = next;
    return next;
  }

  private static storeFor(key: string): KeyValueStore | undefined {
    return key === 'token' ? User.tokenStore : User.preferences;
  }

  private static setText(key: TextKey, value: unknown): void {
    const text = textOf(value);
    if (text === undefined) User.texts.delete(key);
    else User.texts.set(key, text);
    if (!User.preferences) return;
    void User.queue(() => {
      const store = User.storeFor(key)!;
      return text === undefined ? store.remove(key) : store.set(key, text);
    });
  }

  static get token(): string {
    return User.texts.get('token') ?? '';
  }
  static get uuid(): string {
    return User.texts.get('uuid') ?? '';
  }
  static get name(): string {
    return User.texts.get('name') ?? '昵称';
  }
  static get headImg(): string {
    return User.texts.get('headImg') ?? '';
  }
  static get mobile(): string {
    return User.texts.get('mobile') ?? '';
  }
  static get searchHistory(): string[] {
    return [...(User.history ?? [])];
  }
  static get isLogin(): boolean {
    return User.token !== '' && User.uuid !== '';
  }

  static setToken(value: unknown): void {
    User.setText('token', value);
  }
  static setUuid(value: unknown): void {
    User.setText('uuid', value);
  }
  static setName(value: unknown): void {
    User.setText('name', value);
  }
  static setHeadImg(value: unknown): void {
    User.setText('headImg', value);
  }
  static setMobile(value: unknown): void {
    User.setText('mobile', value);
  }
  static setSearchHistory(list: string[]): void {
    User.history = [...list];
    const text = JSON.stringify(User.history);
    if (User.preferences) void User.queue(() => User.preferences!.set('history', text));
  }
  static removeHistory(): void {
    User.history = undefined;
    if (User.preferences) void User.queue(() => User.preferences!.remove('history'));
  }

  /** Signs out: token, uuid, name and head image go; mobile and history stay. */
  static async exit(): Promise<void> {
    const keys: TextKey[] = ['token', 'uuid', 'name', 'headImg'];
    for (const key of keys) User.texts.delete(key);
    if (!User.preferences) return;
    for (const key of keys) await User.queue(() => User.storeFor(key)!.remove(key));
  }

  /** Refreshes `User.shared` from the server; nothing when signed out or on failure. */
  static async getInfo(): Promise<User | undefined> {
    if (!User.isLogin) return undefined;
    const result = await HttpUtils.request(API.getPersonalInfo());
    const info = result?.memberInfo;
    if (!info || typeof info !== 'object' || Array.isArray(info)) return undefined;
    const member = info as Record<string, unknown>;
    const shared = User.shared;
    shared.wxName = textOf(member.wxName) ?? '';
    shared.aliName = textOf(member.aliName) ?? '';
    const count = result.consignCount;
    shared.consignCount = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    const usable = member.accountUsable;
    shared.accountUsable = typeof usable === 'number' ? usable : undefined;
    return shared;
  }
}
