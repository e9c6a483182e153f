// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeClock } from '../platform/clock';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import type { DevizClientRequest } from '../models/deviz_client_request';
import { createAppTheme } from './app_theme';
import { BackStack } from '../shell/back_stack';
import { dataUseNotice, showDevizClientRequestDialog } from './deviz_client_request_dialog';
import { DialogController, DialogHost } from '../shell/dialog_host';

// Testing Library registers its own cleanup only where afterEach is a global. Without this,
// dialogs from earlier tests would stay in the document and the lookups by role would find several
// matches.
afterEach(cleanup);

/**
 * Opens the dialog through a real DialogController and DialogHost, so closing and the open count
 * behave as they do in the app. Only the calling screen is replaced, by an object with the two
 * members the function needs.
 */
function openDialog(projectName = 'Vila (P+1)') {
  const dialogs = new DialogController(new BackStack(window, new FakeClock()));
  render(
    <ThemeProvider theme={createAppTheme({ reducedMotion: true })}>
      <DialogHost controller={dialogs}>
        <p>Ecran</p>
      </DialogHost>
    </ThemeProvider>,
  );
  const screenLeft = new AbortController();
  // Cancelling completes with undefined, so a separate 'pending' value is needed to tell "still
  // open" from "closed with none".
  let result: DevizClientRequest | undefined | 'pending' = 'pending';
  // The promise is not awaited here, since it settles only once the dialog closes; awaiting it
  // would hang the test.
  act(() => {
    void showDevizClientRequestDialog(
      {
        showDialog: (render, options) => dialogs.showDialog(render, options),
        signal: screenLeft.signal,
      },
      projectName,
    ).then((r) => (result = r));
  });
  // The result is handed out as a function because the variable is reassigned later; returning its
  // value would freeze it at 'pending'.
  return { dialogs, screenLeft, result: () => result };
}

