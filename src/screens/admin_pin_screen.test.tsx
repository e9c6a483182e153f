// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryPreferencesStore } from '../platform/preferences';
import {
  ADMIN_LAST_AUTH_SESSION_KEY,
  ADMIN_PIN_KEY,
  AdminPinStore,
} from '../services/admin_pin_store';
import { AdminPinScope } from '../state/admin_pin_scope';
import { AppState } from '../state/app_state';
import { catalogAssets, category, work } from '../test_support/fixtures';
import { renderScreen } from '../test_support/screen_harness';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { AdminPinScreen } from './admin_pin_screen';

/**
 * Handed to the store as its default, so this is the PIN the screen accepts until a test stores
 * another one.
 */
const DEFAULT_PIN = '246810';
const SESSION = 'launch-1';

afterEach(cleanup);

/**
 * Opens the PIN screen on top of a plain page over in-memory preferences. The result and the depth
 * are returned as functions because both change after this helper has resolved.
 */
async function openPinScreen(options: { changePin?: boolean; storedPin?: string } = {}) {
  const preferences = new MemoryPreferencesStore();
  if (options.storedPin !== undefined) {
    // Written before the screen opens, since the screen reads the effective PIN once, on mounting.
    // The tests that expect zero writes leave storedPin unset.
    await preferences.setString(ADMIN_PIN_KEY, options.storedPin);
  }
  // A factory, not one instance: the screen creates its own store through the scope, while the
  // tests inspect a second one. The two share the preferences, so whatever a test reads back has
  // really been through storage.
  const store = () =>
    new AdminPinStore({
      preferences,
      defaultPin: DEFAULT_PIN,
      clock: new FakeClock(),
      iterations: 1000,
    });
  AdminPinScope.install(store);
  const appState = new AppState({
    assets: catalogAssets([category('c', [work()])]),
    preferences,
  });
  const { navigator, messages } = renderScreen(<p>Sub</p>, appState);
  let result: boolean | undefined;
  // The push is not awaited, because its promise settles only when the page closes; until then the
  // result stays undefined.
  act(() => {
    void navigator
      .push(
        AnimatedPageRoute.standard<boolean>(
          <AdminPinScreen sessionId={SESSION} changePin={options.changePin ?? false} />,
        ),
      )
      .then((r) => (result = r));
  });
  // While the PIN is being read the screen shows a spinner and no button, so finding the button
  // means that the fields are there too.
  await screen.findByRole('button', { name: 'Continuă' });
  return {
    preferences,
    messages,
    store: store(),
    result: () => result,
    depth: () => navigator.depth,
  };
}

/**
 * A change event sets the whole text at once and is not held back by the input's maxLength, so any
 * cutting the tests see is done by the screen's own filter.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The button stands outside the form element and reaches it by the form's id, so each click here
 * also exercises that link.
 */
function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'Continuă' }));
}

