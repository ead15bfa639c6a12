/*
 * Runs one long test that repeats a cycle: read the controls on top, act on one of them by touch
 * or keyboard, wait for the app to settle, then check the page. Two generators seeded from the
 * same number supply the random choices, one for the walk and one for the file chooser. A map of
 * typed values is carried from step to step, and a log of actions gives a failure its context.
 * Faults are changed through the platform's own endpoint every ten steps and switched off before
 * account data is read.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, settling, signIn, watchErrors } from './helpers';

// A seeded random walk through the whole app against the platform with its faults on. After every action:
// no uncaught error, no blank screen, the loading box gone within 14 s, typed text kept, and the member's
// data on the platform consistent. A failure names its seed; CHAOS_SEED replays the same walk: every choice
// is drawn from the seed, each action waits until the app has settled, and the platform's faults hit each
// request by the seed and the request itself, not by the order in which requests arrive.
const ACTIONS = Number(process.env.CHAOS_ACTIONS ?? 100);
const SEED = Number(process.env.CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));

/**
 * The state lives in the closure, so equal seeds give equal sequences. next, int and pick each use
 * up exactly one draw; adding a call anywhere in the walk shifts every later choice. int(n) gives
 * 0 to n - 1, and pick needs a list that is not empty.
 */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so the list index
    // in pick stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

const TEXTS = [
  '12800',
  '12.5',
  '-5',
  '1e3',
  '３０００',
  '   ',
  '测试地址',
  'wx_chaos',
  '😀😀',
  'x'.repeat(120),
  '',
];
// A tiny PNG for the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A snapshot of one control. The coordinates are viewport pixels for touchscreen.tap and go stale
 * as soon as the page moves, so the list is read again before each action.
 */
interface Control {
  index: number;
  kind: 'tap' | 'field';
  label: string;
  x: number;
  y: number;
  layer: string;
}

/** The controls of the topmost layer (sheet, dialog, page, or the shell), as the member sees them. */
function controlsOnTop(page: Page): Promise<Control[]> {
  // The callback runs in the browser, where it can't reach this module's variables, and only plain
  // data comes back.
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (
        r.width < 2 ||
        r.height < 2 ||
        r.bottom < 0 ||
        r.top > innerHeight ||
        r.right < 0 ||
        r.left > innerWidth
      )
        return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none' && !el.closest('[inert]');
    };
    // A page that is animating out is still in the document, so it is filtered out here.
    const layers = [...document.querySelectorAll('[data-nav-id]')].filter(
      (el) => !el.classList.contains('nav-page-leaving') && !el.closest('[inert]'),
    );
    const popups = [...document.querySelectorAll('.adm-popup, .adm-center-popup, .adm-dialog')].filter(
      visible,
    );
    // An open popup wins over any page, and among several the last in document order wins. With
    // neither, the shell's root element is used.
    const top: Element = popups.at(-1) ?? layers.at(-1) ?? document.querySelector('#root') ?? document.body;
    const layer = top.getAttribute('data-nav-id') ?? top.className;
    const elements = [
      ...top.querySelectorAll('button, [role=button], [role=tab], a[href], input, textarea, .adm-tabs-tab'),
    ];
    // Logging out is left out because the later data and token checks need the session to last.
    // The index is taken before filtering and so counts all matched elements.
    return elements
      .map((el, index) => ({ el, index }))
      .filter(({ el }) => visible(el) && !(el as HTMLButtonElement).disabled)
      .filter(({ el }) => !/退出登录/.test(el.textContent ?? ''))
      .map(({ el, index }) => {
        const r = el.getBoundingClientRect();
        // Checkboxes, radio buttons and file inputs are tapped, not typed into.
        const field = el.matches('input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea');
        const label = (
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          el.textContent ||
          ''
        )
          .trim()
          .slice(0, 30);
        // The centre is clamped into the viewport, so a partly visible control can still be
        // tapped. One with left -100 and width 120 has its centre at -40, which becomes 1.
        return {
          index,
          kind: field ? ('field' as const) : ('tap' as const),
          label,
          x: Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1),
          y: Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1),
          layer,
        };
      });
  });
}

