import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const SMS_CODE = '246810';
export const DEMO_MOBILE = '13800000000';

/** A tab of the bottom bar ("首页", "商品", "我的"): the one place that knows how the tabs are found. */
export function bottomTab(page: Page, name: '首页' | '商品' | '我的') {
  return page.locator('.shell-bar').getByRole('tab', { name, exact: true });
}

/** Opens the app and waits for the tab shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(bottomTab(page, '首页')).toBeVisible();
}

/** Saves a screenshot once the screen has stopped changing. */
export async function shot(page: Page, name: string): Promise<void> {
  await stillScreen(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Waits until nothing on screen changes for a few frames (no DOM change, no finite animation, no scrolling). */
export async function stillScreen(page: Page): Promise<void> {
  expect(await page.evaluate(quietFrames, 5), 'the screen keeps changing').toBe(true);
}

/** The topmost page of the stack. */
export function topPage(page: Page) {
  return page.locator('.nav-page:not(.nav-page-leaving)').last();
}

/** Signs in through the sign-in page that the Mine tab's guard opens. */
export async function signIn(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  await bottomTab(page, '我的').tap();
  const login = topPage(page);
  await expect(login.getByText('欢迎来到Tolvana。')).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.locator('.nav-page')).toHaveCount(0);
}

/** Fails the test on any uncaught error or unhandled rejection in the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Waits until the app has settled: no request under way (answers read, pictures and code loaded, or
 * given up on), then no change on screen for a few frames (finite animations over, what the answers
 * brought drawn). Watches from its creation; make it before the first action.
 */
export function settling(page: Page): () => Promise<void> {
  const open = new Set<object>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return async () => {
    for (let round = 0; ; round++) {
      await expect.poll(() => open.size, { timeout: 30_000, message: 'requests under way' }).toBe(0);
      const calm = await page.evaluate(quietFrames, 3);
      if (calm && open.size === 0) return;
      if (round > 50) throw new Error('the app keeps changing');
    }
  };
}

/**
 * Resolves true after `frames` frames in a row without a change of the DOM, a finite animation running or a
 * scroll position moving.
 */
function quietFrames(frames: number): Promise<boolean> {
  return new Promise((resolve) => {
    let changed = false;
    const observer = new MutationObserver(() => {
      changed = true;
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const scrolled = () => {
      changed = true;
    };
    document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    let quiet = 0;
    let seen = 0;
    const step = () => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      quiet = changed || moving ? 0 : quiet + 1;
      changed = false;
      seen++;
      if (quiet >= frames || seen > 600) {
        observer.disconnect();
        document.removeEventListener('scroll', scrolled, { capture: true });
        resolve(quiet >= frames);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export type Point = { x: number; y: number };

/** A real finger drag (touch events, and the pointer events the browser derives from them). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    // The finger's pace, a move a frame: gestures read their speed from it. Nothing waits on the app here.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Axe rules that do not apply to this app, each with why. */
const AXE_RULES_OFF = [
  // Pinch zoom is off (index.html) as in a native app; text follows the system's text size instead (checked at 200 %).
  'meta-viewport',
];

/**
 * Runs axe on the page as it stands and fails on every violation of impact "serious" or "critical".
 * `exclude` leaves out parts that others still mend (say why at the call).
 */
export async function expectAccessible(page: Page, name: string, exclude: string[] = []): Promise<void> {
  let axe = new AxeBuilder({ page }).disableRules(AXE_RULES_OFF);
  for (const selector of exclude) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `accessibility of ${name}`).toEqual([]);
}

const textSizeRule = (percent: number) =>
  `html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`;

/** Text at `percent` of its size from now on, as when the member changes the system's text size. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: textSizeRule(percent) });
}

/**
 * Text at `percent` of its size in every document the page opens, from before the app's first build, as
 * the system's text size stands in the phone's web view when the app starts.
 */
export async function textSizeAtStart(page: Page, percent: number): Promise<void> {
  await page.addInitScript((rule) => {
    const add = () => {
      if (!document.head) return false;
      const style = document.createElement('style');
      style.textContent = rule;
      document.head.append(style);
      return true;
    };
    if (add()) return;
    const observer = new MutationObserver(() => {
      if (add()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, textSizeRule(percent));
}

/**
 * Controls on screen whose hit area is smaller than 44 by 44: probed 21 from the control's centre on each
 * side (a pixel is left for rounding; points off the screen are left out). Visually hidden
 * controls and controls not wholly on screen are not probed.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role="tab"], [role="button"], input:not([type="checkbox"]):not([type="radio"]), label:has(input[type="checkbox"])';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 4 || box.height < 4) continue;
      const hits = (x: number, y: number) => {
        const found = document.elementFromPoint(x, y);
        return found !== null && control.contains(found);
      };
      const corners = [
        [box.left + 1, box.top + 1],
        [box.right - 1, box.top + 1],
        [box.left + 1, box.bottom - 1],
        [box.right - 1, box.bottom - 1],
      ];
      if (!corners.every(([x, y]) => hits(x, y))) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const probes = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
      if (!probes.every(([x, y]) => hits(x, y))) {
        const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.className;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

/**
 * The texts that may end in an ellipsis when they do not fit: brands, names and titles. Nothing else is
 * cut, and never a price, an amount, a date, a number or a status.
 */
const MAY_END_IN_ELLIPSIS = [
  '.goods-item-brand',
  '.goods-item-name',
  '.goods-row-brand',
  '.goods-row-name',
  '.sale-detail-brand',
  '.sale-detail-name',
  '.assets-detail-brand',
  '.assets-detail-name',
  '.account-item-title',
  '.goods-title',
  '.mine-name',
  '.info-item-value .ellipsis',
  '.address-select-name',
  '.address-edit-region-text',
];

/**
 * What a text size change broke on screen: texts that overlap other texts (`overlaps`), texts cut off by
 * a box that hides its overflow (`cut`: an ellipsis too, but for the names of MAY_END_IN_ELLIPSIS), and
 * texts of a list's rows (a virtual list, the home grid) that leave their own cell or stand over another cell
 * (`rows`: a cell too short for its lines, a row placed where the one before it has not ended). Hidden
 * and covered parts, and the parts matching `ignore`, are left out.
 */
export async function layoutFaults(
  page: Page,
  ignore: string[] = [],
): Promise<{ overlaps: string[]; cut: string[]; rows: string[] }> {
  return page.evaluate(
    ([ignored, names]) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const clip = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
      // By more than a pixel each way: a glyph's box may pass its line box by a fraction.
      const meets = (a: Box, b: Box) => {
        const both = clip(a, b);
        return both.right - both.left > 1 && both.bottom - both.top > 1;
      };
      const within = (a: Box, b: Box) =>
        a.left >= b.left - 1 && a.top >= b.top - 1 && a.right <= b.right + 1 && a.bottom <= b.bottom + 1;
      const screen: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      // The grid that lays its cells out itself (the home tab's), and the rows of a virtual list.
      const GRID = '.goods-grid-cells';
      /** The cells of a list: the children of its rows, or of the grid. */
      const cellsOf = (list: Element) =>
        [
          ...list.querySelectorAll<HTMLElement>(
            list.matches(GRID) ? ':scope > *' : ':scope > .virtual-row > *',
          ),
        ].map((cell, index) => ({
          cell,
          row: list.matches(GRID) ? `cell ${index}` : cell.parentElement?.dataset.index,
          box: cell.getBoundingClientRect(),
        }));
      const pieces: { text: string; box: Box; node: Node; cell?: Element }[] = [];
      const cut: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        const hidden = ['[inert]', '[aria-hidden="true"]', '.visually-hidden', ...ignored].join(', ');
        if (text === '' || !parent || parent.closest(hidden)) continue;
        if (getComputedStyle(parent).visibility !== 'visible') continue;
        const row = parent.closest(`.virtual-row, ${GRID}`);
        const cell = row ? [...row.children].find((c) => c.contains(parent)) : undefined;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          let seen: Box = rect;
          let kept: Box = rect;
          // Beyond the nearest scrolling box, what is not shown is scrolled away, not cut.
          let scrolled = false;
          for (let box: HTMLElement | null = parent; box && box !== document.body; box = box.parentElement) {
            const style = getComputedStyle(box);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            seen = clip(seen, box.getBoundingClientRect());
            const overflow = [style.overflowX, style.overflowY];
            const hides = overflow.some((o) => o === 'hidden' || o === 'clip');
            const named = style.textOverflow === 'ellipsis' && box.matches(names);
            if (!scrolled && hides && !named && !box.matches('.adm-swiper, .adm-swiper-track')) {
              kept = clip(kept, box.getBoundingClientRect());
            }
            if (overflow.some((o) => o === 'auto' || o === 'scroll')) scrolled = true;
          }
          // Wholly hidden (a collapsed pull-down hint) is not cut.
          if (area(kept) > 0 && area(kept) < area(rect) * 0.9) cut.push(text.slice(0, 16));
          seen = clip(seen, screen);
          if (area(seen) > 0) pieces.push({ text: text.slice(0, 16), box: seen, node, cell });
        }
      }
      const overlaps: string[] = [];
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          if (pieces[i].node === pieces[j].node) continue;
          if (area(clip(pieces[i].box, pieces[j].box)) > 4)
            overlaps.push(`${pieces[i].text} × ${pieces[j].text}`);
        }
      }
      const rows: string[] = [];
      const lists = new Map<Element, ReturnType<typeof cellsOf>>();
      for (const { text, box, cell } of pieces) {
        const list = cell?.parentElement?.matches(GRID)
          ? cell.parentElement
          : cell?.parentElement?.parentElement;
        if (!cell || !list) continue;
        if (!lists.has(list)) lists.set(list, cellsOf(list));
        for (const other of lists.get(list) ?? []) {
          if (other.cell === cell) {
            if (!within(box, other.box)) rows.push(`${text} × its cell`);
          } else if (meets(box, other.box)) rows.push(`${text} × row ${other.row}`);
        }
      }
      return { overlaps: [...new Set(overlaps)], cut: [...new Set(cut)], rows: [...new Set(rows)] };
    },
    [ignore, MAY_END_IN_ELLIPSIS.join(', ')] as const,
  );
}

/** The name of a popular goods item with more than three trades, asked of the platform. */
export async function goodsWithTrades(page: Page): Promise<string> {
  const post = async (path: string, data: Record<string, unknown>) =>
    (await (await page.request.post(`/adapter/ios${path}`, { data })).json()).result;
  const hot = (await post('/businessWares/getHotWares', { memberUuid: '' })).businessWaresDtoList;
  for (const goods of hot) {
    const info = await post('/businessWares/getBusinessWaresInfo', {
      memberUuid: '',
      businessWaresUuid: goods.uuid,
      month: '',
      quality: '',
    });
    if (info.businessInfoDtoList.length > 3) return goods.name;
  }
  throw new Error('no popular goods with more than three trades');
}
