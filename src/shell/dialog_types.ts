import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';

/** What the content of an open dialog or sheet gets to close it. */
export interface DialogControl<T> {
  /** Closes with `result`; `close()` closes with no result. A second call does nothing. */
  close(result?: T): void;
  /** Put this on the dialog's title (`<DialogTitle id={ctl.titleId}>`) so the dialog is named by it. */
  readonly titleId: string;
}

export interface DialogOptions {
  /**
   * False for modal progress dialogs: a tap outside, Escape and the back button leave it open;
   * only `close` ends it. Default true: those close it with no result.
   */
  readonly dismissible?: boolean;
  /** Extra props for the MUI `Dialog` (dialogs) or `SwipeableDrawer` (sheets). */
  readonly dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
  readonly drawerProps?: Partial<
    Omit<SwipeableDrawerProps, 'open' | 'onClose' | 'onOpen' | 'children' | 'anchor'>
  >;
}

export type Render<T> = (control: DialogControl<T>) => ReactNode;

export interface OpenDialog {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: Render<unknown>;
  readonly options: DialogOptions;
  readonly titleId: string;
  open: boolean;
  readonly close: (result?: unknown) => void;
}

/** What a hosted dialog tells its controller once its closing transition is over. */
export interface HostedDialogOwner {
  removed(key: number): void;
}
