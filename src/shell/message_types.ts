/** A button on the message ("Anulează"); pressing it runs `onPress` and closes the message. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageOptions {
  readonly durationMs?: number;
  readonly action?: MessageAction;
}

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action: MessageAction | undefined;
}

/** What the message on screen reports to, and reads from, its controller. */
export interface MessageViewOwner {
  readonly bottomInset: number;
  setShownHeight(px: number): void;
  done(key: number): void;
}
