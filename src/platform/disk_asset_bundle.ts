import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { AssetBundle } from './asset_bundle';

/** Reads the real assets from `public/`, for tests and scripts in Node. */
export class DiskAssetBundle implements AssetBundle {
  constructor(private readonly root: string = resolve(process.cwd(), 'public')) {}

  private pathOf(assetPath: string): string {
    const full = resolve(this.root, assetPath);
    // A plain prefix test would let "../public_old/x" through.
    const inside = relative(this.root, full);
    if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
      throw new Error(`Asset path outside the bundle: ${assetPath}`);
    }
    return full;
  }

  async loadString(path: string): Promise<string> {
    return readFile(this.pathOf(path), 'utf8');
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.pathOf(path)));
  }
}
