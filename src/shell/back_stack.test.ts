/*
 * Drives BackStack against a fake browser history and compares the history's entries and index
 * with the registered layers. Traversals land asynchronously, so a case awaits back() or settle()
 * before it looks at the result. With no layers the index rests at 1, on the guard entry, and each
 * layer adds one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { BackStack } from './back_stack';
import { FakeBrowserHistory, settle } from '../test_support/fake_browser_history';

function started() {
  const browser = new FakeBrowserHistory();
  const stack = new BackStack(browser.window, new FakeClock());
  stack.start();
  return { browser, stack };
}

/**
 * Reads the depth stored in the current entry; it works only on entries that BackStack has marked.
 */
const depthAt = (browser: FakeBrowserHistory) =>
  (browser.entries[browser.index] as { velmoraBack: { depth: number } }).velmoraBack.depth;

describe('BackStack', () => {
  it('keeps a guard entry above the loaded one, so back on the bottom page closes nothing', async () => {
    const { browser } = started();
    expect(browser.entries).toHaveLength(2);
    expect(depthAt(browser)).toBe(1);

    // Landing on depth 0 finds no layer to close, so sync pushes the guard again and the index
    // returns to 1.
    await browser.back();
    expect(browser.index).toBe(1);
    expect(depthAt(browser)).toBe(1);
  });

  it('gives every layer an entry and closes only the top layer on back', async () => {
    const { browser, stack } = started();
    const lower = { onBack: vi.fn() };
    const releaseTop = stack.register({ onBack: () => releaseTop() });
    stack.register(lower);
    const top = { onBack: vi.fn(() => releaseUpper()) };
    const releaseUpper = stack.register(top);
    // Three layers and the guard make depth 4.
    expect(browser.index).toBe(4);

    await browser.back();
    expect(top.onBack).toHaveBeenCalledTimes(1);
    expect(lower.onBack).not.toHaveBeenCalled();
    expect(stack.layerCount).toBe(2);
    expect(browser.index).toBe(3);
  });

  it('takes back the entry of a layer the app closed itself', async () => {
    const { browser, stack } = started();
    const release = stack.register({ onBack: vi.fn() });
    expect(browser.index).toBe(2);
    release();
    // The second call finds the layer gone and returns before sync, so no further entry is taken
    // back.
    release();
    await settle();
    expect(browser.index).toBe(1);
    expect(depthAt(browser)).toBe(1);
  });

  it('adds a new entry only after a pending traversal has landed', async () => {
    const { browser, stack } = started();
    const release = stack.register({ onBack: vi.fn() });
    release();
    const next = { onBack: vi.fn() };
    // The traversal started by release is still pending, so this only records the layer. Its entry
    // is pushed once popstate reports depth 1, replacing the forward entry, which keeps the total
    // at 3.
    stack.register(next);
    await settle();
    expect(browser.entries).toHaveLength(3);
    expect(browser.index).toBe(2);
    expect(depthAt(browser)).toBe(2);

    await browser.back();
    expect(next.onBack).toHaveBeenCalledTimes(1);
  });

  it('puts the entry back when the top layer refuses to close', async () => {
    const { browser, stack } = started();
    const stubborn = { onBack: vi.fn() };
    stack.register(stubborn);
    // Depth drops from 2 to 1 while the layer stays, so sync pushes depth 2 again.
    await browser.back();
    expect(stubborn.onBack).toHaveBeenCalledTimes(1);
    expect(stack.layerCount).toBe(1);
    expect(browser.index).toBe(2);
  });

  it('tags its entries with a session drawn from the random source it is given', () => {
    const browser = new FakeBrowserHistory();
    // The two draws are written in base 36 and joined: 35 is z and 36 is 10.
    new BackStack(browser.window, new FakeClock(undefined, [35, 36])).start();
    expect(browser.entries[browser.index]).toEqual({ velmoraBack: { session: 'z10', depth: 1 } });
  });

  it('treats entries of an earlier run as the bottom', async () => {
    const browser = new FakeBrowserHistory();
    browser.entries = [{ velmoraBack: { session: 'old', depth: 3 } }, 'reloaded'];
    browser.index = 1;
    const stack = new BackStack(browser.window, new FakeClock());
    stack.start();
    const layer = { onBack: vi.fn(() => release()) };
    const release = stack.register(layer);
    expect(depthAt(browser)).toBe(2);

    // Goes from index 3 to the old entry at index 0. Its stored depth of 3 belongs to another
    // session and reads as 0, so two steps are due: the first closes the layer, the second finds
    // none, and the guard is pushed at index 1.
    browser.history.go(-3);
    await settle();
    expect(layer.onBack).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(1);
    expect(depthAt(browser)).toBe(1);
  });
});
