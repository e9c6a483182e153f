/** A button on the message ("Anulează"); pressing it runs `onPress` and closes the message. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageOptions {
  readonly durationMs?: number;
  readonly action?: MessageAction;
  /**
   * What the message speaks of ("submission"). A later message on the same topic takes the
   * place of the earlier ones: one on screen gives way at once, one still waiting is dropped,
   * so a message that is no longer true never stands in front of the one that is.
   */
  readonly topic?: string;
  /** Withdraws the message, shown or waiting, when it aborts (what it speaks of is gone). */
  readonly signal?: AbortSignal;
}

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action: MessageAction | undefined;
  readonly topic: string | undefined;
}

/** Takes a message back: off the screen at once if shown, out of the queue if waiting. */
export type WithdrawMessage = () => void;

/** What the message on screen reports to, and reads from, its controller. */
export interface MessageViewOwner {
  readonly bottomInset: number;
  setShownHeight(px: number): void;
  done(key: number): void;
}
