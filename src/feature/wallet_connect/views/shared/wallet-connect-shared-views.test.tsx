/*
 * Checks the three shared WalletConnect views by rendering them in the app's test host and reading
 * the result through test ids. The banner cases run one verify context through both the drawn
 * banner and `wcVerifyAllowsConnect`, so the wording and the permission to connect are held
 * together. The chain sheet is opened through its real `show` with the host's navigator, which
 * also covers its closing. Test ids, `data-tone` and the English texts are therefore part of what
 * these views must keep.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WcVerifyContext } from '@/core/walletconnect/wallet-kit-port';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { WalletConnectVerifyBanner } from './wallet-connect-verify-banner';
import { WalletConnectChainlistSheet } from './wallet-connect-chainlist-sheet';
import { WalletConnectInfoItem } from './wallet-connect-info-item';
import { wcVerifyAllowsConnect } from './wallet-connect-verify-verdict';

// Each test needs an empty document, because `getByTestId` throws when it finds more than one
// match.
afterEach(cleanup);

/**
 * Without the third argument `isScam` is undefined, and the verdict reacts only to exactly `true`,
 * so such a context is judged by its validation alone.
 */
const ctx = (validation: 'VALID' | 'INVALID' | 'UNKNOWN', origin = 'https://app.example', isScam?: boolean): WcVerifyContext => ({
  verified: { origin, validation, isScam },
});

describe('the verify banner', () => {
  // The columns are case name, context, tone, title, description, origin line (null for no line)
  // and whether connecting is allowed. The verified case expects no origin line because its origin
  // is already the description. The flagged case is deliberately `VALID` as well: `isScam` is
  // looked at before the validation, so the result is still `risk` and connecting is refused.
  it.each([
    ['no result', null, 'unknown', 'Unverified domain', 'This DApp domain could not be verified. Connect with caution.', null, true],
    [
      'the service unreachable',
      ctx('UNKNOWN'),
      'unknown',
      'Unverified domain',
      'This DApp domain could not be verified. Connect with caution.',
      'https://app.example',
      true,
    ],
    ['a verified domain', ctx('VALID'), 'valid', 'Domain verified', 'https://app.example', null, true],
    [
      'a mismatched domain',
      ctx('INVALID'),
      'risk',
      'Domain mismatch',
      "This site's domain does not match the request sender. Connecting may lead to loss of funds.",
      'https://app.example',
      false,
    ],
    [
      'a flagged domain',
      ctx('VALID', 'https://bad.example', true),
      'risk',
      'Security risk',
      'This domain is flagged as unsafe by security providers. Leave immediately.',
      'https://bad.example',
      false,
    ],
  ] as const)('%s', (_name, context, tone, title, description, origin, allows) => {
    renderInApp(<WalletConnectVerifyBanner verifyContext={context} />);
    const banner = screen.getByTestId('wc-verify-banner');
    expect(banner.dataset.tone).toBe(tone);
    expect(banner.textContent).toContain(title);
    expect(banner.textContent).toContain(description);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // has to be checked with the former.
    if (origin === null) expect(screen.queryByTestId('wc-verify-origin')).toBeNull();
    else expect(screen.getByTestId('wc-verify-origin').textContent).toBe(origin);
    // Takes the same context as the banner, so a `risk` tone beside an allowed connect would fail
    // here.
    expect(wcVerifyAllowsConnect(context)).toBe(allows);
  });

  it('an empty origin leaves out the subtitle line; a hidden direction mark in it is written out', () => {
    renderInApp(<WalletConnectVerifyBanner verifyContext={ctx('INVALID', '')} />);
    expect(screen.queryByTestId('wc-verify-origin')).toBeNull();
    // The first banner must be unmounted by hand, since `afterEach` runs only once the whole test
    // is over.
    cleanup();
    // U+202E is the right-to-left override, which would make the text after it display reversed.
    // The expected string holds a literal backslash and the code point in braces, so the reader
    // sees the mark instead of its effect.
    renderInApp(<WalletConnectVerifyBanner verifyContext={ctx('UNKNOWN', 'https://a\u202eb.example')} />);
    expect(screen.getAllByTestId('wc-verify-origin').at(-1)!.textContent).toBe('https://a\\u{202e}b.example');
  });
});

