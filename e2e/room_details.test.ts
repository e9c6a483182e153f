/*
 * Tests one room's screen: its dimensions and measures, the work search, the category blocks, and
 * what other screens show after leaving it. The tests start from openFreshRoom, which gives a room
 * "Baie" of 4.00 × 3.00 × 2.60 without works, and the expected numbers follow from that size. An
 * input may show other text than the value the app keeps, so stored values are checked through the
 * measures, the planner's card, the estimate or a room opened again. Searching narrows both the
 * suggestions and the blocks, and a return to the full number of blocks shows that the filter is
 * gone.
 */
import { expect, test } from './fixtures';
import { openFreshRoom, openRoomFromPlanner, RoomDetailsPage } from './pages/room_details_page';

/**
 * The number of blocks shown when no search filters them; it has to follow the catalog's
 * categories.
 */
const CATEGORY_COUNT = 15;

test.describe('dimensions and measures', () => {
  test('a fresh room shows its default dimensions and measures', async ({ page }) => {
    const room = await openFreshRoom(page);
    await expect(room.name).toHaveValue('Baie');
    await expect(room.length).toHaveValue('4.00');
    await expect(room.width).toHaveValue('3.00');
    await expect(room.height).toHaveValue('2.60');
    // Floor and ceiling are 4 × 3 = 12, the perimeter is 2 × (4 + 3) = 14, and the walls are 14 ×
    // 2.60 = 36.40.
    await expect(room.metricValues).toHaveText(['12.00 mp', '12.00 mp', '14.00 m', '36.40 mp']);
    // A list given to toHaveText checks number and order, so these labels pair up with the values
    // above by position.
    await expect(room.dimensions.getByRole('term')).toHaveText([
      'Suprafață pardoseală',
      'Suprafață tavan',
      'Perimetru',
      'Suprafață pereți',
    ]);
  });

  test('a length typed with a comma is stored while the input keeps the text', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.length.fill('');
    // Typed key by key, so the input also passes through the unfinished "3,", which must not be
    // rewritten on the way to "3,5".
    await room.length.pressSequentially('3,5');
    await expect(room.length).toHaveValue('3,5');
    // With 3.5 as the length: 3.5 × 3 = 10.50, 2 × 6.5 = 13.00 and 13 × 2.60 = 33.80.
    await expect(room.metricValues).toHaveText(['10.50 mp', '10.50 mp', '13.00 m', '33.80 mp']);
  });

  test('letters typed or pasted into a dimension do not appear', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.width.fill('');
    await room.width.pressSequentially('2a,b5-');
    // Of "2a,b5-" the digits and the comma stay; the letters and the minus are dropped.
    await expect(room.width).toHaveValue('2,5');
    // A rejected key leaves the caret where it was.
    await room.width.fill('25');
    // Puts the caret between 2 and 5. Had the rejected "x" moved it to the end, the comma would
    // give "25," instead of "2,5".
    await room.width.press('ArrowLeft');
    await room.width.pressSequentially('x,');
    await expect(room.width).toHaveValue('2,5');
    // Emptying the input by keyboard leaves the focus in it, and insertText writes to whatever has
    // the focus.
    await room.height.selectText();
    await room.height.press('Delete');
    // Inserted at once, as a paste is.
    await page.keyboard.insertText('3 m abc');
    await expect(room.height).toHaveValue('3');
    // The width is now 2.5 and the height 3: 4 × 2.5 = 10.00, 2 × 6.5 = 13.00 and 13 × 3 = 39.00.
    await expect(room.metricValues).toHaveText(['10.00 mp', '10.00 mp', '13.00 m', '39.00 mp']);
  });

  // None of these texts gives a length above zero, so the stored 4.00 has to stay even though the
  // input shows what was typed.
  for (const [what, text] of [
    ['0', '0'],
    ['a lone point', '.'],
    ['an empty input', ''],
  ] as const) {
    test(`${what} as the length stores nothing`, async ({ page }) => {
      const room = await openFreshRoom(page);
      await room.length.fill(text);
      await expect(room.length).toHaveValue(text);
      // An explicit save must not store the text either; the card on the planner then confirms
      // that the length is still 4.00.
      await room.saveAction.click();
      await expect(room.metricValues).toHaveText(['12.00 mp', '12.00 mp', '14.00 m', '36.40 mp']);
      const planner = await room.back();
      await expect(planner.rooms.first()).toContainText('4.00m × 3.00m × 2.60m • 0 lucrări');
    });
  }

  test('a tiny length is raised to 0.1 while the input keeps 0,05', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.length.fill('0,05');
    await expect(room.length).toHaveValue('0,05');
    // Worked out with 0.1, not 0.05: 0.1 × 3 = 0.30, 2 × 3.1 = 6.20 and 6.2 × 2.60 = 16.12.
    await expect(room.metricValues).toHaveText(['0.30 mp', '0.30 mp', '6.20 m', '16.12 mp']);
  });

  test('a new name is shown in the top bar and on the room card', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.name.fill('Dormitor mare');
    // The top bar follows the input while the room is still open, before anything is left or saved
    // by hand.
    await expect(room.subtitle('Dormitor mare')).toBeVisible();
    const planner = await room.back();
    await expect(planner.rooms.first()).toContainText('Dormitor mare');
  });
});

