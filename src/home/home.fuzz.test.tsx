/*
 * Runs generated server records through the home tab's banner addresses and through the rendered
 * tab itself. The first part works on the decoded list alone, the second opens the page for each
 * of its two record families.
 */
import { expect } from 'vitest';
import { isJsonMap } from '../model/json';
import { API } from '../net/api';
import { elementsOf, family, textOf } from '../test/fuzz/families';
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { fuzzRecords } from '../test/fuzz/records_fuzz';
import { bannerAddress, HomePage } from './home_page';

// A banner leads to its own address when it has one, else to its detail page, and only ever to http(s).
fuzzRecords([family('market: banners')], (result) => {
  for (const banner of elementsOf(result.list)) {
    expect(isJsonMap(banner)).toBe(true);
    const address = bannerAddress(banner);
    // A banner without a usable address opens nothing, so there is no address to check.
    if (address === undefined) continue;
    expect(new URL(address).protocol).toMatch(/^https?:$/);
    const viewUrl = textOf(banner, 'viewUrl');
    const uuid = encodeURIComponent(textOf(banner, 'uuid'));
    expect(address).toBe(
      viewUrl !== '' ? viewUrl : `${API.bannerHost()}/page/home/banner_details.html?uuid=${uuid}`,
    );
  }
});

fuzzPages([
  {
    family: 'market: banners',
    page: 'the home tab',
    // The tab sends two requests at start, so each entry names the other one under others.
    open: () => <HomePage />,
    others: ['/businessWares/getHotWares'],
  },
  { family: 'market: hot wares', page: 'the home tab', open: () => <HomePage />, others: ['/homePage/list'] },
]);