/**
 * The name must match the whole label, including the " *" of the required fields.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('showDevizClientRequestDialog', () => {
  it('shows the project and the four fields', async () => {
    openDialog();
    expect(await screen.findByRole('dialog', { name: 'Date de contact' })).toBeTruthy();
    expect(screen.getByText('Proiect: Vila (P+1)')).toBeTruthy();
    expect(field('Telefon *').getAttribute('placeholder')).toBe(
      'ex. 0744902613 (păstrat exact, inclusiv 0 inițial)',
    );
    expect(field('Mesaj (opțional)').getAttribute('maxlength')).toBe('2000');
    expect(screen.getByText('0/2000')).toBeTruthy();
    // The form builds this sentence from the app's config, so changing the retention period or the
    // company e-mail there also changes the text expected here.
    expect(
      screen.getByText(
        'Datele sunt folosite doar pentru a vă răspunde la această cerere și se păstrează 24 de luni. ' +
          'Întrebări sau ștergere: contact@velmora-korvanta.ro.',
      ),
    ).toBeTruthy();
  });

  // One month has its own wording. Otherwise Romanian puts "de" before the noun when the last two
  // digits are 00 or 20 to 99: 36 and 120 (ending in 20) take it, while 6, 19 and 101 (ending in
  // 01) do not.
  it.each([
    [1, 'se păstrează o lună.'],
    [6, 'se păstrează 6 luni.'],
    [19, 'se păstrează 19 luni.'],
    [36, 'se păstrează 36 de luni.'],
    [101, 'se păstrează 101 luni.'],
    [120, 'se păstrează 120 de luni.'],
  ])('says a keeping period of %i months as %j', (retentionMonths, words) => {
    expect(dataUseNotice({ companyEmail: 'a@b.ro', retentionMonths })).toContain(words);
  });

  // Each required field fails in its own way: "I" is one character short of the minimum of two,
  // "ion@exemplu" has no dot in its domain, and the phone is left empty.
  it('validates only when "Continuă" is pressed, each message under its field', async () => {
    const { result } = openDialog();
    await screen.findByRole('dialog');
    type('Nume și prenume *', 'I');
    type('E-mail *', 'ion@exemplu');
    expect(screen.queryByText('Introduceți numele (minim 2 caractere).')).toBeNull();

    press('Continuă');
    expect(field('Nume și prenume *').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Introduceți numele (minim 2 caractere).')).toBeTruthy();
    expect(screen.getByText('Introduceți un e-mail valid (ex. user@example.com).')).toBeTruthy();
    expect(screen.getByText('Introduceți numărul de telefon.')).toBeTruthy();
    expect(field('E-mail *')).toHaveProperty('value', 'ion@exemplu');
    expect(result()).toBe('pending');
  });

  // The spaces, capitals and punctuation must survive, and a message of two spaces must not become
  // empty. toEqual ignores the class, so the DevizClientRequest instance matches a plain object
  // with the same four texts.
  it('gives the four texts exactly as typed', async () => {
    const { result } = openDialog();
    await screen.findByRole('dialog');
    type('Nume și prenume *', ' Ion Popescu ');
    type('E-mail *', ' Ion@Exemplu.RO ');
    type('Telefon *', ' +40 (744) 902-613 ');
    type('Mesaj (opțional)', '  ');
    press('Continuă');
    await waitFor(() => expect(result()).not.toBe('pending'));
    expect(result()).toEqual({
      name: ' Ion Popescu ',
      email: ' Ion@Exemplu.RO ',
      phone: ' +40 (744) 902-613 ',
      message: '  ',
    });
  });

  // The message field is missing as a starting point because it is multiline and has no following
  // field, so Enter there keeps its usual meaning of a new line.
  it.each([
    ['Nume și prenume *', 'E-mail *'],
    ['E-mail *', 'Telefon *'],
    ['Telefon *', 'Mesaj (opțional)'],
  ])('Enter in "%s" moves on to "%s" without checking or confirming', async (from, to) => {
    // The three required fields are filled with valid details so that an accidental submit would
    // close the dialog and set a result, which the checks at the end would notice.
    const { dialogs, result } = openDialog();
    await screen.findByRole('dialog');
    type('Nume și prenume *', 'Ion Popescu');
    type('E-mail *', 'ion@exemplu.ro');
    type('Telefon *', '0744902613');
    field(from).focus();
    // A keydown whose default is left alone would submit the form in a browser.
    const submitsForm = fireEvent.keyDown(field(from), { key: 'Enter' });
    // fireEvent returns false when a handler called preventDefault on the event.
    expect(submitsForm).toBe(false);
    expect(document.activeElement).toBe(field(to));
    expect(dialogs.openCount).toBe(1);
    expect(screen.queryByText('Introduceți numele (minim 2 caractere).')).toBeNull();
    expect(result()).toBe('pending');
  });

  // All three mouse events are sent because the dialog's closing depends on where the press
  // started as well as on the click.
  it('stays open after a tap outside it', async () => {
    const { dialogs } = openDialog();
    const dialog = await screen.findByRole('dialog');
    type('Nume și prenume *', 'Ion');
    // The area around the dialog's sheet, where a tap outside it lands.
    const outside = dialog.parentElement!;
    fireEvent.mouseDown(outside);
    fireEvent.mouseUp(outside);
    fireEvent.click(outside);
    expect(dialogs.openCount).toBe(1);
    expect(field('Nume și prenume *')).toHaveProperty('value', 'Ion');
  });

  it('gives none when cancelled', async () => {
    const { result } = openDialog();
    await screen.findByRole('dialog');
    type('Nume și prenume *', 'Ion');
    press('Anulează');
    // This cannot pass too early, since the result starts as 'pending' and becomes undefined only
    // when the promise completes.
    await waitFor(() => expect(result()).toBeUndefined());
  });

  it('closes with none when the screen that opened it leaves', async () => {
    const { result, screenLeft, dialogs } = openDialog();
    await screen.findByRole('dialog');
    // Aborting the signal runs the listener that closes the dialog without a value. It is wrapped
    // in act so that React applies the resulting updates.
    act(() => screenLeft.abort());
    await waitFor(() => expect(result()).toBeUndefined());
    expect(dialogs.openCount).toBe(0);
  });
});
