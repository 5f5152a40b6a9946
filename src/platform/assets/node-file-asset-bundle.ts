import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AssetNotFoundError, checkAssetPath, type AssetBundle } from './asset-bundle';

/**
 * The packaged assets read from disk, for Node tests and tools: "assets/x" is the
 * file `<root>/assets/x`, the root being the app's `public/` folder.
 */
export class NodeFileAssetBundle implements AssetBundle {
  constructor(private readonly root: string = path.resolve(process.cwd(), 'public')) {}

  urlOf(asset: string): string {
    return pathToFileURL(this.fileOf(asset)).href;
  }

  async loadBytes(asset: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.fileOf(asset)));
    } catch (e) {
      throw new AssetNotFoundError(asset, { cause: e });
    }
  }

  async loadString(asset: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(asset));
  }

  private fileOf(asset: string): string {
    return path.join(this.root, ...checkAssetPath(asset).split('/'));
  }
}
