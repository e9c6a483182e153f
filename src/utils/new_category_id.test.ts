/*
 * Pins the ids made from category names: outer blanks leave no "_" because trimming comes first,
 * but a final "!" does, as in "lucr_ri_".
 */
import { describe, expect, it } from 'vitest';
import { newCategoryId } from './new_category_id';

describe('newCategoryId', () => {
  it.each<[string, string]>([
    ['Băi și bucătării', 'b_i_i_buc_t_rii'],
    ['Zugrăveli ', 'zugr_veli'],
    ['  Instalații  electrice ', 'instala_ii_electrice'],
    ['Gips-carton / Rigips', 'gips_carton_rigips'],
    ['Etaj 2', 'etaj_2'],
    ['ȘAPE', '_ape'],
    ['Lucrări!', 'lucr_ri_'],
    ['abc', 'abc'],
  ])('%j → %j', (name, id) => {
    expect(newCategoryId(name)).toBe(id);
  });
});
