/*
 * Checks the price chart in two steps: first the points and options built from trades, then the
 * tick labels Chart.js really produces from that configuration. Importing goods_chart also
 * registers the line controller and scales, which tickLabels needs before it can construct a
 * chart.
 */
import { BasicPlatform, Chart } from 'chart.js';
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsTrend } from '../model/goods_trend';
import { _createSampleData, chartConfig } from './goods_chart';

const trade = (transferDate: string, publicPrice?: number) =>
  GoodsTrend.fromJson({ transferDate, publicPrice, quality: '9成新' });

const charts: Chart[] = [];
// splice empties the shared list while handing over its charts, so none is destroyed twice.
afterEach(() => {
  for (const chart of charts.splice(0)) chart.destroy();
});

// Chart.js lays out its scales on any object with the 2D context's methods; nothing is drawn here.
function tickLabels(trades: GoodsTrend[]): string[] {
  // Stored properties read back as set, measureText gives 7 px per character ("5月1" is 21 wide),
  // and other reads yield a function that does nothing.
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => {
      if (key === 'measureText') return (text: string) => ({ width: text.length * 7 });
      if (key in target) return target[key];
      return () => undefined;
    },
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  });
  const canvas = { width: 335, height: 200, style: {}, getContext: () => context };
  // Chart.js finds its canvas through the context, so the two must refer to each other.
  context.canvas = canvas;
  const config = { ...chartConfig(trades), platform: BasicPlatform };
  const chart = new Chart(canvas as unknown as HTMLCanvasElement, config);
  charts.push(chart);
  return chart.scales.x.ticks.map((tick) => String(tick.label));
}

describe('_createSampleData', () => {
  it('puts each trade at its local day with its price, skipping trades without date or price', () => {
    const points = _createSampleData([
      trade('2020-05-01', 12800),
      trade('2020-05-01 18:30:00', 12800.5),
      trade('', 9000),
      trade('2020-05-03'),
      trade('2020-05-02 00:00:00', 0),
    ]);
    // Months count from 0, so 4 is May. The 18:30 trade lands on the same midnight as the first,
    // and a price of 0 is kept because only undefined is skipped.
    const may = (day: number) => new Date(2020, 4, day).getTime();
    expect(points).toEqual([
      { x: may(1), y: 12800 },
      { x: may(1), y: 12800.5 },
      { x: may(2), y: 0 },
    ]);
  });

  it('draws one orange series named Sales without legend or interaction', () => {
    const config = chartConfig([trade('2020-05-01', 1)]);
    expect(config.data.datasets.map((set) => [set.label, set.borderColor])).toEqual([
      ['Sales', 'rgb(255, 87, 34)'],
    ]);
    expect(config.options?.events).toEqual([]);
    expect(config.options?.plugins?.legend?.display).toBe(false);
  });
});

describe('the time axis', () => {
  // The spans fall on either side of tickUnit's limits: 4 and 60 days give day ticks, 218 days
  // month ticks, and almost seven years year ticks.
  it.each([
    ['a few days', '5月1', ['2020-05-01', '2020-05-03', '2020-05-05'], /^\d{1,2}月\d{1,2}$/],
    ['two months', '4月20', ['2020-04-20', '2020-05-20', '2020-06-19'], /^\d{1,2}月\d{1,2}$/],
    ['several months', '5月', ['2020-01-15', '2020-04-10', '2020-08-20'], /^\d{1,2}月$/],
    ['several years', '20年', ['2016-03-01', '2019-07-01', '2023-02-01'], /^\d{2}年$/],
  ])('labels the ticks of %s like %s', (_case, example, dates, pattern) => {
    const labels = tickLabels(dates.map((date) => trade(date, 100)));
    expect(labels).toContain(example);
    for (const label of labels) expect(label).toMatch(pattern);
  });

  it('has no ticks to label without trades', () => {
    expect(_createSampleData([])).toEqual([]);
    expect(() => tickLabels([])).not.toThrow();
  });
});
