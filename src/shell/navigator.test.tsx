/*
 * Exercises Navigator together with a real BackStack over a fake browser history, with no host
 * drawn. Since no transitions run here, the tests call `entered` and `exited` themselves where the
 * end of an animation matters. They follow a page from push to removal: its promise, its abort
 * signals, its back layer, and the time it stays drawn after leaving the stack.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { AnimatedPageRoute } from './animated_page_route';
import { Navigator } from './navigator';
import { BackStack } from './back_stack';
import { FakeBrowserHistory } from '../test_support/fake_browser_history';

/**
 * The bottom page registers no back layer, so a fresh navigator has depth 1 and layer count 0; the
 * counts in the tests build on that.
 */
function navigatorWithPages() {
  const browser = new FakeBrowserHistory();
  const backStack = new BackStack(browser.window, new FakeClock());
  backStack.start();
  const navigator = new Navigator(backStack, AnimatedPageRoute.none(<p>bottom</p>));
  return { browser, backStack, navigator };
}

/**
 * Pushed or replaced in, such a page starts in the `entering` phase and stays there until
 * `entered` is called.
 */
const page = (name: string) => AnimatedPageRoute.fadeSlide<string>(<p>{name}</p>);

describe('Navigator', () => {
  it('resolves a push with the result the page is popped with', async () => {
    const { navigator, backStack } = navigatorWithPages();
    // The promise is kept rather than awaited: it settles when the page leaves the stack, so
    // awaiting it before the pop would hang.
    const result = navigator.push(page('pin'));
    expect(navigator.depth).toBe(2);
    expect(backStack.layerCount).toBe(1);

    expect(navigator.pop('ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(navigator.depth).toBe(1);
    expect(backStack.layerCount).toBe(0);
  });

  it('does nothing when popping the bottom page', () => {
    const { navigator } = navigatorWithPages();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.depth).toBe(1);
  });

  it('aborts the signal of a page as soon as it leaves the stack', () => {
    const { navigator } = navigatorWithPages();
    void navigator.push(page('a'));
    const entry = navigator.top!;
    expect(entry.signal.aborted).toBe(false);
    navigator.pop();
    expect(entry.signal.aborted).toBe(true);
  });

  it('aborts the top signal of a page once another page opens over it, and renews it on return', () => {
    const { navigator } = navigatorWithPages();
    const bottom = navigator.top!;
    // The signal is created on first request and then shared until the top page changes, so it
    // must be taken before the push to see it abort.
    const first = navigator.topSignalOf(bottom);
    expect(first.aborted).toBe(false);
    void navigator.push(page('a'));
    expect(first.aborted).toBe(true);
    // A page that is not on top gets a signal that is aborted from the start, so work begun too
    // late stops as well.
    expect(navigator.topSignalOf(bottom).aborted).toBe(true);

    const inner = navigator.top!;
    const innerSignal = navigator.topSignalOf(inner);
    navigator.pop();
    expect(innerSignal.aborted).toBe(true);
    // The old controller was dropped when the page was covered, so asking again on return makes a
    // fresh one. An aborted signal cannot be revived.
    const again = navigator.topSignalOf(bottom);
    expect(again.aborted).toBe(false);
    void navigator.replace(page('b'));
    expect(again.aborted).toBe(true);
  });

  it('keeps a popped page drawn until its exit has run', () => {
    const { navigator } = navigatorWithPages();
    void navigator.push(page('a'));
    const entry = navigator.top!;
    navigator.entered(entry);
    navigator.pop();
    expect(entry.phase).toBe('exiting');
    // `pop` takes the entry off the stack but leaves it in the drawn list, which is what lets the
    // exit transition play.
    expect(navigator.drawnEntries).toContain(entry);
    navigator.exited(entry);
    expect(navigator.drawnEntries).toHaveLength(1);
  });

  it('replaces the top page, settling it, and drops it once the new one is in', async () => {
    const { navigator, backStack } = navigatorWithPages();
    const bottom = navigator.top!;
    const welcome = navigator.replace(page('welcome'));
    const next = navigator.top!;
    expect(navigator.depth).toBe(1);
    expect(bottom.signal.aborted).toBe(true);
    // Depth stays 1, so the new page is now the bottom one and gets no back layer either.
    expect(backStack.layerCount).toBe(0);
    expect(navigator.drawnEntries).toEqual([bottom, next]);

    // The end of the entry transition removes the pages this one was covering, here the old bottom
    // page.
    navigator.entered(next);
    expect(navigator.drawnEntries).toEqual([next]);

    // The result passed to `replace` goes to the page being replaced, so 'done' settles the
    // welcome promise, not the one returned here.
    void navigator.replace(page('projects'), 'done');
    await expect(welcome).resolves.toBe('done');
  });

  it('replacing an inner page keeps its history entry', () => {
    const { navigator, backStack } = navigatorWithPages();
    void navigator.push(page('a'));
    // The old page's layer is released before the new page registers its own, so the count ends at
    // 1 instead of growing to 2.
    void navigator.replace(page('b'));
    expect(navigator.depth).toBe(2);
    expect(backStack.layerCount).toBe(1);
  });

  it('the browser back pops the top page with no result', async () => {
    const { navigator, browser } = navigatorWithPages();
    const first = navigator.push(page('a'));
    const second = navigator.push(page('b'));
    await browser.back();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.depth).toBe(2);
    await browser.back();
    await expect(first).resolves.toBeUndefined();
    // One back more than there are pushed pages: depth went 3, 2, 1, and the bottom page stays.
    await browser.back();
    expect(navigator.depth).toBe(1);
  });
});
