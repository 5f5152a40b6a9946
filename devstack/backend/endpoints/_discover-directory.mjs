// The stand-in's DApp directory (not an endpoint module): the stack's test DApps on the DApp
// host first, then a generated directory of 500 more in 20 categories (`state.discoverPerCategory`
// changes the 25 per category, for speed runs), so the Discover page has a realistic amount to
// show. Everything is made from fixed word lists: the same every run. The pictures are PNG, as
// real directories serve them: Chromium lays out each SVG picture as a document of its own on the
// main thread, which made the stand-in's Discover scroll slower than a real one.
import { RgbaCanvas, hexColor } from '../../png.mjs';

export const DIRECTORY_CATEGORIES = [
  'Tools',
  'DeFi',
  'NFT',
  'Games',
  'Lending',
  'Bridges',
  'Wallets',
  'Social',
  'Analytics',
  'Launchpads',
  'Staking',
  'Derivatives',
  'Payments',
  'DAO',
  'Identity',
  'Oracles',
  'Insurance',
  'Marketplaces',
  'Music',
  'Education',
];
const FIRST = [
  'Aurora',
  'Nimbus',
  'Coral',
  'Orbit',
  'Maple',
  'Quartz',
  'Lumen',
  'Harbor',
  'Cedar',
  'Zephyr',
  'Atlas',
  'Ember',
  'Tidal',
  'Velvet',
  'Summit',
  'Prism',
  'Nova',
  'Willow',
  'Onyx',
  'Sable',
  'Falcon',
  'Juniper',
  'Mosaic',
  'Pebble',
  'Cobalt',
];
const SECOND = [
  'Vault',
  'Market',
  'Forge',
  'Loop',
  'Garden',
  'Port',
  'Hub',
  'Nest',
  'Works',
  'Labs',
  'Yard',
  'Field',
  'Deck',
  'Studio',
  'Base',
  'Gate',
  'Grid',
  'Arc',
  'Path',
  'Den',
];
/** Backend chain ids the directory names beside the local chains (a name from the fixed table, one from no table). */
const EXTRA_CHAIN_IDS = [11155111, 97, 123456];

export const GENERATED_PER_CATEGORY = 25;
const FIRST_GENERATED_ID = 1001;

/** Picture addresses of the stand-in itself, and a few that are meant to fail. */
export const discoverIconPath = (id) => `/discover/icons/${id}.png`;
export const discoverBannerPath = (n) => `/discover/banners/${n}.png`;

function testDapps(ctx) {
  const host = typeof ctx.dappHostUrl === 'string' ? ctx.dappHostUrl : 'http://127.0.0.1';
  const domain = new URL(host).host;
  const chainIds = ctx.chains.map((c) => c.evmChainId);
  return [
    {
      id: 1,
      name: 'Tamu Test DApp',
      website: `${host}/`,
      domain,
      icon: '',
      intro: 'A small page to try the wallet with',
      categoryName: 'Tools',
      chainIds,
    },
    {
      id: 2,
      name: 'Test Swap',
      website: `${host}/?page=swap`,
      domain,
      icon: '',
      intro: 'Swap test tokens',
      categoryName: 'DeFi',
      chainIds,
    },
    {
      id: 3,
      name: 'Test Gallery',
      website: `${host}/?page=gallery`,
      domain,
      icon: '',
      intro: '',
      categoryName: 'NFT',
      chainIds: chainIds.slice(0, 1),
    },
  ];
}

/** The icon of a generated entry: mostly served here; some none, some failing, some not https. */
function iconOf(ctx, id) {
  if (id % 11 === 0) return '';
  if (id % 29 === 0) return `${ctx.url ?? ''}/discover/icons/missing-${id}.png`;
  if (id % 31 === 0) return `http://icons.example.invalid/${id}.png`;
  return `${ctx.url ?? ''}${discoverIconPath(id)}`;
}

/** Generated entries per category: `state.discoverPerCategory` when a test sets it (speed runs), else 25. */
function perCategory(ctx) {
  const wanted = ctx.state?.discoverPerCategory;
  return Number.isInteger(wanted) && wanted >= 0 ? wanted : GENERATED_PER_CATEGORY;
}

