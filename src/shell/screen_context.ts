import type { ReactNode } from 'react';
import type { AppState } from '../state/app_state';
import type { PageRoute } from './animated_page_route';
import type { DialogControl, DialogOptions } from './dialog_host';
import type { MessageOptions, WithdrawMessage } from './message_host';
import type { ScreenServices } from './screen_services';

/**
 * Everything a screen operation needs, in one object: the state, the services, navigation,
 * dialogs, messages and whether the calling screen is still shown. Flows that outlive a click
 * (the admin entry, the PDF actions) take it as their first argument.
 */
export interface ScreenContext {
  readonly appState: AppState;
  /** Device access and services, built once where the app starts. */
  readonly services: ScreenServices;
  /** Shows `route` on top of the calling screen; resolves with the page's result. */
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Puts `route` in place of the top page. */
  replace<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Closes the top page with `result`; does nothing on the bottom page. */
  pop(result?: unknown): void;
  showDialog<T>(
    render: (control: DialogControl<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (control: DialogControl<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** A short message at the bottom, 4 s unless `durationMs` says otherwise, maybe with an action. */
  showMessage(text: string, options?: MessageOptions): WithdrawMessage;
  /**
   * Aborted as soon as the calling screen stops being the top page (another page opens over
   * it, or it closes): for messages that speak only of what this screen shows.
   */
  whileOnTop(): AbortSignal;
  /** False once the calling screen has left the stack; check it after every `await`. */
  isAlive(): boolean;
  /** Aborted when the calling screen leaves the stack. */
  readonly signal: AbortSignal;
}
