import { childPath, FormatError, requireArray, requireObject } from '../json/json_read';
import { WorkCategory } from '../models/work_category';
import type { AssetBundle } from '../platform/asset_bundle';

export const CATALOG_ASSET = 'assets/data/prices.json';

/** Reads the delivered catalog file; holds nothing between calls. */
export class WorkDataService {
  constructor(private readonly assets: AssetBundle) {}

  /** The file's categories in file order, or a rejection naming what is wrong and where. */
  async loadCategories(): Promise<WorkCategory[]> {
    const text = await this.assets.loadString(CATALOG_ASSET);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatError('', `catalog file is not valid JSON (${(error as Error).message})`);
    }
    const top = requireObject(decoded, '');
    return requireArray(top, 'categories', '').map((category, i) =>
      WorkCategory.fromJson(category, childPath('categories', i)),
    );
  }
}
