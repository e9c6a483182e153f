import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { BackStack } from './back_stack';
import { ChangeSignal } from '../utils/change_signal';
import { lazyComponent } from './lazy_component';
import type { DialogOptions, HostedDialogOwner, OpenDialog, Render } from './dialog_types';

export type { DialogControl, DialogOptions, OpenDialog } from './dialog_types';

/** Opens dialogs and bottom sheets; one per call, stacked in opening order. */
export class DialogController extends ChangeSignal implements HostedDialogOwner {
  private list: OpenDialog[] = [];
  private nextKey = 1;

  constructor(private readonly backStack: BackStack) {
    super();
  }

  /** Opens a modal dialog and resolves with its result, or `undefined` when it was dismissed. */
  showDialog<T>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('dialog', render, options);
  }

  /** Opens a bottom sheet (swipe down, tap outside or back closes it with no result). */
  showBottomSheet<T>(render: Render<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open('sheet', render, options);
  }

  get openCount(): number {
    return this.list.filter((d) => d.open).length;
  }

  private open<T>(
    kind: 'dialog' | 'sheet',
    render: Render<T>,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let release: () => void = () => {};
      const dialog: OpenDialog = {
        key,
        kind,
        render: render as Render<unknown>,
        options,
        titleId: `dialog-title-${key}`,
        open: true,
        close: (result?: unknown) => {
          if (!dialog.open) return;
          dialog.open = false;
          release();
          resolve(result as T | undefined);
          this.emit();
        },
      };
      release = this.backStack.register({
        onBack: () => {
          if (options.dismissible !== false) dialog.close();
        },
      });
      this.list = [...this.list, dialog];
      this.emit();
    });
  }

  // ---- for the host ----

  get dialogs(): readonly OpenDialog[] {
    return this.list;
  }

  /** The closing transition is over. */
  removed(key: number): void {
    this.list = this.list.filter((d) => d.key !== key);
    this.emit();
  }
}

const DialogContext = createContext<DialogController | null>(null);

/**
 * Dialogs and sheets from any component under the {@link DialogHost}:
 *
 * ```tsx
 * const { showDialog } = useDialogs();
 * const name = await showDialog<string>((ctl) => <NameDialogBody ctl={ctl} />);
 * if (!isAlive()) return;
 * ```
 */
export function useDialogs(): DialogController {
  const controller = useContext(DialogContext);
  if (!controller) throw new Error('useDialogs() used outside the DialogHost');
  return controller;
}

// Dialog and sheet code is not needed to start: it is fetched while the splash shows.
const hostedDialog = lazyComponent(() => import('./hosted_dialog').then((m) => m.HostedDialog));
export const preloadHostedDialog = hostedDialog.load;

/** Draws the open dialogs and sheets; placed once, inside the theme and the app state scope. */
export function DialogHost({
  controller,
  children,
}: {
  controller: DialogController;
  children: ReactNode;
}) {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return (
    <DialogContext.Provider value={controller}>
      {children}
      {controller.dialogs.map((dialog) => (
        <hostedDialog.Component key={dialog.key} controller={controller} dialog={dialog} />
      ))}
    </DialogContext.Provider>
  );
}
