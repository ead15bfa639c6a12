// member: the session with the member information the platform last returned; imports the session, net and model.
import { useSyncExternalStore } from 'react';
import { isJsonMap, readNumber, readText } from '../../model/json';
import { API } from '../../net/api';
import { HttpUtils, resultOf } from '../../net/http_utils';
import { Session } from '../session/session';

export type { KeyValueStore } from '../session/session';

/** The session (see `Session`) plus the member information the server last returned (`User.shared`). */
export class User extends Session {
  wxName = '';
  aliName = '';
  accountUsable: number | undefined = undefined;
  consignCount = 0;

  static readonly shared = new User();

  // Every class has an own `name`, which would hide the session's nickname getter.
  static override get name(): string {
    return Session.name;
  }

  static override resetForTests(): void {
    Object.assign(User.shared, new User());
    Session.resetForTests();
  }

  /**
   * Signs out: the platform ends the session, token, uuid, name and head image go, and the member
   * information returns to its defaults.
   */
  static override exit(): Promise<void> {
    // Sent with the token of this moment; signing out does not wait for the answer.
    if (User.isLogin) void HttpUtils.request(API.logout());
    Object.assign(User.shared, new User());
    return Session.exit();
  }

  /**
   * Refreshes `User.shared` from the server; nothing when signed out or on failure. `told`: after the
   * member's own action (a sign-in, a binding), a failure is told as a send's is.
   */
  static async getInfo(how: { told?: boolean } = {}): Promise<User | undefined> {
    if (!User.isLogin) return undefined;
    const asked = User.uuid;
    const api = API.getPersonalInfo();
    const result = resultOf(await (how.told ? HttpUtils.send(api) : HttpUtils.outcome(api)));
    // Signed out (or in as another member) meanwhile: this answer is not about the current member.
    if (User.uuid !== asked) return undefined;
    const member = result?.memberInfo;
    if (!result || !isJsonMap(member)) return undefined;
    const shared = User.shared;
    shared.wxName = readText(member, 'wxName');
    shared.aliName = readText(member, 'aliName');
    shared.consignCount = readNumber(result, 'consignCount') ?? 0;
    shared.accountUsable = readNumber(member, 'accountUsable');
    User.changed();
    return shared;
  }
}

/** Redraws the calling component whenever the session or the member information changes. */
export function useUser(): typeof User {
  useSyncExternalStore(Session.subscribe, Session.version);
  return User;
}
