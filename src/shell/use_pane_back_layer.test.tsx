// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { FakeBrowserHistory, settle } from '../test_support/fake_browser_history';
import { AnimatedPageRoute } from './animated_page_route';
import { BackStack } from './back_stack';
import { Navigator, NavigatorHost } from './navigator';
import { usePaneBackLayer } from './use_pane_back_layer';

// Unmounts the rendered host between tests, so a lookup by button name cannot match a page left
// over from the test before.
afterEach(cleanup);

/** A page with a side pane that a button opens and another closes. */
function PageWithPane() {
  // The pane is plain page state, so both ways of closing it, the button and the back layer, end
  // in the same `setOpen(false)`.
  const [open, setOpen] = useState(false);
  usePaneBackLayer(open, () => setOpen(false));
  return (
    <div>
      <button onClick={() => setOpen(true)}>deschide</button>
      <button onClick={() => setOpen(false)}>închide</button>
      <p>{open ? 'panou deschis' : 'panou închis'}</p>
    </div>
  );
}

/**
 * Starts each test with one page above the bottom one and its pane closed: navigator depth 2 and
 * one back layer, which belongs to the page.
 */
async function pageWithPaneOnTop() {
  const browser = new FakeBrowserHistory();
  const backStack = new BackStack(browser.window, new FakeClock());
  backStack.start();
  const navigator = new Navigator(backStack, AnimatedPageRoute.none(<p>jos</p>));
  render(<NavigatorHost navigator={navigator} motion={false} />);
  await act(async () => {
    // Not awaited, because the push settles with the page's result, and that comes only when the
    // page closes.
    void navigator.push(AnimatedPageRoute.fadeSlide(<PageWithPane />));
    await settle();
  });
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
    });
  };
  const back = async () => {
    await act(async () => {
      await browser.back();
    });
  };
  return { browser, backStack, navigator, press, back };
}

describe('usePaneBackLayer', () => {
  it('back closes the open pane first, then the page', async () => {
    const { navigator, backStack, press, back } = await pageWithPaneOnTop();
    await press('deschide');
    // One layer for the page and one for the pane over it.
    expect(backStack.layerCount).toBe(2);

    await back();
    expect(screen.getByText('panou închis')).toBeTruthy();
    expect(navigator.depth).toBe(2);
    expect(backStack.layerCount).toBe(1);

    await back();
    expect(navigator.depth).toBe(1);
    expect(backStack.layerCount).toBe(0);
  });

  it('a pane closed by the page gives its history entry back', async () => {
    const { browser, backStack, press } = await pageWithPaneOnTop();
    const withPage = browser.index;
    await press('deschide');
    expect(browser.index).toBe(withPage + 1);
    await press('închide');
    expect(backStack.layerCount).toBe(1);
    expect(browser.index).toBe(withPage);
  });

  it('a page that leaves with its pane open takes the pane layer with it', async () => {
    const { browser, backStack, navigator, press } = await pageWithPaneOnTop();
    // The page took one history entry, so the bottom page stands one before it. With the pane open
    // there are two entries above that point, and a single `pop` has to give both back.
    const beforePage = browser.index - 1;
    await press('deschide');
    await act(async () => {
      navigator.pop();
      await settle();
    });
    expect(backStack.layerCount).toBe(0);
    expect(browser.index).toBe(beforePage);
  });
});
