// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { DotLoading, InfiniteScroll } from 'antd-mobile';
import {
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { deferredPiece } from '../nav/code_loading';
import type { PullStatus } from './pull_to_refresh';
import './refresh_list.css';

/** The element that scrolls the lists inside it (`RefreshList` provides its own). */
export const ScrollerContext = createContext<HTMLElement | null>(null);

/**
 * What a page tells its list: a refresh or a load has finished, and whether more data will come.
 * The page's pull callbacks return at once; the list hears of the outcome here.
 */
export class RefreshController {
  private noMore = false;
  private loading = false;
  private loadSignalled = false;
  private listeners = new Set<() => void>();
  private scroller: HTMLElement | null = null;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly hasMore = () => !this.noMore;
  readonly isLoading = () => this.loading;

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  refreshCompleted(): void {
    this.noMore = false;
    this.emit();
  }

  private atTop = true;
  private readonly onScroll = () => {
    this.atTop = this.scroller?.scrollTop === 0;
  };

  /** The list's scroll container, set by the list while it is shown. */
  attach(element: HTMLElement | null): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = element;
    this.atTop = true;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  // A list already at the top is left alone: writing the position would force a layout at start.
  scrollToTop(): void {
    if (!this.scroller || this.atTop) return;
    this.scroller.scrollTop = 0;
    this.atTop = true;
  }

  loadComplete(): void {
    this.loadSignalled = true;
  }

  loadNoData(): void {
    this.loadSignalled = true;
    this.noMore = true;
    this.emit();
  }

  /** Runs one load and reports whether the page told the controller that it finished. */
  async runLoad(load: () => unknown): Promise<boolean> {
    this.loadSignalled = false;
    this.loading = true;
    this.emit();
    try {
      await load();
    } finally {
      this.loading = false;
      this.emit();
    }
    return this.loadSignalled;
  }
}

/**
 * A scrolling list with pull-down refresh and, when `canLoad`, a load-more footer.
 * The pull-down indicator closes at once; the list changes when the page's answer arrives.
 */
export function RefreshList(props: {
  controller: RefreshController;
  onRefresh: () => void;
  onLoad?: () => unknown;
  canLoad?: boolean;
  empty?: ReactNode;
  isEmpty: boolean;
  children: ReactNode;
  className?: string;
}) {
  const { controller, onLoad } = props;
  const hasMore = useSyncExternalStore(controller.subscribe, controller.hasMore);
  const refresh = async () => {
    props.onRefresh();
  };
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attach(element);
      setScroller(element);
    },
    [controller],
  );
  const loadMore = async () => {
    if (!onLoad) return;
    // A load that ends without word from the page failed: the footer then offers a retry instead of looping.
    if (!(await controller.runLoad(onLoad))) throw new Error('load failed');
  };
  return (
    <div className={`refresh-list ${props.className ?? ''}`} ref={attach}>
      <ScrollerContext.Provider value={scroller}>
        <PullDown onRefresh={refresh}>
          {props.isEmpty ? props.empty : props.children}
          {props.canLoad && onLoad && !props.isEmpty ? (
            <LoadMore controller={controller} scroller={scroller} hasMore={hasMore} loadMore={loadMore} />
          ) : null}
        </PullDown>
      </ScrollerContext.Provider>
    </div>
  );
}

const PULL_TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

const PullGesture = deferredPiece(
  () => import('./pull_to_refresh').then((m) => m.PullGesture),
  () => null,
);
/** Loads the pull-down gesture ahead of its first use. */
export const preloadPullDown = PullGesture.preload;

/**
 * antd-mobile's pull-to-refresh frame, drawn at once with the list's content in it. Its gesture loads
 * later and works on these same elements, so the content is never moved or made again.
 */
function PullDown(props: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  return (
    // A touch before the gesture came asks for it at once.
    <div
      className="adm-pull-to-refresh"
      ref={frame}
      onPointerDown={() => void preloadPullDown().catch(() => undefined)}
    >
      <div className="adm-pull-to-refresh-head" ref={head}>
        <div className="adm-pull-to-refresh-head-content">{PULL_TEXTS[status]}</div>
      </div>
      <div className="adm-pull-to-refresh-content">{props.children}</div>
      <PullGesture
        frame={frame}
        head={head}
        status={status}
        setStatus={setStatus}
        onRefresh={props.onRefresh}
      />
    </div>
  );
}

/** How near the footer must come (px below the viewport) for the next page to load. */
const THRESHOLD = 250;

/**
 * The load-more footer. Its load check (which reads layout) listens to scrolling only while the footer is
 * near the viewport, or while it offers a retry; elsewhere the same footer stands still.
 */
function LoadMore(props: {
  controller: RefreshController;
  scroller: HTMLElement | null;
  hasMore: boolean;
  loadMore: () => Promise<void>;
}) {
  const { controller, scroller } = props;
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element || !scroller) return;
    // Without layout (a test's DOM) there is nothing to observe: the check itself decides. A list out of
    // sight (a hidden tab) is not asked: reading its size would force a layout.
    const unlaid = !scroller.closest('[inert]') && scroller.clientHeight === 0;
    if (unlaid || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) setNear(entry.isIntersecting);
      },
      { root: scroller, rootMargin: `0px 0px ${THRESHOLD}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return (
    <div ref={box}>
      {near || failed ? (
        <InfiniteScroll loadMore={props.loadMore} hasMore={props.hasMore} threshold={THRESHOLD}>
          {(more, failedNow, retry) => (
            <LoadMoreFooter
              controller={controller}
              hasMore={more}
              failed={failedNow}
              retry={retry}
              onFailed={setFailed}
            />
          )}
        </InfiniteScroll>
      ) : (
        <div className="adm-infinite-scroll">
          <LoadMoreFooter
            controller={controller}
            hasMore={props.hasMore}
            failed={false}
            retry={() => undefined}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The load-more footer's texts. Its dots move only while a load runs and the footer is on screen:
 * an idle list draws no frames.
 */
function LoadMoreFooter(props: {
  controller: RefreshController;
  hasMore: boolean;
  failed: boolean;
  retry: () => void;
  onFailed?: (failed: boolean) => void;
}) {
  const { controller, failed, onFailed } = props;
  useEffect(() => onFailed?.(failed), [failed, onFailed]);
  const loading = useSyncExternalStore(controller.subscribe, controller.isLoading);
  const footer = useRef<HTMLSpanElement>(null);
  const [onScreen, setOnScreen] = useState(false);
  const waiting = props.hasMore && !props.failed;
  useEffect(() => {
    const element = footer.current;
    if (!waiting || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) setOnScreen(entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [waiting]);
  if (!props.hasMore) return <span>没有更多了</span>;
  if (props.failed) {
    return (
      <span>
        <span className="adm-infinite-scroll-failed-text">加载失败</span>
        <button type="button" className="load-more-retry" onClick={props.retry}>
          重新加载
        </button>
      </span>
    );
  }
  return (
    <span ref={footer} className="load-more">
      <span>加载中</span>
      {loading && onScreen ? <DotLoading /> : <span className="load-more-dots">···</span>}
    </span>
  );
}
