import { checkAssetPath } from '@/platform/assets/asset-bundle';

/** Whether a picture source is a network address (exact lower-case scheme, as the backend sends it). */
export function isNetworkSource(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/** Where the page loads a packaged asset from ("assets/..." under the app's base address); undefined for a bad path. */
export function assetUrl(path: string, base: string = import.meta.env?.BASE_URL ?? '/'): string | undefined {
  try {
    checkAssetPath(path);
  } catch {
    return undefined;
  }
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** The address an image element loads for a source: network addresses as they are, assets under the base. */
export function imageUrl(source: string): string | undefined {
  return isNetworkSource(source) ? source : assetUrl(source);
}