test.describe('search and suggestions', () => {
  test('tapping a suggestion adds the work and leaves the search', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.search.click();
    await room.search.pressSequentially('GLET');
    await expect(room.suggestions.first()).toContainText(
      'Glet de ipsos pe pereți în două straturi',
    );
    // The search narrows the blocks too: of the fifteen, these six remain.
    await expect(room.categoryBlocks).toHaveText([
      'Demolări și debarasare',
      'Tencuieli',
      'Glet și zugrăveli',
      'Gresie și faianță',
      'Gips-carton',
      'Izolații',
    ]);

    // The tap lands on the name, not on the checkbox; this is the way that adds the work and also
    // ends the search.
    await room.suggestion('Glet de ipsos pe tavan').getByText('Glet de ipsos pe tavan').click();
    await expect(room.search).toHaveValue('');
    await expect(room.search).not.toBeFocused();
    await expect(room.suggestions).toHaveCount(0);
    await expect(room.categoryBlocks).toHaveCount(CATEGORY_COUNT);

    // The blocks start closed, so the category is opened before the work's own checkbox can be
    // read.
    await room.openCategory('Glet și zugrăveli');
    await expect(room.work('Glet de ipsos pe tavan').checkbox).toBeChecked();
  });

  test('a work already in the room is marked in the suggestions', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.search.fill('glet');
    await room.suggestionCheckbox('Glet de ipsos pe tavan').click();
    await room.search.fill('glet');
    const row = room.suggestion('Glet de ipsos pe tavan');
    await expect(row).toContainText('Deja în cameră');
    await expect(row.getByRole('checkbox')).toBeChecked();
    await expect(room.suggestion('Glet de ipsos pe pereți în două straturi')).not.toContainText(
      'Deja în cameră',
    );

    // Tapping it again only closes the keyboard; the search stays.
    await room.search.focus();
    await row.getByText('Glet de ipsos pe tavan').click();
    await expect(room.search).not.toBeFocused();
    // For a work not yet in the room the same tap empties the search; here the text has to stay.
    await expect(room.search).toHaveValue('glet');
    await expect(row).toContainText('Deja în cameră');

    // Unticking removes it and keeps the search.
    await row.getByRole('checkbox').uncheck();
    await expect(row).not.toContainText('Deja în cameră');
    await expect(room.search).toHaveValue('glet');
  });

  test('suggestions are ranked and capped at 12', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.search.fill('montaj');
    await expect(room.suggestions).toHaveCount(12);
    // Capitals and the trailing space must not matter. Three names start with the word, three
    // contain it later on, and six come from the details, which fills the limit of 12.
    await room.search.fill('ȘAPĂ ');
    // Names starting with it, then names with a word starting with it, then the details; the
    // works of each rank in catalog order, and "șapă" found as "sapa" too.
    await expect(room.suggestions).toHaveText(
      [
        'Șapă din mortar de ciment de 5 cm',
        'Șapă autonivelantă de 3–10 mm',
        'Șapă armată cu plasă sudată',
        'Spargere șapă existentă',
        'Amorsare suport înainte de șapă',
        'Izolare pardoseală cu polistiren sub șapă',
        'Desfacere gresie și adeziv',
        'Demontare parchet sau pardoseală laminată',
        'Montaj bandă perimetrală de dilatație',
        'Montaj pardoseală vinilică LVT lipită',
        'Montaj parchet masiv lipit',
        'Hidroizolație terasă cu membrană bituminoasă',
      ].map((name) => new RegExp(`^${name}`)),
    );
  });

  test('a search with no match shows the card and no blocks', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.search.fill('zzzz');
    await expect(room.noMatch).toBeVisible();
    await expect(room.categoryBlocks).toHaveCount(0);
    await expect(room.suggestions).toHaveCount(0);

    // Clearing has to bring back everything the failed search hid, down to the full number of
    // blocks.
    await room.clearSearch.click();
    await expect(room.search).toHaveValue('');
    await expect(room.noMatch).toBeHidden();
    await expect(room.categoryBlocks).toHaveCount(CATEGORY_COUNT);
  });

  test('the clear button keeps the keyboard, the search key closes it', async ({ page }) => {
    const room = await openFreshRoom(page);
    // tap() needs a browser context with touch enabled; with a mouse-only one it throws.
    await room.search.tap();
    await room.search.pressSequentially('glet');
    await room.clearSearch.tap();
    await expect(room.search).toHaveValue('');
    // The focus staying in the input is what keeps the on-screen keyboard open, so that is what is
    // checked.
    await expect(room.search).toBeFocused();
    await expect(room.clearSearch).toHaveCount(0);

    await room.search.pressSequentially('tapet');
    // Enter takes the focus away but leaves the text and its results, unlike the clear button,
    // which does the opposite.
    await room.search.press('Enter');
    await expect(room.search).not.toBeFocused();
    await expect(room.search).toHaveValue('tapet');
    await expect(room.suggestions.first()).toContainText('Îndepărtare tapet și vopsea veche');
  });

  test('a search of spaces shows the clear button but filters nothing', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.search.fill('   ');
    // The button goes by the text as typed, where three spaces count, while the filter treats them
    // as no search at all.
    await expect(room.clearSearch).toBeVisible();
    await expect(room.suggestions).toHaveCount(0);
    await expect(room.categoryBlocks).toHaveCount(CATEGORY_COUNT);
  });

  test('diacritics are folded both ways', async ({ page }) => {
    const room = await openFreshRoom(page);
    // One spelling has no diacritics, one has them all, and one mixes "Ă" with a plain final "A"
    // in capitals; all three must put the same work first.
    for (const typed of ['zugraveala', 'zugrăveală', 'ZUGRĂVEALA']) {
      await room.search.fill(typed);
      await expect(room.suggestions.first(), typed).toContainText('Zugrăveală lavabilă pe tavan');
      await expect(room.noMatch).toBeHidden();
    }
  });
});

