import { checkAssetPath } from '@/platform/assets/asset-bundle';

/** Whether a picture source is a network address (exact lower-case scheme, as the backend sends it). */
export function isNetworkSource(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

// Addresses already resolved, by base and path: rows of long lists name the same few pictures
// on every draw. Texts from outside can name anything, so the memory is kept bounded.
const resolved = new Map<string, string | undefined>();
const resolvedLimit = 512;

/** Where the page loads a packaged asset from ("assets/..." under the app's base address); undefined for a bad path. */
export function assetUrl(path: string, base: string = import.meta.env?.BASE_URL ?? '/'): string | undefined {
  const key = `${base}\n${path}`;
  if (resolved.has(key)) return resolved.get(key);
  let url: string | undefined;
  try {
    checkAssetPath(path);
    url = `${base.endsWith('/') ? base : `${base}/`}${path}`;
  } catch {
    url = undefined;
  }
  if (resolved.size >= resolvedLimit) resolved.clear();
  resolved.set(key, url);
  return url;
}

/** The address an image element loads for a source: network addresses as they are, assets under the base. */
export function imageUrl(source: string): string | undefined {
  return isNetworkSource(source) ? source : assetUrl(source);
}
