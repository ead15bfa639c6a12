import { fireEvent, screen } from '@testing-library/react';
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { letListsLoadMore } from '../test/render_page';
import { AccountListPage } from './account_list_page';
import { AccountPage } from './account_page';

letListsLoadMore();

fuzzPages([
  { family: 'member: account info', page: 'the balance page', open: () => <AccountPage /> },
  {
    family: 'member: account list',
    page: 'the transaction list',
    open: () => <AccountListPage />,
    // The withdrawals' tab asks for its own list.
    act: () => fireEvent.click(screen.getByText('提现')),
  },
  {
    family: 'member: account detail',
    page: 'the transaction detail',
    open: () => <AccountListPage />,
    act: () => {
      const first = document.querySelector('.account-item');
      if (first) fireEvent.click(first);
    },
  },
]);
