// bridge: the native host's plugin and its browser stand-in; imports session, net, model, nav, ui, feedback.
import { registerPlugin } from '@capacitor/core';
import { Toast } from '../feedback/toast';
import { Session } from '../session/session';
import type { DalvoAnswer, DalvoMethod, DalvoPlugin, SessionArgs } from './definitions';

// In a browser the stand-in, which talks to the platform's sandbox, loads at the first call.
export const Dalvo = registerPlugin<DalvoPlugin>('dalvo', {
  web: () => import('./dalvo_web').then((m) => new m.DalvoWeb()),
});

/** A call that the native side refused, or that no native handler answered. */
export class MethodChannelError extends Error {
  name = 'MethodChannelError';

  constructor(
    readonly method: string,
    readonly code: string,
    /** The native side's own message, fit to show to the member. */
    readonly nativeMessage: string,
    readonly details: unknown,
  ) {
    super(
      `dalvo.${method} 失败（code: ${code}, message: ${nativeMessage}, details: ${detailsText(details)}）`,
    );
  }
}

function detailsText(details: unknown): string {
  if (details === undefined) return 'null';
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

function errorOf(method: string, error: unknown): MethodChannelError {
  if (error instanceof MethodChannelError) return error;
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = fields.code == null ? 'UNKNOWN' : String(fields.code);
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  return new MethodChannelError(method, code, message, fields.data);
}

/** The native host's five features; every answer is a text, empty when there is none. */
export class MethodChannelUtil {
  /**
   * Tells the member why a call failed: the host's own message (an empty answer, the member's own cancel,
   * is no failure and shows nothing).
   */
  static showFailure(error: unknown): void {
    const message = error instanceof MethodChannelError ? error.nativeMessage.trim() : '';
    Toast.show(message || '操作失败，请稍后再试');
  }

  /** The plugin that carries the calls; tests put a fake in its place. */
  static plugin: DalvoPlugin = Dalvo;

  /** Picks an image (cropped to a square with `isClip`); its address, or "" when none was chosen. */
  static selectImage(isClip: boolean): Promise<string> {
    return MethodChannelUtil.invoke('selectImage', { isClip });
  }

  /** Binds a WeChat account; a non-empty answer means it is bound on the server. */
  static bindingWx(): Promise<string> {
    return MethodChannelUtil.invoke('bindingWx', MethodChannelUtil.session());
  }

  /** Binds an Alipay account; as `bindingWx`. */
  static bindingAli(): Promise<string> {
    return MethodChannelUtil.invoke('bindingAli', MethodChannelUtil.session());
  }

  /**
   * Pays the order whose uuid is `orderUuid` with Alipay; "支付成功" means paid. The host's key for it is
   * "orderId" (not the order number that `Order.orderId` holds).
   */
  static aliPay(orderUuid: string): Promise<string> {
    return MethodChannelUtil.invoke('aliPay', { ...MethodChannelUtil.session(), orderId: orderUuid });
  }

  /** Adds a goods item for appraisal; a non-empty answer means one was added. */
  static addGoods(): Promise<string> {
    return MethodChannelUtil.invoke('addGoods', MethodChannelUtil.session());
  }

  // Read at call time: a call while signed out sends empty texts.
  private static session(): SessionArgs {
    return { token: Session.token, memberUuid: Session.uuid };
  }

  private static async invoke<M extends DalvoMethod>(
    method: M,
    args: Parameters<DalvoPlugin[M]>[0],
  ): Promise<string> {
    const plugin = MethodChannelUtil.plugin;
    const call = plugin[method] as ((args: unknown) => Promise<DalvoAnswer>) | undefined;
    if (typeof call !== 'function') {
      throw new MethodChannelError(method, 'UNIMPLEMENTED', '没有原生实现', undefined);
    }
    let answer: unknown;
    try {
      answer = await call.call(plugin, args);
    } catch (error) {
      throw errorOf(method, error);
    }
    const value = typeof answer === 'object' && answer !== null ? (answer as DalvoAnswer).value : undefined;
    return typeof value === 'string' ? value : '';
  }
}
