// Reading the directory answer of the development stack (503 DApps in 20 categories, with
// banners and Featured) from its JSON text and building the lists the chips show, "All" included.
import { bench, describe } from 'vitest';
import { DiscoverHome } from '@/data/models/discover/discover-data';
import { parseWalletJson } from '../backend/http/wallet-json';
import { directoryHome } from '../../../devstack/backend/endpoints/_discover-directory.mjs';
import { allDapps, dappsOfChip, listedDapps } from './discover-home-lists';

const ctx = { url: 'http://127.0.0.1:1', dappHostUrl: 'http://127.0.0.1:2', chains: [{ evmChainId: 1 }, { evmChainId: 56 }] };
const text = JSON.stringify({ code: 0, data: directoryHome(ctx) });

describe('Discover home of 503 DApps in 20 categories', () => {
  bench('parse the answer and build the home model', () => {
    const json = parseWalletJson(text) as { data: unknown };
    const home = DiscoverHome.fromJson(json.data);
    if (home.categories.length !== 20) throw new Error('expected 20 categories');
  });

  const home = DiscoverHome.fromJson((parseWalletJson(text) as { data: unknown }).data);
  bench('build the "All" list (categories then Featured, each DApp once)', () => {
    if (allDapps(home).length !== 503) throw new Error('expected 503 DApps');
  });
  bench('build every chip list and the logo list', () => {
    for (let chip = 0; chip < 22; chip++) dappsOfChip(home, chip);
    listedDapps(home);
  });
});
