/*
 * Pins which wordings make `saysLabourOnly` answer true for an estimate line: materials excluded
 * as a whole, whatever the letter case or outer spaces, or labour named as the only thing
 * included. A single material, a qualified one or a mere mention of materials must give false.
 */
import { describe, expect, it } from 'vitest';
import { EstimateItem, type EstimateItemFields } from '../models/estimate_item';
import { saysLabourOnly } from './pdf_layout_labour_note';

/**
 * The defaults say nothing of materials, and `patch` is spread last to override them, so a true
 * result comes from the patch alone.
 */
function line(patch: Partial<EstimateItemFields>): EstimateItem {
  return new EstimateItem({
    roomName: 'Baie',
    workName: 'Montaj gresie',
    unit: 'mp',
    quantity: 1,
    minPrice: 1,
    avgPrice: 1,
    maxPrice: 1,
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  });
}

describe('saysLabourOnly', () => {
  it.each([
    [{ excludes: ['Materialele'] }, true],
    [{ excludes: ['  MATERIALE. '] }, true],
    [{ excludes: ['Toate materialele'] }, true],
    // One material left out is not all of them.
    [{ excludes: ['Materialul autonivelant'] }, false],
    [{ excludes: ['Materialele de finisaj'] }, false],
    [{ notes: 'Prețul nu include materialele.' }, true],
    [{ notes: 'Materialele nu sunt incluse în preț.' }, true],
    [{ description: 'Montaj fara materiale.' }, true],
    [{ includes: ['Doar manopera'] }, true],
    [{ description: 'Se folosesc materiale de bună calitate.' }, false],
    [{}, false],
  ] as [Partial<EstimateItemFields>, boolean][])('%o → %s', (patch, expected) => {
    expect(saysLabourOnly(line(patch))).toBe(expected);
  });
});
