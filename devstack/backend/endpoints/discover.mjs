// The Discover directory: the stack's test DApp (on the DApp host) and two more entries on
// the same host, a banner, categories and search; reports posted by the app (form-encoded)
// are kept in ctx.state.discoverReports.
import { addEndpoint, checked, refuse } from './_wallet-data.mjs';

export const DISCOVER_HOME_PATH = '/wallet/wallet/discover2/home';
export const DISCOVER_SEARCH_PATH = '/wallet/wallet/discover2/search';
export const DISCOVER_REPORT_PATH = '/wallet/wallet/discover2/report';

function dapps(ctx) {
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

export default function register(router, ctx) {
  addEndpoint(router, ctx, 'GET', DISCOVER_HOME_PATH, () => {
    const all = dapps(ctx);
    const categories = [...new Set(all.map((d) => d.categoryName))].map((name, i) => ({
      id: i + 1,
      name,
      dapps: all.filter((d) => d.categoryName === name),
    }));
    return {
      banners: [{ ...all[0], title: 'Try the wallet', sellingPoint: 'Connect and sign on the local chains', image: '' }],
      featured: all.slice(0, 2),
      categories,
    };
  });

  addEndpoint(router, ctx, 'GET', DISCOVER_SEARCH_PATH, (req) => {
    const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
    if (keyword === '') return [];
    return dapps(ctx).filter((d) => [d.name, d.domain, d.intro, d.website].some((t) => t.toLowerCase().includes(keyword)));
  });

  addEndpoint(
    router,
    ctx,
    'POST',
    DISCOVER_REPORT_PATH,
    checked((req) => {
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      if (!type.includes('application/x-www-form-urlencoded') || req.body === null) return refuse(400, 'expected a form-encoded report');
      (ctx.state.discoverReports ??= []).push(req.body);
      return null;
    }),
  );
}
