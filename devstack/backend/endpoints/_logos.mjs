// Logo pictures of the local chains and their test tokens, drawn here and served by the stand-in
// itself (GET /logos/<name>.png), so rows show a picture with no outside host, and the two
// test-token rows (one per chain) look different. PNG, as real token lists serve them: Chromium
// lays out every SVG picture as a document of its own on the main thread.
import { RgbaCanvas, hexColor } from '../../png.mjs';

const CHAIN_COLOURS = { 1: '#627EEA', 56: '#F0B90B' };
const TOKEN_COLOURS = { 1: '#1FA37A', 56: '#8E44D8' };
const FALLBACK_COLOUR = '#6B7280';
export const LOGO_SIZE = 96;

// The app draws the chain's badge over a token's corner, so the picture itself carries none.
function circleLogo({ fill, label, ring }) {
  const canvas = new RgbaCanvas(LOGO_SIZE, LOGO_SIZE);
  const half = LOGO_SIZE / 2;
  canvas.disc(half, half, half, hexColor(fill));
  canvas.text(label, half, half, LOGO_SIZE * (label.length > 2 ? 0.25 : 0.32), [255, 255, 255]);
  if (ring) canvas.ring(half, half, half * (26 / 32), half, hexColor(ring));
  return canvas.png();
}

/** Each logo is drawn once per stand-in and chain list, then kept. */
const drawn = new WeakMap();

/** The PNG of logo `name` ("chain-<EVM id>" or "token-<EVM id>"), or undefined for an unknown one. */
export function logoPng(ctx, name) {
  const m = /^(chain|token)-(\d+)$/.exec(name);
  if (!m) return undefined;
  const chain = ctx.chains.find((c) => c.evmChainId === Number(m[2]));
  if (!chain) return undefined;
  if (!drawn.has(chain)) drawn.set(chain, new Map());
  const kept = drawn.get(chain);
  if (!kept.has(m[1])) {
    const chainColour = CHAIN_COLOURS[chain.evmChainId] ?? FALLBACK_COLOUR;
    kept.set(
      m[1],
      m[1] === 'chain'
        ? circleLogo({ fill: chainColour, label: chain.symbol ?? '?' })
        : circleLogo({ fill: TOKEN_COLOURS[chain.evmChainId] ?? FALLBACK_COLOUR, label: 'TTT', ring: chainColour }),
    );
  }
  return kept.get(m[1]);
}

/** The address of a chain's logo (its native coin's too), or '' before the stand-in listens. */
export function chainLogoUrl(ctx, chain) {
  return ctx.url && chain ? `${ctx.url}/logos/chain-${chain.evmChainId}.png` : '';
}

/** The address of a catalogue entry's logo; '' for a token of no local chain. */
export function tokenLogoUrl(ctx, entry) {
  if (!entry?.chain) return '';
  return entry.native ? chainLogoUrl(ctx, entry.chain) : ctx.url ? `${ctx.url}/logos/token-${entry.chain.evmChainId}.png` : '';
}
