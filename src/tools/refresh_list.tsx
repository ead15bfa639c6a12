import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

/**
 * What a page tells its list: a refresh or a load has finished, and whether more data will come.
 * The page's pull callbacks return at once; the list hears of the outcome here.
 */
export class RefreshController {
  private noMore = false;
  private loadSignalled = false;
  private listeners = new Set<() => void>();
  private scroller: HTMLElement | null = null;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly hasMore = () => !this.noMore;

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  refreshCompleted(): void {
    this.noMore = false;
    this.emit();
  }

  /** The list's scroll container, set by the list while it is shown. */
  attach(element: HTMLElement | null): void {
    this.scroller = element;
  }

  scrollToTop(): void {
    if (this.scroller) this.scroller.scrollTop = 0;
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
    await load();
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
  const attach = useCallback((element: HTMLDivElement | null) => controller.attach(element), [controller]);
  const loadMore = async () => {
    if (!onLoad) return;
    // A load that ends without word from the page failed: the footer then offers a retry instead of looping.
    if (!(await controller.runLoad(onLoad))) throw new Error('load failed');
  };
  return (
    <div className={`refresh-list ${props.className ?? ''}`} ref={attach}>
      <PullToRefresh onRefresh={refresh}>
        {props.isEmpty ? props.empty : props.children}
        {props.canLoad && onLoad && !props.isEmpty ? (
          <InfiniteScroll loadMore={loadMore} hasMore={hasMore} />
        ) : null}
      </PullToRefresh>
    </div>
  );
}
