import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AssetBundle } from './asset_bundle';

/** Reads the real assets from `public/`, for tests and scripts in Node. */
export class DiskAssetBundle implements AssetBundle {
  constructor(private readonly root: string = resolve(process.cwd(), 'public')) {}

  private pathOf(assetPath: string): string {
    const full = resolve(this.root, assetPath);
    if (!full.startsWith(this.root)) throw new Error(`Asset path outside the bundle: ${assetPath}`);
    return full;
  }

  async loadString(path: string): Promise<string> {
    return readFile(this.pathOf(path), 'utf8');
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.pathOf(path)));
  }
}
