// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import './navigator.css';

/**
 * The page stack over the tab shell. Every page and every modal (sheet, alert, loading box)
 * is an entry with its own browser-history entry, so the page's back button, the browser's
 * back, the Android back button and Escape all close the topmost entry through `history.back()`.
 * An entry takes the focus when it opens and gives it back to its opener when it closes.
 */
export type EntryKind = 'page' | 'overlay';

interface Entry {
  id: number;
  depth: number;
  kind: EntryKind;
  element: ReactNode;
  leaving: boolean;
  onClose: (result: unknown) => void;
  /** What had the focus when the entry opened. */
  opener: Element | null;
}

/** How long a closed entry stays on screen for its closing animation (tests set 0). */
export const navTiming = { leaveMs: 220 };

let entries: Entry[] = [];
let nextId = 1;
let historyDepth = 0;
let targetDepth: number | undefined;
let goScheduled = false;
const results = new Map<number, unknown>();
/** Where the focus goes once the entries that just closed have left the screen. */
let focusBack: HTMLElement | undefined;

// The Navigation API (where the browser has it) can step straight back to one of our own entries,
// past any entries that a page inside an iframe added to the joint history.
interface HistoryNavigation {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { finished: Promise<unknown> };
}
const navigation: HistoryNavigation | undefined = (window as { navigation?: HistoryNavigation }).navigation;
const entryKeys: string[] = [];

function rememberKey(depth: number): void {
  const key = navigation?.currentEntry?.key;
  if (key) entryKeys[depth] = key;
}
const listeners = new Set<() => void>();

function emit(): void {
  entries = [...entries];
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function liveEntries(): Entry[] {
  return entries.filter((e) => !e.leaving);
}

function closeAbove(depth: number): void {
  const closing = liveEntries()
    .filter((e) => e.depth > depth)
    .reverse();
  if (closing.length === 0) return;
  const opener = closing[closing.length - 1].opener;
  focusBack = opener instanceof HTMLElement ? opener : undefined;
  for (const entry of closing) entry.leaving = true;
  emit();
  for (const entry of closing) {
    const result = results.get(entry.id);
    results.delete(entry.id);
    entry.onClose(result);
  }
  setTimeout(() => {
    entries = entries.filter((e) => !closing.includes(e));
    emit();
  }, navTiming.leaveMs);
}

function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state;
  const depth =
    state && typeof state === 'object' && 'navDepth' in state && typeof state.navDepth === 'number'
      ? state.navDepth
      : 0;
  const pending = targetDepth;
  historyDepth = depth;
  targetDepth = undefined;
  goScheduled = false;
  closeAbove(depth);
  // A close asked for while this step was under way (loading box, then its page) goes on from here.
  if (pending !== undefined && pending < depth) {
    requestBack(pending);
    return;
  }
  // A forward navigation cannot reopen a closed page: step back to the live depth.
  const live = liveEntries();
  const top = live.length ? live[live.length - 1].depth : 0;
  if (depth > top) history.go(top - depth);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  if (Navigator.back()) event.preventDefault();
}

// Sheets, carousels and tab views (antd-mobile's springs) follow the system's reduced motion;
// the page transitions follow it in navigator.css.
function followMotionPreference(): void {
  const query = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  if (!query) return;
  // antd-mobile's animation library loads after start-up: the preference is handed to it there.
  const follow = () => void import('./motion').then((m) => m.followMotion(query.matches));
  if (query.matches) follow();
  query.addEventListener?.('change', follow);
}

let installed = false;
function install(): void {
  if (installed) return;
  installed = true;
  // After a reload the stack is empty whatever the restored history entry said.
  history.replaceState({ navDepth: 0 }, '');
  rememberKey(0);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  followMotionPreference();
}

function requestBack(depth: number): void {
  targetDepth = Math.min(targetDepth ?? depth, depth);
  if (goScheduled) return;
  goScheduled = true;
  queueMicrotask(() => {
    const target = targetDepth ?? historyDepth;
    const steps = historyDepth - target;
    const key = entryKeys[target];
    if (steps > 0 && navigation && key) {
      navigation.traverseTo(key).finished.catch((error: unknown) => {
        // Nothing moved (no popstate came): let a later close try again.
        if (goScheduled && historyDepth > target) {
          goScheduled = false;
          targetDepth = undefined;
          console.log('返回失败：', error);
        }
      });
    } else if (steps > 0) {
      history.go(-steps);
    } else {
      goScheduled = false;
      targetDepth = undefined;
    }
  });
}

export interface Handle<T> {
  id: number;
  closed: Promise<T | undefined>;
}

function open<T>(kind: EntryKind, element: ReactNode): Handle<T> {
  install();
  const depth = historyDepth + 1;
  const id = nextId++;
  let resolve!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  history.pushState({ navDepth: depth }, '');
  historyDepth = depth;
  rememberKey(depth);
  const opener = document.activeElement;
  entries = [
    ...entries,
    {
      id,
      depth,
      kind,
      element,
      leaving: false,
      onClose: (result) => resolve(result as T | undefined),
      opener,
    },
  ];
  emit();
  return { id, closed };
}

