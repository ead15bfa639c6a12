import { expect, type Locator } from '@playwright/test';

/**
 * Every row of a virtualized list (`list` is its `.refresh-list` scroller), top to bottom, as the texts of
 * `fields` in it ('' for a field the row lacks). Only rows near the screen are in the DOM, so the list is
 * scrolled through to its end, loading every page on the way, and then put back where it was.
 */
export async function listRows(list: Locator, fields: string[]): Promise<string[][]> {
  return list.evaluate(async (el, fields) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const start = el.scrollTop;
    const rows = new Map<number, string[]>();
    const held = () => Number(el.querySelector('.virtual-list')?.getAttribute('data-count'));
    const deadline = Date.now() + 15_000;
    el.scrollTop = 0;
    await frames();
    for (;;) {
      for (const row of el.querySelectorAll<HTMLElement>('.virtual-row')) {
        rows.set(
          Number(row.dataset.index),
          fields.map((field) => row.querySelector(field)?.textContent ?? ''),
        );
      }
      if (Date.now() > deadline) throw new Error('the list did not come to its end');
      if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += Math.round(el.clientHeight / 2);
      } else {
        // At the bottom: the footer loads the next page, or says there is none; the rows of a last page
        // may still be on their way to the screen.
        const footer = el.querySelector('.adm-infinite-scroll');
        if ((!footer || footer.textContent?.includes('没有更多了')) && rows.size >= held()) break;
        if (footer?.querySelector('.load-more-retry')) throw new Error('a page failed to load');
      }
      await frames();
    }
    el.scrollTop = start;
    await frames();
    if (rows.size !== held()) throw new Error(`read ${rows.size} rows of ${held()}`);
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
  }, fields);
}

/**
 * Scrolls `list` down from the top until `row` is drawn, and brings it on screen. A row drawn at the edge of
 * the list's window can leave the DOM again when the rows above it are measured; then the search goes on
 * (from the top again once every page is loaded and read).
 */
export async function showRow(list: Locator, row: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) {
          try {
            await row.first().scrollIntoViewIfNeeded({ timeout: 1_000 });
            return true;
          } catch {
            // gone again before it could be scrolled to
          }
        }
        await list.evaluate((el) => {
          const footer = el.querySelector('.adm-infinite-scroll');
          const allLoaded = !footer || footer.textContent?.includes('没有更多了');
          if (el.scrollTop + el.clientHeight < el.scrollHeight - 1)
            el.scrollTop += Math.round(el.clientHeight / 2);
          // At the end: the footer loads the next page, or the search starts again at the top.
          else if (allLoaded) el.scrollTop = 0;
        });
        return false;
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
}
