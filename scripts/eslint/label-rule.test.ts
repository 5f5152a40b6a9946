/*
 * Runs the aria-label rule over small JSX snippets and looks at the messages it reports. Each
 * snippet is wrapped into a component with a loosely typed `p`, so a label can mix fixed text with
 * values unknown to the rule.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './lint-text';

const flagged = (code: string, file = 'src/feature/send/views/v.tsx') =>
  ruleMessages('labels/translated-labels', file, `export const V = (p: any) => ${code};\n`);

describe('translated labels rule', () => {
  // A template counts by its fixed parts: `wallet ${p.n}` holds letters, while
  // `${p.filled}/${p.max}` leaves only a slash. Arguments of tr(...) are not searched, since a
  // call yields no literal texts.
  it.each([
    ['<button aria-label="clear" />', true],
    ["<button aria-label={'scan'} />", true],
    ["<button aria-label={p.hidden ? 'show' : 'hide'} />", true],
    ['<button aria-label={`wallet ${p.n}`} />', true],
    ["<button aria-label={p.label ?? 'close'} />", true],
    ['<button aria-label="清除" />', true],
    ["<button aria-label={tr('clear')} />", false],
    ["<button aria-label={tr(p.hidden ? 'view_mnemonic' : 'hide_mnemonic')} />", false],
    ['<div aria-label={`${p.filled}/${p.max}`} />', false],
    ['<button aria-label={p.key} />', false],
    ['<button aria-label="1" />', false],
    ['<button aria-label="WalletConnect" />', false],
    ['<button data-testid="clear" />', false],
  ])('%s flagged: %s', async (code, bad) => {
    expect((await flagged(code)).length > 0).toBe(bad);
  });

  // The rule does not look at the file name itself, so this exemption has to come from the lint
  // set-up around it.
  it('leaves tests free to label their own fixtures', async () => {
    expect(await flagged('<input aria-label="amount" />', 'src/core/widgets/layout/x.test.tsx')).toEqual([]);
  });

  it('names the literal it found', async () => {
    expect(await flagged('<button aria-label="chain" />')).toEqual(['aria-label "chain" is not translated: take it from tr(...)']);
  });
});
