import type { DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';

/** Chip 0 is Featured, chip 1 is All, chip n >= 2 is category n - 2. */
export const FEATURED_CHIP = 0;
export const ALL_CHIP = 1;

/** A selection that no longer exists (a new home with fewer categories) falls back to Featured. */
export function effectiveChip(home: DiscoverHome | null, selected: number): number {
  const count = (home?.categories.length ?? 0) + 2;
  return selected >= 0 && selected < count ? selected : FEATURED_CHIP;
}

/**
 * Every DApp once, by id: categories in order, then Featured. A repeated id keeps its first
 * place and takes the object seen last, so a featured DApp is listed where its first category
 * put it, as the featured object.
 */
export function allDapps(home: DiscoverHome): DiscoverDapp[] {
  const byId = new Map<number, DiscoverDapp>();
  for (const category of home.categories) for (const dapp of category.dapps) byId.set(dapp.id, dapp);
  for (const dapp of home.featured) byId.set(dapp.id, dapp);
  return [...byId.values()];
}

/** The DApps listed under a chip. */
export function dappsOfChip(home: DiscoverHome | null, selected: number): readonly DiscoverDapp[] {
  if (!home) return [];
  const chip = effectiveChip(home, selected);
  if (chip === FEATURED_CHIP) return home.featured;
  if (chip === ALL_CHIP) return allDapps(home);
  return home.categories[chip - 2].dapps;
}

/** Every listed DApp with repeats, for logos and matching: categories, Featured, then banners. */
export function listedDapps(home: DiscoverHome): DiscoverDapp[] {
  return [...home.categories.flatMap((c) => c.dapps), ...home.featured, ...home.banners.map((b) => b.dapp)];
}
