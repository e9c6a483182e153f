/*
 * These tests drive MessageController without drawing anything: they queue messages, report them
 * finished by key, and read the queue back through `current` and `pendingTexts`. The head of the
 * queue counts as the message on screen, so calling `done` with its key stands in for the end of a
 * closing transition. The second group covers the ways a message leaves before its time: a newer
 * one on its topic, its handle, or its abort signal.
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
    // The message on screen stays in the queue until `done`, so it is listed here together with
    // the waiting one.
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
    // Keys count up by one per call, so with A at 1 and B at 2 this is B's key: a real message,
    // but a waiting one. `done` compares with the head alone and leaves both in place.
    const stale = messages.current!.key + 1;
    messages.done(stale);
    expect(messages.pendingTexts).toEqual(['A', 'B']);
  });
});

describe('MessageController giving way', () => {
  it('puts a message on a topic in the place of the earlier ones, the shown one at once', () => {
    const messages = new MessageController();
    messages.showMessage('Fără conexiune…', { durationMs: 12_000, topic: 'submission' });
    messages.showMessage('PDF salvat.');
    // The topic is found at index 0, so this goes in there and the queue becomes retry, PDF. The
    // next call does the same again.
    messages.showMessage('Reîncercare…', { topic: 'submission' });
    messages.showMessage('Cererea a fost trimisă.', { durationMs: 6000, topic: 'submission' });
    // What is no longer true is gone; what is, shows now, before the rest.
    expect(messages.pendingTexts).toEqual(['Cererea a fost trimisă.', 'PDF salvat.']);
    // The replacement brings its own duration; the 12 s of the first message on the topic is not
    // carried over.
    expect(messages.current).toMatchObject({ durationMs: 6000 });
  });

  it('queues a message on a topic behind the others when none of its topic is there', () => {
    const messages = new MessageController();
    messages.showMessage('PDF salvat.');
    messages.showMessage('Cererea a fost trimisă.', { topic: 'submission' });
    expect(messages.pendingTexts).toEqual(['PDF salvat.', 'Cererea a fost trimisă.']);
  });

  // The number is the place in the queue of A, B, C: 0 is the head, 1 waits behind it.
  it.each([
    ['shown', 0],
    ['waiting', 1],
  ])('withdraws a %s message, by its handle or by its signal', (_case, index) => {
    for (const by of ['handle', 'signal'] as const) {
      const messages = new MessageController();
      const controller = new AbortController();
      const texts = ['A', 'B', 'C'];
      const withdraw = texts.map((text, i) =>
        messages.showMessage(text, i === index ? { signal: controller.signal } : {}),
      );
      if (by === 'handle') withdraw[index]!();
      else controller.abort();
      expect(messages.pendingTexts, by).toEqual(texts.filter((_, i) => i !== index));
    }
  });

  it('does not queue a message whose signal is already aborted, and forgets a late withdrawal', () => {
    const messages = new MessageController();
    // A signal that has already aborted fires no further abort event, so a listener would never
    // withdraw this message; it has to be turned away up front.
    messages.showMessage('Nimic', { signal: AbortSignal.abort() });
    expect(messages.current).toBeUndefined();

    const withdraw = messages.showMessage('A');
    messages.showMessage('B');
    messages.done(messages.current!.key);
    // A's key has left the queue by now, so the handle finds nothing and B, which moved up to the
    // head, is untouched.
    withdraw();
    expect(messages.pendingTexts).toEqual(['B']);
  });
});
