import { fireEvent, screen } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { MinePage } from './mine_page';

// The information page's chunk, loaded before the first case so that it arrives within one.
beforeAll(() => import('./info_page'));

fuzzPages([
  {
    family: 'member: personal info',
    page: 'the Mine tab',
    open: () => <MinePage />,
    // The selling side shows the balance and the count, and asks again.
    act: () => fireEvent.click(screen.getByText('我出售的')),
  },
  {
    family: 'member: personal info',
    page: 'the personal information page',
    open: () => <MinePage />,
    act: () => {
      const header = document.querySelector('.mine-header-row');
      if (header) fireEvent.click(header);
    },
  },
]);
