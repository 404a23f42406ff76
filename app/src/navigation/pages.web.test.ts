import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement as h } from 'react';

import { MePage, TabPage, whenPagesLoaded } from './pages.web';

// The web fetches the pages after the launch as one piece of code; here that fetch is a module
// whose first load fails. The module's state carries from one test to the next, in order.
let mockFetchFails = 1;
jest.mock('./appPages', () => {
  if (mockFetchFails > 0) {
    mockFetchFails--;
    throw new Error('network down');
  }
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    TabPage: (p: { label: string }) => createElement(Text, null, `tabs ${p.label}`),
    MePage: () => createElement(Text, null, 'settings'),
  };
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('pages fetched on the web', () => {
  it('a failed fetch: the launch goes on, the page says so, Retry fetches again and draws the page', async () => {
    const calls: string[] = [];
    whenPagesLoaded(() => calls.push('went on'));
    await render(h(TabPage as never, { label: 'first' }));
    expect(screen.queryByText('tabs first')).toBeNull();
    await settle();
    expect(calls).toEqual(['went on']);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('tabs first')).toBeTruthy();
  });

  it('once fetched, what waits for the pages runs at once and a page opened draws in its first render', async () => {
    const calls: string[] = [];
    whenPagesLoaded(() => calls.push('at once'));
    expect(calls).toEqual(['at once']);
    await render(h(MePage as never));
    expect(screen.getByText('settings')).toBeTruthy();
  });
});
