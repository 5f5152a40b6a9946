// Logo pictures of the local chains and their test tokens, drawn here and served by the stand-in
// itself (GET /logos/<name>.svg), so rows show a picture with no outside host, and the two
// test-token rows (one per chain) look different.

const CHAIN_COLOURS = { 1: '#627EEA', 56: '#F0B90B' };
const TOKEN_COLOURS = { 1: '#1FA37A', 56: '#8E44D8' };
const FALLBACK_COLOUR = '#6B7280';

const escapeXml = (text) => String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The app draws the chain's badge over a token's corner, so the picture itself carries none.
function circleLogo({ fill, label, ring }) {
  const size = label.length > 2 ? 22 : 28;
  const ringMark = ring ? `<circle cx="32" cy="32" r="29" fill="none" stroke="${ring}" stroke-width="6"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="${fill}"/>` +
    `<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="#FFFFFF">${escapeXml(label)}</text>` +
    ringMark +
    `</svg>`
  );
}

/** The SVG text of logo `name` ("chain-<EVM id>" or "token-<EVM id>"), or undefined for an unknown one. */
export function logoSvg(ctx, name) {
  const m = /^(chain|token)-(\d+)$/.exec(name);
  if (!m) return undefined;
  const chain = ctx.chains.find((c) => c.evmChainId === Number(m[2]));
  if (!chain) return undefined;
  const chainColour = CHAIN_COLOURS[chain.evmChainId] ?? FALLBACK_COLOUR;
  if (m[1] === 'chain') return circleLogo({ fill: chainColour, label: chain.symbol ?? '?' });
  return circleLogo({ fill: TOKEN_COLOURS[chain.evmChainId] ?? FALLBACK_COLOUR, label: 'TTT', ring: chainColour });
}

/** The address of a chain's logo (its native coin's too), or '' before the stand-in listens. */
export function chainLogoUrl(ctx, chain) {
  return ctx.url && chain ? `${ctx.url}/logos/chain-${chain.evmChainId}.svg` : '';
}

/** The address of a catalogue entry's logo; '' for a token of no local chain. */
export function tokenLogoUrl(ctx, entry) {
  if (!entry?.chain) return '';
  return entry.native ? chainLogoUrl(ctx, entry.chain) : ctx.url ? `${ctx.url}/logos/token-${entry.chain.evmChainId}.svg` : '';
}
