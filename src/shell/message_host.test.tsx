/*
 * Drives the message queue without drawing anything. Each test plays the host's part by passing a
 * key to done, then reads current and pendingTexts to see whether the queue moved on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGE_MS, MessageController } from './message_host';

describe('MessageController', () => {
  it('shows one message at a time, in the order asked, 4 s unless told otherwise', () => {
    const messages = new MessageController();
    messages.showMessage('Deviz trimis.');
    messages.showMessage('PDF salvat.', { durationMs: 12_000 });
    expect(messages.current).toMatchObject({
      text: 'Deviz trimis.',
      durationMs: DEFAULT_MESSAGE_MS,
    });
    expect(messages.pendingTexts).toEqual(['Deviz trimis.', 'PDF salvat.']);

    messages.done(messages.current!.key);
    expect(messages.current).toMatchObject({ text: 'PDF salvat.', durationMs: 12_000 });
    messages.done(messages.current!.key);
    expect(messages.current).toBeUndefined();
  });

  it('ignores a finish reported for a message that is not the current one', () => {
    const messages = new MessageController();
    messages.showMessage('A');
    messages.showMessage('B');
    // Keys count up from 1, so 'A' holds key 1 and this is 2, the key of the waiting 'B'. A finish
    // counts just for the head of the queue.
    const stale = messages.current!.key + 1;
    messages.done(stale);
    expect(messages.pendingTexts).toEqual(['A', 'B']);
  });
});