describe('AdminPinScreen in enter mode', () => {
  it('keeps only digits, at most eight, as they are typed', async () => {
    await openPinScreen();
    // Without the letter and the hyphen nine digits remain, 1 to 9, and the last one is dropped.
    type('PIN', '12a34-56789');
    expect(screen.getByLabelText('PIN')).toHaveProperty('value', '12345678');
  });

  it.each<[string, string]>([
    ['', 'PIN obligatoriu.'],
    ['123', 'Minim 4 cifre.'],
  ])('an entry of %j gives %j under the field and nothing else', async (entry, message) => {
    const { messages, preferences } = await openPinScreen();
    type('PIN', entry);
    submit();
    // No waiting is needed: validation runs before the first await of the submit, so the message
    // is drawn by the time the click returns.
    expect(screen.getByText(message)).toBeTruthy();
    expect(messages.pendingTexts).toEqual([]);
    expect(preferences.writes).toBe(0);
  });

  it('says so on a wrong PIN, records nothing and keeps the text', async () => {
    const { messages, preferences, depth } = await openPinScreen();
    type('PIN', '1111');
    submit();
    // Comparing the PIN with the record is asynchronous, so the message can arrive only some time
    // after the click.
    await waitFor(() =>
      expect(messages.pendingTexts).toEqual(['PIN incorect. Verificați și încercați din nou.']),
    );
    expect(preferences.writes).toBe(0);
    expect(screen.getByLabelText('PIN')).toHaveProperty('value', '1111');
    // Two pages are the plain one and the PIN screen on top of it, so nothing was popped.
    expect(depth()).toBe(2);
  });

  it('closes with true on the default PIN and records the entry for this launch', async () => {
    const { preferences, result, store } = await openPinScreen();
    type('PIN', DEFAULT_PIN);
    submit();
    await waitFor(() => expect(result()).toBe(true));
    expect(await preferences.getString(ADMIN_LAST_AUTH_SESSION_KEY)).toBe(SESSION);
    expect(await store.isAuthValid(SESSION)).toBe(true);
    // Entering the default PIN must not turn it into a stored one; only the entry itself is
    // recorded.
    expect(await store.readPin()).toBeUndefined();
  });

  it('empties the field as soon as the PIN is accepted, before the page goes', async () => {
    const { result } = await openPinScreen();
    const field = screen.getByLabelText('PIN');
    type('PIN', DEFAULT_PIN);
    submit();
    await waitFor(() => expect(result()).toBe(true));
    // The field is off the page now; what it held when it left is what it shows while closing.
    expect(field).toHaveProperty('value', '');
  });

  it('stores a PIN kept in the clear by an earlier version again as a digest', async () => {
    // The stored text has spaces around it, and the entry 5555 must match it all the same.
    const { result, store } = await openPinScreen({ storedPin: ' 5555 ' });
    type('PIN', '5555');
    submit();
    await waitFor(() => expect(result()).toBe(true));
    const record = (await store.readPin())!;
    expect(record).toMatch(/^pbkdf2-sha256\$/);
    expect(await store.pinMatches(record, '5555')).toBe(true);
  });
});

describe('AdminPinScreen in change mode', () => {
  it('refuses a wrong current PIN', async () => {
    const { messages, preferences } = await openPinScreen({ changePin: true });
    type('PIN curent', '9999');
    // The two new entries agree, so the wrong current PIN is the only reason left to refuse.
    type('PIN nou', '4321');
    type('Confirmă PIN', '4321');
    submit();
    await waitFor(() =>
      expect(messages.pendingTexts).toEqual([
        'PIN curent incorect. Verificați și încercați din nou.',
      ]),
    );
    expect(preferences.writes).toBe(0);
  });

  it('refuses a confirmation with one more digit and keeps the old PIN', async () => {
    const { messages, preferences } = await openPinScreen({ changePin: true });
    type('PIN curent', DEFAULT_PIN);
    type('PIN nou', '4321');
    // Both entries are valid on their own, with four and five digits, and 43210 begins with 4321,
    // so only a comparison of the whole texts tells them apart.
    type('Confirmă PIN', '43210');
    submit();
    await waitFor(() => expect(messages.pendingTexts).toEqual(['PIN-urile nu coincid.']));
    expect(preferences.writes).toBe(0);
  });

  it('validates every field at once', async () => {
    // The current PIN is left empty and the new one gets two digits, so two different messages
    // must appear after a single submit.
    await openPinScreen({ changePin: true });
    type('PIN nou', '12');
    type('Confirmă PIN', '123456789');
    submit();
    expect(screen.getByText('PIN obligatoriu.')).toBeTruthy();
    expect(screen.getByText('Minim 4 cifre.')).toBeTruthy();
    // The field itself drops the ninth digit, so the eight left are acceptable.
    expect(screen.queryByText('Maxim 8 cifre.')).toBeNull();
  });

  it('stores the new PIN as a digest after the default one and records the entry', async () => {
    const { result, store } = await openPinScreen({ changePin: true });
    type('PIN curent', DEFAULT_PIN);
    type('PIN nou', '4321');
    type('Confirmă PIN', '4321');
    // Looked up before submitting, as the labels can no longer be found once the page has closed.
    const fields = ['PIN curent', 'PIN nou', 'Confirmă PIN'].map((l) => screen.getByLabelText(l));
    submit();
    await waitFor(() => expect(result()).toBe(true));
    for (const field of fields) expect(field).toHaveProperty('value', '');
    const record = await store.readEffectivePin();
    expect(await store.pinMatches(record, '4321')).toBe(true);
    // The stored record now takes the place of the default, so the default PIN no longer opens the
    // admin area.
    expect(await store.pinMatches(record, DEFAULT_PIN)).toBe(false);
    expect(await store.isAuthValid(SESSION)).toBe(true);
  });
});
