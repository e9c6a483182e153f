import { decodeJsonKeepingNumberText, toPlainJsonKeepingListNumbers } from '../json/json_reader';
import { childPath, FormatError, requireArray, requireObject } from '../json/json_read';
import { WorkCategory } from '../models/work_category';
import type { AssetBundle } from '../platform/asset_bundle';

export const CATALOG_ASSET = 'assets/data/prices.json';
// A work's lists of texts, whose numbers are read as the file wrote them.
const TEXT_LISTS: ReadonlySet<string> = new Set(['includes', 'excludes']);

/** Reads the delivered catalog file; holds nothing between calls. */
export class WorkDataService {
  constructor(private readonly assets: AssetBundle) {}

  /** The file's categories in file order, or a rejection naming what is wrong and where. */
  async loadCategories(): Promise<WorkCategory[]> {
    const text = await this.assets.loadString(CATALOG_ASSET);
    let decoded: unknown;
    try {
      // Numbers in the text lists keep how they were written ("includes": [5.0] reads "5.0").
      decoded = toPlainJsonKeepingListNumbers(decodeJsonKeepingNumberText(text), TEXT_LISTS);
    } catch (error) {
      throw new FormatError('', `catalog file is not valid JSON (${(error as Error).message})`);
    }
    const top = requireObject(decoded, '');
    return requireArray(top, 'categories', '').map((category, i) =>
      WorkCategory.fromJson(category, childPath('categories', i)),
    );
  }
}
