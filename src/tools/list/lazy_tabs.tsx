// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { TabShown } from './tab_shown';
import './lazy_tabs.css';

/**
 * A tab bar over swipeable tab views that starts on `initialIndex`. A tab's view is made when the
 * tab is first shown and then kept (items and scroll); with `reloadOnReturn` it goes when the member
 * leaves it, and is made anew on return. A list in a kept tab knows whether its tab is shown (TabShown).
 */
export function LazyTabs(props: {
  titles: string[];
  initialIndex: number;
  children: (index: number) => ReactNode;
  /** Places the tab bar, e.g. as the title bar's `bottom`; by default it stands above the views. */
  bar?: (tabBar: ReactNode) => ReactNode;
  reloadOnReturn?: boolean;
  className?: string;
}) {
  const { titles } = props;
  const first = Math.min(Math.max(Math.trunc(props.initialIndex) || 0, 0), titles.length - 1);
  const [index, setIndex] = useState(first);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([first]));
  const swiper = useRef<SwiperRef>(null);
  const current = useRef(first);

  const show = (next: number) => {
    if (next === current.current) return;
    current.current = next;
    setIndex(next);
    setMade((set) => (props.reloadOnReturn ? new Set([next]) : set.has(next) ? set : new Set(set).add(next)));
  };

  const tabBar = (
    <Tabs
      className="lazy-tabs-bar"
      activeKey={String(index)}
      onChange={(key) => {
        show(Number(key));
        swiper.current?.swipeTo(Number(key));
      }}
    >
      {titles.map((title, i) => (
        <Tabs.Tab key={String(i)} title={title} />
      ))}
    </Tabs>
  );

  return (
    <div className={`lazy-tabs ${props.className ?? ''}`}>
      {props.bar ? props.bar(tabBar) : tabBar}
      <Swiper
        ref={swiper}
        className="lazy-tabs-views"
        defaultIndex={first}
        loop={false}
        indicator={() => null}
        onIndexChange={show}
      >
        {titles.map((title, i) => (
          <Swiper.Item key={title}>
            <div
              className="lazy-tabs-view"
              role="tabpanel"
              aria-label={title}
              inert={i === index ? undefined : ''}
            >
              {made.has(i) ? (
                <TabShown.Provider value={i === index}>{props.children(i)}</TabShown.Provider>
              ) : null}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
