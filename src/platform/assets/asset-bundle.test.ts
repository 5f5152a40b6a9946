/*
 * Covers the asset name check and the three bundles that rely on it: files on disk, fetched files
 * and files in memory. Each bundle gets a small source of its own, namely a temporary folder, a
 * fake fetch or a plain object, and is read through the shared loadString and loadBytes calls. A
 * well-formed name with nothing behind it must end in AssetNotFoundError, while a malformed name
 * is a RangeError.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, checkAssetPath, FetchAssetBundle, MemoryAssetBundle } from './asset-bundle';
import { NodeFileAssetBundle } from './node-file-asset-bundle';

describe('asset paths', () => {
  it.each(['assets/json/wallet_api_routes.json', 'assets/javascript/provider-min.js', 'assets/video/xq_wallet_start.mp4'])(
    'accepts %s',
    (p) => expect(checkAssetPath(p)).toBe(p),
  );
  // Every segment must start with a letter, digit or underscore, which rules out ".", ".." and
  // empty segments. The backslash, "?" and "%" are outside the allowed characters, so an encoded
  // ".." is refused without being decoded.
  it.each([
    'assets/../secret',
    'assets/./x',
    '/assets/x',
    'assets',
    'assets/',
    'src/main.tsx',
    'assets//x',
    'assets/a\\b',
    'assets/x?y',
    'assets/%2e%2e/x',
  ])('refuses %s', (p) => expect(() => checkAssetPath(p)).toThrow(RangeError));
});

describe('NodeFileAssetBundle', () => {
  it('reads text and bytes from the public folder and reports a missing file', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'assets-'));
    await mkdir(path.join(root, 'assets', 'json'), { recursive: true });
    await writeFile(path.join(root, 'assets', 'json', 'a.json'), '{"ü":1}');
    const bundle = new NodeFileAssetBundle(root);
    await expect(bundle.loadString('assets/json/a.json')).resolves.toBe('{"ü":1}');
    // The text has 7 characters, but "ü" takes two bytes in UTF-8, which makes 8.
    expect((await bundle.loadBytes('assets/json/a.json')).length).toBe(8);
    await expect(bundle.loadString('assets/json/b.json')).rejects.toBeInstanceOf(AssetNotFoundError);
    // The temporary folder has a random suffix, so only the scheme and the end of the address are
    // fixed.
    expect(bundle.urlOf('assets/json/a.json')).toMatch(/^file:\/\/.*\/assets\/json\/a\.json$/);
  });
});

describe('FetchAssetBundle', () => {
  it('fetches under the base address and turns a failed answer into AssetNotFoundError', async () => {
    const asked: string[] = [];
    const fetchFn = (async (url: string) => {
      asked.push(url);
      // A 404 still resolves the fetch, so this case reaches the bundle's response.ok check and
      // not its catch.
      return url.endsWith('ok.txt') ? new Response('hello') : new Response('no', { status: 404 });
    }) as unknown as typeof fetch;
    // The base has no trailing slash; the bundle adds one, giving "/app/assets/ok.txt".
    const bundle = new FetchAssetBundle('/app', fetchFn);
    await expect(bundle.loadString('assets/ok.txt')).resolves.toBe('hello');
    await expect(bundle.loadString('assets/missing.txt')).rejects.toThrow('asset not found: assets/missing.txt');
    expect(asked).toEqual(['/app/assets/ok.txt', '/app/assets/missing.txt']);
  });
});

describe('MemoryAssetBundle', () => {
  it('serves what it was given', async () => {
    const bundle = new MemoryAssetBundle({ 'assets/a.txt': 'x', 'assets/b.bin': new Uint8Array([1, 2]) });
    await expect(bundle.loadString('assets/a.txt')).resolves.toBe('x');
    await expect(bundle.loadBytes('assets/b.bin')).resolves.toEqual(new Uint8Array([1, 2]));
    // "assets/c" passes the name check, so the failure comes from the lookup.
    await expect(bundle.loadBytes('assets/c')).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});
