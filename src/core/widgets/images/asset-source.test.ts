/*
 * Checks how picture sources are told apart and turned into addresses, for network pictures and
 * for packaged assets under a base address.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, imageUrl, isNetworkSource } from './asset-source';

describe('picture sources', () => {
  it.each([
    ['https://cdn.example/eth.png', true],
    ['http://cdn.example/eth.png', true],
    ['HTTPS://cdn.example/eth.png', false],
    ['assets/images/wallet/img_default.png', false],
  ])('%s is a network source: %s', (source, network) => {
    expect(isNetworkSource(source)).toBe(network);
  });

  it('loads assets under the base address and refuses paths that leave the asset folder', () => {
    expect(assetUrl('assets/images/a.png', '/app')).toBe('/app/assets/images/a.png');
    expect(assetUrl('assets/images/a.png', '/')).toBe('/assets/images/a.png');
    expect(assetUrl('assets/../secret', '/')).toBeUndefined();
    // Not a network source by the exact lower-case rule, so it goes to the asset path check, which
    // throws, and the address comes out undefined.
    expect(imageUrl('HTTPS://cdn.example/eth.png')).toBeUndefined();
    expect(imageUrl('https://cdn.example/eth.png')).toBe('https://cdn.example/eth.png');
  });
});