test.describe('category blocks', () => {
  test('a selected work shows its automatic quantity, which a manual one replaces until cleared', async ({
    page,
  }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Glet și zugrăveli');
    const work = room.work('Montaj tapet');
    // The manual quantity's input exists only while the work is selected, so it must be absent
    // before the tick.
    await expect(work.override('mp')).toHaveCount(0);
    await work.checkbox.check();
    // Wallpaper is measured by the walls, so this is the room's wall area of 36.40.
    await expect(work.autoQuantity).toHaveText('36.40 mp');
    await expect(work.override('mp')).toHaveValue('');

    await work.override('mp').pressSequentially('12,5x');
    await expect(work.override('mp')).toHaveValue('12,5');
    // The automatic quantity stays on show beside the manual one; it is the estimate that switches
    // to 12.50.
    await expect(work.autoQuantity).toHaveText('36.40 mp');
    const estimate = await room.continueToEstimate();
    await expect(page.getByText(/^Cantitate: 12\.50 mp/)).toBeVisible();
    await estimate.back();

    // A new screen builds its inputs from the stored manual quantity.
    const planner = await room.back();
    await expect(planner.rooms.first()).toContainText('• 1 lucrări');
    const again = await openRoomFromPlanner(planner);
    await again.openCategory('Glet și zugrăveli');
    // The input now reads "12.50", not the typed "12,5", because it is filled from the stored
    // number with two decimals.
    await expect(again.work('Montaj tapet').override('mp')).toHaveValue('12.50');

    await again.work('Montaj tapet').clearOverride.click();
    await expect(again.work('Montaj tapet').override('mp')).toHaveValue('');
    // Opening the room once more shows that the clearing was stored, and not just that the input
    // was emptied.
    const third = await openRoomFromPlanner(await again.back());
    await third.openCategory('Glet și zugrăveli');
    await expect(third.work('Montaj tapet').override('mp')).toHaveValue('');
    await expect(third.work('Montaj tapet').autoQuantity).toHaveText('36.40 mp');
    await third.continueToEstimate();
    await expect(page.getByText(/^Cantitate: 36\.40 mp/)).toBeVisible();
  });

  test('emptying a manual quantity by hand returns to automatic', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Pardoseli și șape');
    const work = room.work('Montaj parchet laminat');
    await work.checkbox.check();
    await work.override('mp').fill('7');
    // Goes from 7 to empty without the clear button; the reopened room must show no trace of the
    // 7.
    await work.override('mp').fill('');
    const again = await openRoomFromPlanner(await room.back());
    await again.openCategory('Pardoseli și șape');
    await expect(again.work('Montaj parchet laminat').override('mp')).toHaveValue('');
  });

  test('the automatic quantity follows the dimensions', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Pardoseli și șape');
    await room.work('Montaj plintă MDF sau PVC').checkbox.check();
    await expect(room.work('Montaj plintă MDF sau PVC').autoQuantity).toHaveText('14.00 ml');
    await room.width.fill('5');
    // A skirting board follows the perimeter: 2 × (4 + 3) = 14.00 becomes 2 × (4 + 5) = 18.00 when
    // the width changes to 5.
    await expect(room.work('Montaj plintă MDF sau PVC').autoQuantity).toHaveText('18.00 ml');
  });

  test('a work that is not measured from the room shows "-"', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Instalații electrice');
    const work = room.work('Punct priză');
    await work.checkbox.check();
    // No quantity can be worked out from the room's size for sockets, so a dash stands in its
    // place and the manual input, in "punct", is still offered.
    await expect(work.autoQuantity).toHaveText('-');
    await expect(work.override('punct')).toBeVisible();
  });

  test('deselecting and selecting again gives an empty manual quantity', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Gresie și faianță');
    const work = room.work('Montaj faianță');
    await work.checkbox.check();
    await work.override('mp').fill('20');
    // Unticking has to discard the 20 along with the work; if it were remembered, the next tick
    // would bring it back.
    await work.checkbox.uncheck();
    await expect(work.override('mp')).toHaveCount(0);
    await work.checkbox.check();
    await expect(work.override('mp')).toHaveValue('');
  });

  test('a search lists only the matching works of a block', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Gresie și faianță');
    await room.search.fill('chit');
    // Exactly these nine works, in this order. Seven names do not contain "chit", so the search
    // looks beyond names here too. The pattern ends in "Preț mediu" so that "Montaj gresie
    // porțelanată" cannot match the longer name that begins the same way.
    await expect(
      page.getByRole('region', { name: 'Gresie și faianță' }).getByRole('group'),
    ).toHaveText(
      [
        'Montaj gresie ceramică',
        'Montaj gresie porțelanată',
        'Montaj gresie porțelanată de format mare',
        'Montaj faianță',
        'Montaj mozaic',
        'Montaj plintă din gresie',
        'Chituire rosturi cu chit de ciment',
        'Chituire rosturi cu chit epoxidic',
        'Placare trepte cu gresie',
      ].map((name) => new RegExp(`^${name}Preț mediu`)),
    );
  });

  test('a scope card opens and closes', async ({ page }) => {
    const room = await openFreshRoom(page);
    await room.openCategory('Demolări și debarasare');
    const work = room.work('Desfacere tencuială de pe pereți');
    await expect(work.root.getByText('Vezi detalii')).toBeVisible();
    // The details are absent from the page while the card is closed, not merely hidden.
    await expect(work.root.getByText('Nu include', { exact: true })).toHaveCount(0);

    await work.root.getByText('Vezi detalii').click();
    await expect(work.root.getByText('Ascunde detalii')).toBeVisible();
    for (const heading of ['Descriere', 'Include', 'Nu include', 'Note']) {
      // Without the exact match "Include" would also find "Nu include", and a locator with two
      // matches fails.
      await expect(work.root.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }
    await expect(work.root.getByText('Curățarea rosturilor zidăriei')).toBeVisible();

    // A tap on the opened text closes the card as well, not just one on the "Ascunde detalii"
    // label.
    await work.root.getByText('Curățarea rosturilor zidăriei').click();
    await expect(work.root.getByText('Ascunde detalii')).toHaveCount(0);
    await expect(work.root.getByText('Vezi detalii')).toBeVisible();
  });
});

test.describe('leaving the screen', () => {
  test('back to the planner shows the new work count on the room card', async ({ page }) => {
    const room = await openFreshRoom(page);
    // Each search replaces the one before it, and tapping a suggestion adds its work, so two
    // rounds should leave 2 works on the card.
    await room.search.fill('faianță');
    await room.suggestion('Montaj faianță').getByText('Montaj faianță').click();
    await room.search.fill('priză');
    await room.suggestion('Punct priză').getByText('Punct priză').click();
    const planner = await room.back();
    await expect(planner.rooms.first()).toContainText('4.00m × 3.00m × 2.60m • 2 lucrări');
  });

  test('"Continuă la deviz" opens the estimate on top of the screen', async ({ page }) => {
    const room = await openFreshRoom(page);
    const estimate = await room.continueToEstimate();
    await estimate.back();
    // One step back from the estimate shows the room again, so the estimate was placed over it and
    // did not take its place.
    await expect(new RoomDetailsPage(page).heading).toBeVisible();
  });
});