/**
 * Changes the platform's behaviour for the requests that follow; a refused change fails the test
 * here, not later as a puzzling result.
 */
async function setFaults(page: Page, faults: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('/sandbox/faults', { data: faults });
  expect(response.ok()).toBe(true);
}

const NO_FAULTS = { latencyMs: 0, stallRate: 0, dropRate: 0, malformedRate: 0, refuseRate: 0 };

/**
 * Asks the platform directly with the session stored in the page, so the data does not depend on
 * what the app displays.
 */
async function memberData(page: Page) {
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token') ?? '',
    uuid: localStorage.getItem('CapacitorStorage.uuid') ?? '',
  }));
  const post = async (path: string, data: Record<string, unknown>) => {
    const response = await page.request.post(`/adapter/ios${path}`, {
      headers: { token: session.token },
      data: { memberUuid: session.uuid, ...data },
    });
    return response.json();
  };
  const account = await post('/member/queryAccountInfo', {});
  const orders = await post('/order/list', { page: 1, rows: 200, orderStatus: '' });
  return { account: account.result, orders: orders.result?.list ?? [] };
}

test('a seeded walk through the app under faults', async ({ page }) => {
  // Two minutes plus 20 seconds per action, so 100 actions get 2120 seconds. The share per action
  // leaves room for the 14.5 seconds the loading box may take.
  test.setTimeout(120_000 + ACTIONS * 20_000);
  console.log(`chaos: seed ${SEED}, ${ACTIONS} actions (replay with CHAOS_SEED=${SEED})`);
  const random = generator(SEED);
  // The file chooser draws from a generator of its own: when it opens does not move the walk's draws.
  const files = generator(SEED ^ 0x5bd1e995);
  const errors = watchErrors(page);
  const settled = settling(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('filechooser', (chooser) => {
    // About seven choosers in ten receive the picture; the others get an empty selection.
    void chooser.setFiles(files.next() < 0.7 ? [{ name: 'a.png', mimeType: 'image/png', buffer: PNG }] : []);
  });
  // Once a dialog listener exists, Playwright leaves closing to it, and an open dialog would block
  // the page.
  page.on('dialog', (dialog) => void dialog.dismiss());

  // Opening the app and signing in run without faults, so the walk starts from a known state.
  await setFaults(page, NO_FAULTS);
  await openApp(page);
  await signIn(page);
  await settled();
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token') ?? '');
  // A missing or very short token could match unrelated text in the searches at the end.
  expect(token.length).toBeGreaterThan(8);

  const log: string[] = [];
  const fail = (what: string) => {
    throw new Error(
      `chaos seed ${SEED}, action ${log.length}: ${what}\nlast actions:\n${log.slice(-15).join('\n')}`,
    );
  };
  // What was typed into which field (by its placeholder) of which layer; checked while that layer is open.
  const typed = new Map<string, { layer: string; name: string; value: string }>();

  // Faults go off first so they can't spoil the reading. They stay off until the next step
  // divisible by ten: after the check at step 24, steps 25 to 29 run without them.
  const checkData = async () => {
    await setFaults(page, NO_FAULTS);
    const data = await memberData(page);
    for (const key of ['accountUsable', 'accountFrozen']) {
      const value = data.account?.[key];
      if (typeof value === 'number' && value < 0) fail(`${key} is negative: ${value}`);
    }
    const uuids = data.orders.map((order: { uuid?: string }) => order.uuid);
    if (new Set(uuids).size !== uuids.length) fail('an order is listed twice');
  };

  for (let step = 0; step < ACTIONS; step++) {
    // The fault seed moves with the step, so each block of ten has its own pattern and a replay
    // gets the same one. Two draws are used here, before the action's own.
    if (step % 10 === 0) {
      await setFaults(page, {
        latencyMs: random.int(10_001),
        latencyRate: 0.15,
        stallRate: 0.03,
        stallMs: random.next() < 0.5 ? 0 : 4_000,
        dropRate: 0.03,
        malformedRate: 0.03,
        refuseRate: 0.05,
        seed: SEED + step,
      });
    }
    const controls = await controlsOnTop(page);
    const depth = await page.locator('[data-nav-id]:not(.nav-page-leaving)').count();
    // One draw chooses the action: below 0.1 back, below 0.16 scroll, below 0.35 a field if there
    // is one, otherwise any control, which may again be a field. With no page open, 0.05 scrolls
    // instead, so back is taken only when there is a page to leave.
    const roll = random.next();
    if (roll < 0.1 && depth > 0) {
      log.push('back');
      await page.goBack();
    } else if (roll < 0.16) {
      log.push('scroll');
      await page.mouse.wheel(0, random.int(2) ? 900 : -900);
    } else if (controls.length > 0) {
      const fields = controls.filter((c) => c.kind === 'field');
      const control = fields.length > 0 && roll < 0.35 ? random.pick(fields) : random.pick(controls);
      if (control.kind === 'field') {
        const text = random.pick(TEXTS);
        log.push(`type ${JSON.stringify(text.slice(0, 20))} into "${control.label}"`);
        // The tap moves the focus; selecting all and deleting then clears old text, which would
        // otherwise mix with the new.
        await page.touchscreen.tap(control.x, control.y);
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        if (text) await page.keyboard.insertText(text);
        // Reads back what the focused field really holds, since the app may have changed the input
        // or the tap may have landed elsewhere. If a field cut 120 characters to 50, those 50 are
        // what must last. Fields outside a page layer are not tracked.
        const field = await page.evaluate(() => {
          const el = document.activeElement;
          if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return undefined;
          const layer = el.closest('[data-nav-id]')?.getAttribute('data-nav-id');
          return layer ? { layer, name: el.placeholder || el.name, value: el.value } : undefined;
        });
        if (field?.name) typed.set(`${field.layer}#${field.name}`, field);
      } else {
        log.push(`tap "${control.label}"`);
        await page.touchscreen.tap(control.x, control.y);
      }
    } else {
      log.push('nothing to tap: wait');
    }
    // The checks below and the next list of controls depend on a page that has stopped changing.
    await settled();

    if (errors.length > 0) fail(`uncaught error: ${errors.join('; ')}`);
    const loading = page.locator('.net-loading');
    if (await loading.isVisible()) {
      await expect(loading, `chaos seed ${SEED}: the loading box stays`).toBeHidden({ timeout: 14_500 });
    }
    // What is drawn, not what the tree holds: a screen of hidden pages is blank.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    const text = await page.evaluate(() => document.getElementById('root')?.innerText.trim() ?? '');
    if (text === '') fail('blank screen');
    for (const [key, field] of typed) {
      const still = await page.evaluate(({ layer, name }) => {
        const top = document.querySelector(`[data-nav-id="${layer}"]`);
        if (!top || top.classList.contains('nav-page-leaving')) return null;
        const el = [...top.querySelectorAll('input, textarea')].find(
          (e) => (e as HTMLInputElement).placeholder === name || (e as HTMLInputElement).name === name,
        );
        return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : null;
      }, field);
      // null means that the layer is closed or closing, or the field is gone, so the entry is
      // forgotten. A Map permits deletion while it is being iterated.
      if (still === null) typed.delete(key);
      else if (still !== field.value) fail(`typed text lost: "${field.value}" became "${still}"`);
    }
    // With 100 actions this runs after steps 24, 49, 74 and 99; the call after the loop covers
    // walks of other lengths.
    if (step % 25 === 24) await checkData();
  }
  await checkData();
  const taps = log.filter((line) => line.startsWith('tap')).length;
  console.log(`chaos: seed ${SEED}: ${log.length} actions (${taps} taps), failures: 0`);
  if (process.env.CHAOS_LOG) console.log(log.join('\n'));

  // The session token appears in no console line and nowhere in the page, and is stored only under its key.
  expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
  expect(await page.evaluate((t) => document.documentElement.outerHTML.includes(t), token)).toBe(false);
  // Searches inside every stored value, so a token embedded in a longer string under another key
  // is found too.
  const keys = await page.evaluate(
    (t) => Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.includes(t)),
    token,
  );
  expect(keys).toEqual(['CapacitorStorage.token']);
});
