/*
 * Supplies the sales tests with sample wares, a server that filters and pages them, and helpers
 * that read or click the rendered page. The helpers query the document afresh on each call, so
 * they follow a tab switch.
 */
import { fireEvent, within } from '@testing-library/react';
import { type SentRequest, scriptedServer, settle } from '../test/render_page';

export const LIST = '/consignWare/getList';
export const ADDRESSES = '/member/addressList';

export type SaleJson = Record<string, unknown> & { uuid: string; consignStatus: unknown };

/**
 * `extra` is spread last, so it can replace any default, `type` and `consignPrice` included.
 */
export function sale(uuid: string, consignStatus: unknown, extra: Record<string, unknown> = {}): SaleJson {
  return {
    uuid,
    consignStatus,
    type: '0',
    consignPrice: 5000,
    ware: { uuid: `w-${uuid}`, brand: 'Maison', name: `Tote ${uuid}`, quality: '9成新', inImgs: '[]' },
    ...extra,
  };
}

export type Envelope = { status?: string; message?: string; result?: unknown };

/** Lists `sales` by status, 20 a page; `first` may answer any request before that. */
export function saleServer(
  sales: SaleJson[],
  first: (r: SentRequest) => Envelope | Promise<Envelope> | undefined = () => undefined,
) {
  return scriptedServer((r) => {
    const answer = first(r);
    if (answer !== undefined || r.path !== LIST) return answer;
    const status = r.body?.consignStatus;
    const page = Number(r.body?.page);
    // Strict equality: a ware whose status is the number 2 is not found under "2", only under the
    // empty status.
    const list = sales.filter((s) => status === '' || s.consignStatus === status);
    // Pages count from 1: page 2 is slice(20, 40), and a page past the end is an empty list, not
    // an error.
    return { result: { list: list.slice((page - 1) * 20, page * 20) } };
  });
}

export const listed = (server: { sent: (path: string) => SentRequest[] }) =>
  server.sent(LIST).map((r) => [r.body?.consignStatus, r.body?.page]);
/**
 * Tabs shown before stay in the document but are inert; skipping them keeps their rows out of the
 * results.
 */
export const activeView = () => document.querySelector('.lazy-tabs-view:not([inert])') as HTMLElement;
export const shownNames = () =>
  Array.from(activeView().querySelectorAll('.goods-row-name'), (e) => e.textContent);
export const itemOf = (uuid: string) =>
  within(activeView()).getByText(`Tote ${uuid}`).closest('[data-testid="sale-item"]') as HTMLElement;
export const tapIn = (uuid: string, name: string) =>
  fireEvent.click(within(itemOf(uuid)).getByRole('button', { name }));
export const showTab = async (index: number) => {
  fireEvent.click(document.querySelectorAll('.adm-tabs-tab')[index]);
  await settle();
};
