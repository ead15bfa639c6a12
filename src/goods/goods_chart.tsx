import {
  Chart,
  type ChartConfiguration,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import { useEffect, useRef } from 'react';
import type { GoodsTrend } from '../model/goods_trend';
import { afterOpening } from '../tools/nav/navigator';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale);

/** One point of the price curve: the trade's day (local midnight, in ms) and its price. */
export interface TimeSeriesSales {
  x: number;
  y: number;
}

const SALES_COLOUR = 'rgb(255, 87, 34)';

/** One point per trade that has both a date and a price, in the order of the trades. */
export function _createSampleData(trades: GoodsTrend[]): TimeSeriesSales[] {
  const points: TimeSeriesSales[] = [];
  for (const trade of trades) {
    if (!trade.date || trade.publicPrice === undefined) continue;
    const { date } = trade;
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    points.push({ x: day.getTime(), y: Number(trade.publicPrice) });
  }
  return points;
}

const DAY_MS = 86_400_000;
type TickUnit = 'day' | 'month' | 'year';

/**
 * The tick unit for the span of the points. Chart.js's own choice keeps month ticks over several years
 * on a phone-wide axis, which leaves the years unlabelled.
 */
export function tickUnit(points: TimeSeriesSales[]): TickUnit {
  if (points.length === 0) return 'day';
  const days = points.map((point) => point.x);
  const span = Math.max(...days) - Math.min(...days);
  if (span <= 62 * DAY_MS) return 'day';
  if (span <= 366 * DAY_MS) return 'month';
  return 'year';
}

export function chartConfig(trades: GoodsTrend[]): ChartConfiguration<'line', TimeSeriesSales[]> {
  const points = _createSampleData(trades);
  return {
    type: 'line',
    data: {
      datasets: [
        {
          label: 'Sales',
          data: points,
          borderColor: SALES_COLOUR,
          backgroundColor: SALES_COLOUR,
          // A mitred corner overshoots a sharp peak and suggests a price that was never paid.
          borderJoinStyle: 'round',
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'time',
          ticks: { maxRotation: 0 },
          time: {
            unit: tickUnit(points),
            displayFormats: {
              millisecond: 'M月d',
              second: 'M月d',
              minute: 'M月d',
              hour: 'M月d',
              day: 'M月d',
              week: 'M月d',
              month: 'M月',
              quarter: 'M月',
              year: 'yy年',
            },
          },
        },
      },
    },
  };
}

/** Runs `then` once half of `element` is on screen (at once without IntersectionObserver); the stop cancels it. */
function whenInView(element: Element, then: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    then();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      then();
    },
    { threshold: 0.5 },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** The price curve of a goods item's trades, 200 high and as wide as its box. */
export default function GoodsChart({ trades }: { trades: GoodsTrend[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Building a chart takes longer than a frame, and so does each frame of its animation: it is built once
    // the page has slid in and half of the chart is in view, so its animation plays where it is seen and a
    // member who leaves before scrolling to it is not kept waiting by it.
    let chart: Chart | undefined;
    let stopWatching: (() => void) | undefined;
    let dropped = false;
    void afterOpening(element).then((open) => {
      if (!open || dropped) return;
      stopWatching = whenInView(element.parentElement ?? element, () => {
        chart = new Chart(element, chartConfig(trades));
      });
    });
    return () => {
      dropped = true;
      stopWatching?.();
      chart?.destroy();
    };
  }, [trades]);

  return (
    <div className="goods-chart">
      <canvas ref={canvas} role="img" aria-label="价格走势" />
    </div>
  );
}
