/*
 * Checks that a Discover payload is read completely or not at all. Valid payloads must keep the
 * backend's order and may have empty lists, while a missing, null or wrongly typed value anywhere
 * below the home object must fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../json/json-value';
import { DiscoverDapp, DiscoverHome } from './discover-data';

/**
 * The empty `icon` and `intro` are valid: texts must be present, but their content is not checked.
 */
const dapp = {
  id: 1,
  name: 'Swap',
  website: 'https://swap.example',
  domain: 'swap.example',
  icon: '',
  intro: '',
  categoryName: 'DeFi',
  chainIds: [1, 56],
};
/**
 * Repeats the DApp keys at the top level because a banner reads its DApp from its own object, not
 * from a nested one.
 */
const banner = { ...dapp, title: 'T', sellingPoint: '', image: '' };

describe('Discover models', () => {
  it('reads a full home payload in backend order', () => {
    const home = DiscoverHome.fromJson(
      decodeJson(
        JSON.stringify({ banners: [banner], featured: [dapp, { ...dapp, id: 2 }], categories: [{ id: 3, name: 'DeFi', dapps: [dapp] }] }),
      ),
    );
    expect(home.banners[0].dapp.name).toBe('Swap');
    expect(home.banners[0].title).toBe('T');
    expect(home.featured.map((d) => d.id)).toEqual([1, 2]);
    expect(home.categories[0].dapps[0].chainIds).toEqual([1, 56]);
    expect(Object.isFrozen(home.featured)).toBe(true);
  });

  it('reads empty arrays into an empty home', () => {
    const home = DiscoverHome.fromJson({ banners: [], featured: [], categories: [] });
    expect([home.banners.length, home.featured.length, home.categories.length]).toEqual([0, 0, 0]);
  });

  // An undefined `intro` counts as missing and fails in the DApp part of the banner. In `[1,
  // '56']` the second element fails the entry, although the first is good.
  it.each([
    ['a home without banners', () => DiscoverHome.fromJson({ featured: [], categories: [] })],
    ['a home with null banners', () => DiscoverHome.fromJson({ banners: null, featured: [], categories: [] })],
    ['a banner without intro', () => DiscoverHome.fromJson({ banners: [{ ...banner, intro: undefined }], featured: [], categories: [] })],
    ['a text id', () => DiscoverDapp.fromJson(decodeJson(JSON.stringify({ ...dapp, id: '1' })))],
    ['a null name', () => DiscoverDapp.fromJson({ ...dapp, name: null })],
    ['a text chain id', () => DiscoverDapp.fromJson(decodeJson(JSON.stringify({ ...dapp, chainIds: [1, '56'] })))],
    ['chainIds that is not a list', () => DiscoverDapp.fromJson({ ...dapp, chainIds: 1 })],
  ])('fails on %s', (_n, read) => {
    expect(read).toThrow(TypeError);
  });

  it('accepts an empty chain list', () => {
    expect(DiscoverDapp.fromJson({ ...dapp, chainIds: [] }).chainIds).toEqual([]);
  });
});
