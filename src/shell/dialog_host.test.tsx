/*
 * Tests DialogController with a real BackStack on a fake browser history, without rendering
 * anything. Opening a dialog registers a back layer, and closing it by code or by the browser's
 * back releases that layer and settles the promise the caller holds.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { BackStack } from './back_stack';
import { DialogController } from './dialog_host';
import { FakeBrowserHistory } from '../test_support/fake_browser_history';

function dialogs() {
  const browser = new FakeBrowserHistory();
  const backStack = new BackStack(browser.window, new FakeClock());
  backStack.start();
  return { browser, backStack, controller: new DialogController(backStack) };
}

describe('DialogController', () => {
  it('resolves with the first result it is closed with', async () => {
    const { controller, backStack } = dialogs();
    const result = controller.showDialog<string>(() => null);
    const open = controller.dialogs[0]!;
    expect(backStack.layerCount).toBe(1);
    open.close('Baie');
    // The dialog is already marked closed, so this call returns early and its result is dropped.
    open.close('Living');
    await expect(result).resolves.toBe('Baie');
    expect(backStack.layerCount).toBe(0);
    // Only open dialogs are counted; a closed one stays in the list until removed() is called for
    // it.
    expect(controller.openCount).toBe(0);
  });

  it.each([
    ['a dialog', 'showDialog'],
    ['a sheet', 'showBottomSheet'],
  ] as const)('the browser back closes %s with no result', async (_kind, method) => {
    const { controller, browser } = dialogs();
    const result = controller[method]<string>(() => null);
    await browser.back();
    await expect(result).resolves.toBeUndefined();
    expect(controller.openCount).toBe(0);
  });

  it('the browser back leaves a modal progress dialog open', async () => {
    const { controller, browser, backStack } = dialogs();
    // Nothing closes this dialog, so its promise never settles and must not be awaited.
    void controller.showDialog(() => null, { dismissible: false });
    await browser.back();
    expect(controller.openCount).toBe(1);
    expect(backStack.layerCount).toBe(1);
  });

  it('closes the top one of two dialogs on back', async () => {
    const { controller, browser } = dialogs();
    const lower = controller.showDialog<string>(() => null);
    const upper = controller.showDialog<string>(() => null);
    await browser.back();
    await expect(upper).resolves.toBeUndefined();
    expect(controller.openCount).toBe(1);
    // The list keeps opening order, so index 0 is the lower dialog even while the closed upper one
    // is still listed.
    controller.dialogs[0]!.close('kept');
    await expect(lower).resolves.toBe('kept');
  });
});
