/** Packaged files shipped with the app under `public/assets/...`, named "assets/...". */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** An address the platform's media elements can load the asset from. */
  urlOf(path: string): string;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`asset not found: ${path}`, options);
    this.name = 'AssetNotFoundError';
  }
}

const assetPath = /^assets(\/[A-Za-z0-9_][A-Za-z0-9._-]*)+$/;

/** Checks an asset name: "assets/" and plain path segments only, so it never leaves the asset folder. */
export function checkAssetPath(path: string): string {
  if (typeof path !== 'string' || !assetPath.test(path)) throw new RangeError(`not an asset path: ${JSON.stringify(path)}`);
  return path;
}

/** Assets served next to the app, fetched from its base address. */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string = import.meta.env?.BASE_URL ?? '/',
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  urlOf(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    return base + checkAssetPath(path);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  private async get(path: string): Promise<Response> {
    const url = this.urlOf(path);
    let response: Response;
    try {
      response = await this.fetchFn(url);
    } catch (e) {
      throw new AssetNotFoundError(path, { cause: e });
    }
    if (!response.ok) throw new AssetNotFoundError(path);
    return response;
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly files: Map<string, Uint8Array>;

  constructor(files: Record<string, string | Uint8Array> = {}) {
    this.files = new Map(
      Object.entries(files).map(([p, c]) => [checkAssetPath(p), typeof c === 'string' ? new TextEncoder().encode(c) : c]),
    );
  }

  urlOf(path: string): string {
    return `memory:${checkAssetPath(path)}`;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(checkAssetPath(path));
    if (!bytes) throw new AssetNotFoundError(path);
    return new Uint8Array(bytes);
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