export const Navigator = {
  /** Pushes a full-screen page; settles with the value the page pops with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return open<T>('page', page).closed;
  },

  /** Opens a modal layer (sheet, dialog); it closes with back like a page. */
  openOverlay<T = unknown>(element: ReactNode): Handle<T> {
    return open<T>('overlay', element);
  },

  /** Closes the entry `id` and everything above it; `result` goes to the entry's opener. */
  close(id: number, result?: unknown): void {
    const entry = liveEntries().find((e) => e.id === id);
    if (!entry) return;
    if (result !== undefined) results.set(id, result);
    requestBack(entry.depth - 1);
  },

  /** Closes the topmost entry, if any. Returns false when only the shell is left. */
  back(): boolean {
    const live = liveEntries();
    if (live.length === 0) return false;
    // A step back still under way counts as taken: a quick second back closes the next entry too.
    const top = Math.min(targetDepth ?? Number.POSITIVE_INFINITY, live[live.length - 1].depth);
    if (top > 0) requestBack(top - 1);
    return true;
  },

  isOpen(id: number): boolean {
    return liveEntries().some((e) => e.id === id);
  },

  depth(): number {
    return liveEntries().length;
  },

  /** True while a step back is under way or a closed entry is still leaving the screen. */
  moving(): boolean {
    return goScheduled || entries.some((e) => e.leaving);
  },

  /** For tests: drop every entry at once. */
  resetForTests(): void {
    entries = [];
    results.clear();
    historyDepth = 0;
    targetDepth = undefined;
    goScheduled = false;
    focusBack = undefined;
    history.replaceState({ navDepth: 0 }, '');
    emit();
  },
};

interface PageScope {
  /** The entry this piece lives in; 0 for the tab shell. */
  id: number;
  /** Closes this page (and whatever lies above it), handing `result` back. */
  pop: (result?: unknown) => void;
  /** True while the entry plays its closing animation. */
  closing: boolean;
}

const PageContext = createContext<PageScope>({ id: 0, pop: () => undefined, closing: false });

export function usePage(): PageScope {
  return useContext(PageContext);
}

/**
 * Resolves once the page that holds `element` has finished sliding in (at once when it does not move), so
 * that work a page can put off does not hold up its first frames; false when the page closes first.
 */
export function afterOpening(element: Element): Promise<boolean> {
  const page = element.closest('.nav-page');
  if (page?.classList.contains('nav-page-leaving')) return Promise.resolve(false);
  const moving = page?.getAnimations?.() ?? [];
  return Promise.all(moving.map((animation) => animation.finished)).then(
    () => element.isConnected && !page?.classList.contains('nav-page-leaving'),
    () => false,
  );
}

/** A dialog's own box, else the page's title, else the entry itself. */
const FOCUS_TARGET = '[role="dialog"], [role="alertdialog"], h1[tabindex]';

function EntryView({ entry, covered }: { entry: Entry; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs after the content's own effects, so a field that focused itself keeps the focus.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const focusIn = () => {
      const focused = document.activeElement;
      if (focused !== element && element.contains(focused)) return;
      (element.querySelector<HTMLElement>(FOCUS_TARGET) ?? element).focus({ preventScroll: true });
    };
    focusIn();
    if (element.firstElementChild) return;
    // A page whose code is still loading: it hands the focus on once it is drawn.
    const drawn = new MutationObserver(() => {
      if (!element.firstElementChild) return;
      drawn.disconnect();
      focusIn();
    });
    drawn.observe(element, { childList: true, subtree: true });
    return () => drawn.disconnect();
  }, []);
  const scope: PageScope = {
    id: entry.id,
    pop: (result) => Navigator.close(entry.id, result),
    closing: entry.leaving,
  };
  const className =
    entry.kind === 'page' ? `nav-page${entry.leaving ? ' nav-page-leaving' : ''}` : 'nav-overlay';
  return (
    <PageContext.Provider value={scope}>
      <div
        ref={box}
        className={className}
        inert={covered || entry.leaving ? '' : undefined}
        data-nav-id={entry.id}
        tabIndex={-1}
      >
        {entry.element}
      </div>
    </PageContext.Provider>
  );
}

/** Renders the shell with the stack of pages and modals above it. */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  useEffect(install, []);
  // Once the closed entries are inert, the opener below is live again and takes the focus back.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the stack.
  useEffect(() => {
    const target = focusBack;
    focusBack = undefined;
    if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
  }, [stack]);
  const live = stack.filter((e) => !e.leaving);
  const top = live.length ? live[live.length - 1] : undefined;
  return (
    <>
      <div className="nav-base" inert={top !== undefined ? '' : undefined}>
        {children}
      </div>
      {stack.map((entry) => (
        <EntryView key={entry.id} entry={entry} covered={entry !== top && !entry.leaving} />
      ))}
    </>
  );
}
