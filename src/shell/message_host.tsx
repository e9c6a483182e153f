import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeSignal } from '../utils/change_signal';
import { lazyComponent } from './lazy_component';
import type { Message, MessageOptions, MessageViewOwner, WithdrawMessage } from './message_types';

export type { Message, MessageAction, MessageOptions, WithdrawMessage } from './message_types';

/** Messages stay 4 s unless the caller names another duration. */
export const DEFAULT_MESSAGE_MS = 4000;

/**
 * Short messages at the bottom of the screen, one at a time, in the order they were asked for.
 * They outlive the page that showed them, like the messages of a native app.
 */
export class MessageController extends ChangeSignal implements MessageViewOwner {
  private queue: Message[] = [];
  private nextKey = 1;
  private shownHeightPx = 0;
  private bottomInsetPx = 0;

  private readonly stopWatching = new Map<number, () => void>();

  /**
   * Queues `text`; it shows for `durationMs` (4 s by default) once the earlier ones are gone,
   * or at once in the place of an earlier message on its topic. Gives the way to withdraw it.
   */
  showMessage(text: string, options: MessageOptions = {}): WithdrawMessage {
    const { signal, topic } = options;
    const key = this.nextKey++;
    if (signal?.aborted) return () => {};
    const message: Message = {
      key,
      text,
      durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
      action: options.action,
      topic,
    };
    const at = topic === undefined ? -1 : this.queue.findIndex((m) => m.topic === topic);
    if (at < 0) {
      this.queue = [...this.queue, message];
    } else {
      const replaced = this.queue.filter((m) => m.topic === topic);
      const rest = this.queue.filter((m) => m.topic !== topic);
      this.queue = [...rest.slice(0, at), message, ...rest.slice(at)];
      for (const m of replaced) this.forget(m.key);
    }
    if (signal) {
      const withdraw = () => this.withdraw(key);
      signal.addEventListener('abort', withdraw, { once: true });
      this.stopWatching.set(key, () => signal.removeEventListener('abort', withdraw));
    }
    this.emit();
    return () => this.withdraw(key);
  }

  /** Takes the message `key` back, whether it is on screen or still waiting. */
  withdraw(key: number): void {
    if (!this.queue.some((m) => m.key === key)) return;
    this.queue = this.queue.filter((m) => m.key !== key);
    this.forget(key);
    this.emit();
  }

  private forget(key: number): void {
    this.stopWatching.get(key)?.();
    this.stopWatching.delete(key);
  }

  /** Height of the message on screen (0 when none), so floating buttons can move out of its way. */
  get liftPx(): number {
    return this.shownHeightPx;
  }

  /** Space the top page keeps at the bottom (a fixed button bar); messages show above it. */
  get bottomInset(): number {
    return this.bottomInsetPx;
  }

  setBottomInset(px: number): void {
    if (px === this.bottomInsetPx) return;
    this.bottomInsetPx = px;
    this.emit();
  }

  // ---- for the host ----

  get current(): Message | undefined {
    return this.queue[0];
  }

  get pendingTexts(): readonly string[] {
    return this.queue.map((m) => m.text);
  }

  setShownHeight(px: number): void {
    if (px === this.shownHeightPx) return;
    this.shownHeightPx = px;
    this.emit();
  }

  /** The current message has finished leaving the screen. */
  done(key: number): void {
    if (this.queue[0]?.key !== key) return;
    this.queue = this.queue.slice(1);
    this.forget(key);
    this.emit();
  }
}

const MessageContext = createContext<MessageController | null>(null);

/** The message host of the app: `useMessages().showMessage("Salvat.")`. */
export function useMessages(): MessageController {
  const controller = useContext(MessageContext);
  if (!controller) throw new Error('useMessages() used outside the MessageHost');
  return controller;
}

/** Subscribes to the message host, for layouts that follow the message's height. */
export function useMessageLayout(): { liftPx: number; bottomInset: number } {
  const controller = useMessages();
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return { liftPx: controller.liftPx, bottomInset: controller.bottomInset };
}

// The Snackbar code is not needed to start: it is fetched while the splash shows.
const messageView = lazyComponent(() => import('./message_view').then((m) => m.MessageView));
export const preloadMessageView = messageView.load;

/** Shows the queued messages; placed once around the app. */
export function MessageHost({
  controller,
  children,
}: {
  controller: MessageController;
  children: ReactNode;
}) {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  const current = controller.current;
  return (
    <MessageContext.Provider value={controller}>
      {children}
      {current && (
        <messageView.Component key={current.key} controller={controller} message={current} />
      )}
    </MessageContext.Provider>
  );
}
