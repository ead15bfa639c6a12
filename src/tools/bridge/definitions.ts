// bridge: the native host's plugin and its browser stand-in; imports session, net, model, nav, ui, feedback.
// The "dalvo" plugin's contract with the native host (docs/native-bridge.md).

/** What the native host answers to every call. */
export interface DalvoAnswer {
  value?: unknown;
}

export interface SessionArgs {
  token: string;
  memberUuid: string;
}

export interface DalvoPlugin {
  selectImage(args: { isClip: boolean }): Promise<DalvoAnswer>;
  bindingWx(args: SessionArgs): Promise<DalvoAnswer>;
  bindingAli(args: SessionArgs): Promise<DalvoAnswer>;
  /** `orderId` is the order's uuid, not the order number shown (`Order.orderId`). */
  aliPay(args: SessionArgs & { orderId: string }): Promise<DalvoAnswer>;
  addGoods(args: SessionArgs): Promise<DalvoAnswer>;
}

export type DalvoMethod = keyof DalvoPlugin;
