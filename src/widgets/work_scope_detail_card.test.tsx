// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkScopeDetailCard, type WorkScopeDetailCardProps } from './work_scope_detail_card';

// No motion, as with the reduced-motion preference: a face change completes with the click.
const theme = createTheme({
  transitions: {
    duration: {
      shortest: 0,
      shorter: 0,
      short: 0,
      standard: 0,
      complex: 0,
      enteringScreen: 0,
      leavingScreen: 0,
    },
  },
});

/**
 * Starts from a framed, collapsible card with no details; the patch is spread last, so a test
 * names just the fields it depends on.
 */
function renderCard(patch: Partial<WorkScopeDetailCardProps> = {}) {
  const props: WorkScopeDetailCardProps = {
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    framed: true,
    collapsible: true,
    ...patch,
  };
  return render(
    <ThemeProvider theme={theme}>
      <WorkScopeDetailCard {...props} />
    </ThemeProvider>,
  );
}

/**
 * Reads the h5 elements in document order. The card title is an h4 or a span, so the result holds
 * section headings alone.
 */
function headings(container: HTMLElement): string[] {
  return [...container.querySelectorAll('h5')].map((h) => h.textContent ?? '');
}

// Unmounts the tree between tests; otherwise the screen queries would also find a card left by an
// earlier one.
afterEach(cleanup);

describe('WorkScopeDetailCard', () => {
  // Whitespace counts as no details, in both modes.
  it.each([true, false])('draws nothing without details (collapsible %s)', (collapsible) => {
    const { container } = renderCard({ description: '  ', notes: '\t', collapsible });
    expect(container.innerHTML).toBe('');
  });

  it('starts closed with the preview and opens and closes on taps', async () => {
    const { container } = renderCard({
      description: '   ',
      includes: ['Grund', 'Glet', 'Șlefuire'],
    });
    // The blank description is passed over, so the preview comes from the inclusions: the first of
    // three entries, with the ellipsis for the rest.
    expect(screen.getByText('Include: Grund…')).toBeTruthy();
    expect(screen.getByText('Vezi detalii')).toBeTruthy();
    expect(screen.queryByText('Ascunde detalii')).toBeNull();

    fireEvent.click(screen.getByText('Vezi detalii'));
    expect(screen.getByText('Ascunde detalii')).toBeTruthy();
    expect(headings(container)).toEqual(['Include']);
    expect(screen.getByText('Șlefuire')).toBeTruthy();

    // The click lands on a bullet, not on a button, and closes the card by bubbling up to the
    // surface. The open face is unmounted only after its exit transition, hence the wait.
    fireEvent.click(screen.getByText('Glet'));
    await waitFor(() => expect(screen.queryByText('Ascunde detalii')).toBeNull());

    // The closed face stays mounted while the card is open, so its text can be found again. This
    // round closes through the open face's own button.
    fireEvent.click(screen.getByText('Vezi detalii'));
    fireEvent.click(screen.getByText('Ascunde detalii'));
    await waitFor(() => expect(screen.queryByText('Ascunde detalii')).toBeNull());
  });

  it('tells assistive technology whether it is open', () => {
    renderCard({ notes: 'Notă' });
    // The open face is not mounted yet, so exactly one button matches.
    const closed = screen.getByRole('button', { expanded: false });
    fireEvent.click(closed);
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
  });

  it('shows the sections in their order, trimmed', () => {
    const { container } = renderCard({
      description: '  Curățare  ',
      includes: ['Grund'],
      excludes: ['Vopsea'],
      notes: ' Uscare 24 ore ',
      collapsible: false,
    });
    expect(headings(container)).toEqual(['Descriere', 'Include', 'Nu include', 'Note']);
    expect(screen.getByText('Curățare')).toBeTruthy();
    expect(screen.getByText('Uscare 24 ore')).toBeTruthy();
  });

  it('keeps the estimate form open, with no summary and no toggle', () => {
    renderCard({ notes: 'Doar note', framed: false, collapsible: false });
    expect(screen.getByText('Detalii lucrare')).toBeTruthy();
    expect(screen.getByText('Doar note')).toBeTruthy();
    expect(screen.queryByText('Vezi detalii')).toBeNull();
    expect(screen.queryByText('Ascunde detalii')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('previews the whole notes when there is nothing else', () => {
    const { container } = renderCard({ notes: 'Timp de uscare 24 ore' });
    // While the card is closed the notes appear once, in the preview. After opening, the same text
    // would match twice, so the check that follows reads the headings.
    expect(screen.getByText('Timp de uscare 24 ore')).toBeTruthy();
    fireEvent.click(screen.getByText('Vezi detalii'));
    expect(headings(container)).toEqual(['Note']);
  });

  it.each<[string, Partial<WorkScopeDetailCardProps>, string[]]>([
    [
      'the open sections',
      {
        description: 'Pregătire suport\nAplicare în două straturi',
        includes: ['Grund\nde contact'],
        notes: 'Uscare 24 ore\nNu se aplică pe umezeală',
        collapsible: false,
      },
      [
        'Pregătire suport\nAplicare în două straturi',
        'Grund\nde contact',
        'Uscare 24 ore\nNu se aplică pe umezeală',
      ],
    ],
    ['the closed preview', { description: 'Pas unu\nPas doi' }, ['Pas unu\nPas doi']],
  ])('keeps the typed line breaks in %s', (_case, patch, texts) => {
    renderCard(patch);
    for (const text of texts) {
      // A plain string query collapses whitespace in the element's text and would miss the line
      // breaks. Comparing raw textContent keeps them, and requiring no child elements picks the
      // innermost element rather than a wrapper with the same text.
      const shown = screen.getByText(
        (_, el) => el?.textContent === text && el.children.length === 0,
      );
      expect(getComputedStyle(shown).whiteSpace).toBe('pre-wrap');
    }
  });
});
