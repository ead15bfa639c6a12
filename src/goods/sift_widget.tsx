/*
 * Draws the brand groups and hands the tapped brand, or `undefined` for clearing, to its caller
 * before closing. The groups live in the `BrandData` singleton, while the component keeps only the
 * load state and an attempt counter. Raising the counter reruns the effect, which asks `BrandData`
 * again and turns its answer into the state that selects what is drawn.
 */
import { useEffect, useState } from 'react';
import type { Brand } from '../model/brand';
import { NetLoadingDialog } from '../tools/feedback/toast';
import { usePage } from '../tools/nav/navigator';
import { NetworkState, whenOnline } from '../tools/network/network';
import { CustomAppBar } from '../tools/ui/custom_appbar';
import { EmptyLoadWidget } from '../tools/ui/empty_load_widget';
import { NetImage } from '../tools/ui/image_util';
import { BrandData, type BrandLoad } from './brand_data';
import './sift_widget.css';

/** The brand panel: brand groups as grids; a choice (or clearing) is reported, then the panel closes. */
export function SiftWidget(props: {
  brand?: Brand;
  selectCompleted: (brand: Brand | undefined) => void;
  isHiddenBar?: boolean;
}) {
  const { pop } = usePage();
  const data = BrandData.getInstance();
  // If the shared list is already filled, the first render shows the groups with no loading box in
  // between.
  const [state, setState] = useState<BrandLoad | 'loading'>(() =>
    data.brandMap.size > 0 ? 'loaded' : 'loading',
  );
  // Each load (the first, 重新加载, the network coming back) goes into the shared brand list.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads again on each attempt.
  useEffect(() => {
    // Cleared on unmount and before the next attempt, so a late answer cannot overwrite the state
    // of a newer load.
    let live = true;
    let waiting: (() => void) | undefined;
    void data.getData().then((answer) => {
      if (!live) return;
      setState(answer);
      // A failure while offline arms one automatic retry. `retry` is declared further down, but it
      // is assigned by the time this effect runs after the render.
      if (answer === 'failed' && !NetworkState.isOnline()) waiting = whenOnline(retry);
    });
    return () => {
      live = false;
      // Drops the pending wait, so a manual retry or a closed panel is not followed by another
      // load when the network returns.
      waiting?.();
    };
  }, [data, attempt]);

  const retry = () => {
    // The state goes back to loading at once; the raised counter then starts the request through
    // the effect.
    setState('loading');
    setAttempt((n) => n + 1);
  };

  const choose = (brand: Brand | undefined) => {
    // The caller hears of the choice before the page is popped.
    props.selectCompleted(brand);
    pop();
  };

  const butItem = (brand: Brand, index: number) => {
    const chosen = props.brand !== undefined && props.brand.uuid === brand.uuid;
    return (
      <button
        key={`${brand.uuid}-${index}`}
        type="button"
        className={chosen ? 'sift-cell sift-cell-chosen' : 'sift-cell'}
        aria-label={brand.name}
        aria-pressed={chosen}
        onClick={() => choose(brand)}
      >
        {brand.img !== '' ? (
          <NetImage src={brand.img} width="100%" height="100%" fit="contain" />
        ) : (
          <span className="sift-cell-name">{brand.name}</span>
        )}
      </button>
    );
  };

  return (
    <div className="sift">
      {props.isHiddenBar === false ? <CustomAppBar title="选择品牌" /> : null}
      <div className="sift-body">
        {state === 'loading' ? (
          <NetLoadingDialog />
        ) : state !== 'loaded' ? (
          <EmptyLoadWidget text="加载中..." loading={false} failed={state === 'failed'} onRetry={retry} />
        ) : (
          <div className="sift-scroll">
            {data.keys.map((key) => (
              <section key={key} className="sift-group">
                <h3 className="sift-heading">{key}</h3>
                <div className="sift-grid">{(data.brandMap.get(key) ?? []).map(butItem)}</div>
              </section>
            ))}
          </div>
        )}
      </div>
      {props.brand ? (
        <div className="sift-bottom">
          <button type="button" className="sift-clear hit-area" onClick={() => choose(undefined)}>
            清除选择
          </button>
        </div>
      ) : null}
    </div>
  );
}
