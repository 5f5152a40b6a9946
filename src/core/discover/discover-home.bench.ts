// Reading the directory answer of the development stack (503 DApps in 20 categories, with
// banners and Featured, and the speed run's 2,003) from its JSON text and building the lists
// the chips show, "All" included. The directory carries no amount, so the app reads it with
// the platform's JSON.parse; the exact reader the amounts need is timed beside it.
import { bench, describe } from 'vitest';
import { DiscoverHome } from '@/data/models/discover/discover-data';
import { decodeResponseBody, decodePlainResponseBody } from '@/data/providers/remote/response-body';
import { describePaired, pairedRounds } from '../../../scripts/bench/paired-rounds';
import { directoryHome } from '../../../devstack/backend/endpoints/_discover-directory.mjs';
import { allDapps, dappsOfChip, listedDapps } from './discover-home-lists';

const ctx = (perCategory: number) => ({
  url: 'http://127.0.0.1:1',
  dappHostUrl: 'http://127.0.0.1:2',
  chains: [{ evmChainId: 1 }, { evmChainId: 56 }],
  state: { discoverPerCategory: perCategory },
});
const answers = {
  503: JSON.stringify({ code: 0, data: directoryHome(ctx(25)) }),
  2003: JSON.stringify({ code: 0, data: directoryHome(ctx(100)) }),
};
const read = (json: unknown) => DiscoverHome.fromJson((json as { data: unknown }).data);

for (const [size, text] of Object.entries(answers)) {
  const result = await pairedRounds(
    () => read(decodePlainResponseBody(text)),
    () => read(decodeResponseBody(text)),
    { rounds: 30 },
  );
  console.log(describePaired(`directory of ${size} DApps, parse and read`, ['JSON.parse', 'exact reader'], result));
}

describe('Discover home of 503 DApps in 20 categories', () => {
  bench('parse the answer (JSON.parse) and build the home model', () => {
    const home = read(decodePlainResponseBody(answers[503]));
    if (home.categories.length !== 20) throw new Error('expected 20 categories');
  });

  const home = read(decodePlainResponseBody(answers[503]));
  bench('build the "All" list (categories then Featured, each DApp once)', () => {
    if (allDapps(home).length !== 503) throw new Error('expected 503 DApps');
  });
  bench('build every chip list and the logo list', () => {
    for (let chip = 0; chip < 22; chip++) dappsOfChip(home, chip);
    listedDapps(home);
  });
});

describe('Discover home of 2,003 DApps', () => {
  bench('parse the answer (JSON.parse) and build the home model', () => {
    read(decodePlainResponseBody(answers[2003]));
  });
  const home = read(decodePlainResponseBody(answers[2003]));
  bench('build the "All" list', () => {
    if (allDapps(home).length !== 2003) throw new Error('expected 2,003 DApps');
  });
});
