/** The application's delivered files, by asset path such as "assets/data/prices.json". */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** Fetches assets relative to the page's base URL, so the app works under any path. */
export class BrowserAssetBundle implements AssetBundle {
  constructor(readonly baseUrl: string = document.baseURI) {}

  private async get(path: string): Promise<Response> {
    const response = await fetch(new URL(path, this.baseUrl));
    if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status})`);
    return response;
  }

  async loadString(path: string): Promise<string> {
    return (await this.get(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }
}

/** Assets held in memory, for tests; a missing path rejects like an unreadable file. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(readonly files: Map<string, string | Uint8Array> = new Map()) {}

  loadString(path: string): Promise<string> {
    const file = this.files.get(path);
    if (file === undefined) return Promise.reject(new Error(`Asset ${path} not found`));
    return Promise.resolve(typeof file === 'string' ? file : new TextDecoder().decode(file));
  }

  loadBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (file === undefined) return Promise.reject(new Error(`Asset ${path} not found`));
    return Promise.resolve(typeof file === 'string' ? new TextEncoder().encode(file) : file);
  }
}