const chain = (i: number) => WalletNetModel.fromJson({ chainId: i, relChainId: i, chainName: `Chain ${i}`, logo: '' });
/**
 * Ids start at 1: `chains(2)` gives "Chain 1" and "Chain 2".
 */
const chains = (n: number) => Array.from({ length: n }, (_, i) => chain(i + 1));

describe('the chain list sheet', () => {
  // The last column is the number of blank cells. Five chains make rows of 4 and 1, and the second
  // is padded with 3; four chains fill their row exactly; zero chains produce no row at all, so
  // nothing is padded, yet the title still reads "0 Networks Connected".
  it.each([
    [4, [4], 0],
    [5, [1, 4], 3],
    [0, [], 0],
  ])('%i chains: rows of four, the last filled with empty cells', async (n, _rows, empty) => {
    const host = renderInApp();
    // The promise of `show` is dropped with `void`, because it settles only when the sheet closes
    // and awaiting it here would hang the test. The async `act` lets the opening render finish
    // first.
    await act(async () => void WalletConnectChainlistSheet.show(chains(n), host.nav));
    const sheet = screen.getByTestId('wc-chain-list-sheet');
    expect(sheet.textContent).toContain(`${n} Networks Connected`);
    // `queryAllByTestId` returns an empty array for no match, which the zero case needs;
    // `getAllByTestId` would throw.
    expect(within(sheet).queryAllByTestId('wc-chain-cell')).toHaveLength(n);
    expect(within(sheet).queryAllByTestId('wc-chain-cell-empty')).toHaveLength(empty);
    // Document order must equal list order, so cutting into rows may neither reorder nor drop a
    // chain.
    expect(
      within(sheet)
        .queryAllByTestId('wc-chain-cell')
        .map((c) => c.textContent),
    ).toEqual(chains(n).map((c) => c.chainName));
  });

  it('closes on a tap outside and completes', async () => {
    const host = renderInApp();
    let done = false;
    // `done` flips only when the promise of `show` resolves, which is how the test sees the
    // completion.
    await act(async () => void WalletConnectChainlistSheet.show(chains(2), host.nav).then(() => (done = true)));
    act(() => void host.nav.back());
    // An empty async `act` gives pending promise callbacks, the one setting `done` among them, a
    // chance to run before the check.
    await act(async () => {});
    expect(done).toBe(true);
    expect(screen.queryByTestId('wc-chain-list-sheet')).toBeNull();
  });
});

describe('the info item', () => {
  it('without a copy action shows no copy icon, and an empty value stays empty', () => {
    renderInApp(<WalletConnectInfoItem title="Network" value="" />);
    expect(screen.queryByTestId('wc-info-copy')).toBeNull();
    expect(screen.getByTestId('wc-info-value').textContent).toBe('');
  });

  it('shows the value unchanged with the extra view under it; the icon runs the copy action', () => {
    const copy = vi.fn();
    // The value mixes a literal backslash followed by n with two real line breaks. Both must come
    // through as they are: neither unescaped nor collapsed in the text content.
    renderInApp(<WalletConnectInfoItem title="Advanced" value={'a\\nb\n\n0x610a62'} extra={<span>chip</span>} onCopy={copy} />);
    expect(screen.getByTestId('wc-info-value').textContent).toBe('a\\nb\n\n0x610a62');
    expect(screen.getByTestId('wc-info-item').textContent).toContain('chip');
    fireEvent.click(screen.getByTestId('wc-info-copy'));
    expect(copy).toHaveBeenCalledTimes(1);
  });
});
