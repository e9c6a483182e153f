/*
 * Runs the disk bundle against a real temporary directory tree, built once before the tests, which
 * only read from it. Text files lie both inside the root and outside it, so a path that escaped
 * would find something to read instead of failing as missing.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DiskAssetBundle } from './disk_asset_bundle';

let bundle: DiskAssetBundle;

beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'assets-'));
  await mkdir(join(dir, 'public', 'assets', 'data'), { recursive: true });
  await mkdir(join(dir, 'public_old'));
  await writeFile(join(dir, 'public', 'assets', 'data', 'prices.json'), '{"categories":[]}');
  await writeFile(join(dir, 'public_old', 'secret.txt'), 'outside');
  await writeFile(join(dir, 'secret.txt'), 'outside');
  bundle = new DiskAssetBundle(join(dir, 'public'));
});

describe('DiskAssetBundle', () => {
  it('reads an asset by its path as text and as bytes', async () => {
    expect(await bundle.loadString('assets/data/prices.json')).toBe('{"categories":[]}');
    // The text is 17 ASCII characters, so 17 bytes.
    expect((await bundle.loadBytes('assets/data/prices.json')).length).toBe(17);
  });

  // The third path starts inside and leaves only once resolved, to "../secret.txt"; "." resolves
  // to the root itself.
  it.each([['../secret.txt'], ['../public_old/secret.txt'], ['assets/../../secret.txt'], ['.']])(
    'refuses %s, which is not inside the bundle',
    async (path) => {
      await expect(bundle.loadString(path)).rejects.toThrow('Asset path outside the bundle');
    },
  );

  it('rejects a missing asset', async () => {
    await expect(bundle.loadBytes('assets/data/none.json')).rejects.toThrow();
  });
});