function generatedDapps(ctx) {
  const chainIds = ctx.chains.map((c) => c.evmChainId);
  const out = [];
  const count = perCategory(ctx);
  DIRECTORY_CATEGORIES.forEach((categoryName, c) => {
    for (let i = 0; i < count; i += 1) {
      const n = c * count + i;
      const id = FIRST_GENERATED_ID + n;
      const name = `${FIRST[(n * 7) % FIRST.length]} ${SECOND[(n * 3 + c) % SECOND.length]}${n >= 250 ? ' II' : ''}`;
      const slug = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${id}`;
      const domain = `${slug}.example.org`;
      out.push({
        id,
        name,
        website: `https://${domain}/`,
        domain,
        icon: iconOf(ctx, id),
        intro: i % 4 === 3 ? '' : `${categoryName} on the local chains, entry ${i + 1}`,
        categoryName,
        chainIds: [
          ...chainIds.slice(0, 1 + (i % chainIds.length || 0)),
          ...(i % 5 === 0 ? [EXTRA_CHAIN_IDS[i % EXTRA_CHAIN_IDS.length]] : []),
        ],
      });
    }
  });
  return out;
}

/** Every DApp of the directory, test DApps first. */
export function directoryDapps(ctx) {
  return [...testDapps(ctx), ...generatedDapps(ctx)];
}

/** The home payload: banners (with pictures served here), Featured and the 20 categories. */
export function directoryHome(ctx) {
  const all = directoryDapps(ctx);
  const [test, swap] = all;
  const categories = DIRECTORY_CATEGORIES.map((name, i) => ({ id: i + 1, name, dapps: all.filter((d) => d.categoryName === name) }));
  const generated = all.slice(3);
  const bannerDapps = [test, generated[0], generated[40], generated[120], generated[260]];
  const banners = bannerDapps.map((dapp, n) => ({
    ...dapp,
    title: n === 0 ? 'Try the wallet' : n === 2 ? '' : `${dapp.name}: ${dapp.categoryName}`,
    sellingPoint:
      n === 0 ? 'Connect and sign on the local chains' : n === 3 ? '' : `Explore ${dapp.categoryName.toLowerCase()} on the local network`,
    image: n === 4 ? '' : `${ctx.url ?? ''}${discoverBannerPath(n)}`,
  }));
  const featured = [test, swap, ...generated.filter((_, i) => i % 23 === 0)];
  return { banners, featured, categories };
}

/** Entries whose name, domain, introduction, category or website holds the keyword (any case). */
export function searchDirectory(ctx, keyword) {
  const k = keyword.trim().toLowerCase();
  if (k === '') return [];
  return directoryDapps(ctx).filter((d) => [d.name, d.domain, d.intro, d.website, d.categoryName].some((t) => t.toLowerCase().includes(k)));
}

const PALETTE = ['#F97316', '#22C55E', '#3B82F6', '#A855F7', '#EAB308', '#EC4899', '#14B8A6'];

export const ICON_SIZE = 96;
export const BANNER_WIDTH = 712;
export const BANNER_HEIGHT = 444;

/** A coloured rounded square with the entry's letter (A-Z by id). */
function drawIcon(id) {
  const canvas = new RgbaCanvas(ICON_SIZE, ICON_SIZE);
  canvas.roundedRect(0, 0, ICON_SIZE, ICON_SIZE, ICON_SIZE / 4, hexColor(PALETTE[id % PALETTE.length]));
  canvas.letter(String.fromCharCode(65 + (id % 26)), ICON_SIZE / 2, ICON_SIZE / 2, ICON_SIZE * 0.42, [255, 255, 255]);
  return canvas.png();
}

/** A diagonal gradient of two palette colours with two pale discs. */
function drawBanner(n) {
  const canvas = new RgbaCanvas(BANNER_WIDTH, BANNER_HEIGHT);
  canvas.diagonalGradient(hexColor(PALETTE[n % PALETTE.length]), hexColor(PALETTE[(n + 3) % PALETTE.length]));
  canvas.disc(560, 120, 90, [255, 255, 255, 0.18]);
  canvas.disc(620, 220, 50, [255, 255, 255, 0.12]);
  return canvas.png();
}

/** Each picture is drawn once per process and kept: a scroll through 2,000 entries asks for hundreds. */
const drawn = new Map();
function once(key, draw) {
  let png = drawn.get(key);
  if (!png) {
    png = draw();
    drawn.set(key, png);
  }
  return png;
}

export const iconPng = (id) => once(`icon-${id}`, () => drawIcon(id));
export const bannerPng = (n) => once(`banner-${n}`, () => drawBanner(n));
