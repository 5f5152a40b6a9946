/*
 * Checks the text a signing request is shown as, then the page controller around it. The first
 * block calls the display function directly with request params in various shapes. The second
 * builds a controller with faked dependencies and follows the order of closing, answering and
 * copying.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { WalletNetModel as Net } from '@/data/models/chain/wallet-net-model';
import { requestOf } from '@/core/walletconnect/testing/fake-wallet-kit';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletMessageSignController, wcMessageDisplayText } from './wallet-message-sign-controller';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const typed = { types: { EIP712Domain: [] }, domain: { chainId: 1 }, primaryType: 'EIP712Domain', message: {} };
const typedText = JSON.stringify(typed);
/**
 * Typed data is expected with two-space indentation, whether it arrived as text or as an object.
 */
const indented = JSON.stringify(typed, null, 2);

beforeAll(useEnglishTexts);

// Hex that decodes as UTF-8 is shown as its text, a blank line and the original hex: 68 65 6c 6c
// 6f gives "hello". In 0xc328 the byte c3 needs a continuation byte and 28 is none, so only the
// hex is left. The bytes e2 80 8b and e2 80 ae are U+200B and U+202E, which are written out as
// visible escapes.
describe('the message as the page shows and copies it', () => {
  it.each([
    ['hex "hello", then the address', ['0x68656c6c6f', ADDRESS], false, 'hello\n\n0x68656c6c6f'],
    ['the address, then hex "hello"', [ADDRESS, '0x68656c6c6f'], false, 'hello\n\n0x68656c6c6f'],
    ['hex that is not UTF-8: the hex only', ['0xc328', ADDRESS], false, '0xc328'],
    ['"0x" alone: two line breaks, then "0x"', ['0x', ADDRESS], false, '\n\n0x'],
    ['two params, neither an address: nothing', ['hello', 'world'], false, ''],
    ['plain text with its invisible characters made visible', ['Sign in\u200b', ADDRESS], false, 'Sign in\\u{200b}'],
    [
      'a zero-width space and a right-to-left override written out',
      ['0x61e2808b62e280ae63', ADDRESS],
      false,
      'a\\u{200b}b\\u{202e}c\n\n0x61e2808b62e280ae63',
    ],
    ['a line break written as backslash n', ['0x610a62', ADDRESS], false, 'a\\nb\n\n0x610a62'],
    ['a single param is the message', ['0x68656c6c6f'], false, 'hello\n\n0x68656c6c6f'],
    ['no params', [], false, ''],
    ['typed data text re-indented', [ADDRESS, typedText], true, indented],
    ['typed data first, the address second', [typedText, ADDRESS], true, indented],
    ['typed data as a map', [ADDRESS, typed], true, indented],
    ['neither looks like typed data: the second as text', ['a', '  b  '], true, 'b'],
    ['params that are not a list', 'oops', false, ''],
  ])('%s', (_name, params, isTypedData, shown) => {
    expect(wcMessageDisplayText(params, isTypedData)).toBe(shown);
  });
});

function page(options: { chainId?: string; typed?: boolean; params?: unknown[] } = {}) {
  // Shared by `closePage` and the callback, so their relative order can be checked.
  const order: string[] = [];
  const callback = vi.fn((v: unknown) => void order.push(`callback ${String(v)}`));
  const copied: string[] = [];
  const c = new WalletMessageSignController(
    {
      request: requestOf(
        't',
        options.typed ? 'eth_signTypedData_v4' : 'personal_sign',
        options.params ?? ['0x68656c6c6f', ADDRESS],
        options.chainId ?? 'eip155:56',
      ),
      meta: { name: 'Uni\u202eswap', description: '', url: 'https://app.example', icons: ['https://app.example/i.png'] },
      isTypedData: options.typed,
      callback,
    },
    {
      currentWallet: () => hdWallet({ name: 'Main', address: ADDRESS }),
      // Backend id 2 is BNB Smart Chain's; EVM id 56 must find it, not backend id 56.
      chainByEvmId: (id) =>
        [
          Net.fromJson({ chainId: 2, relChainId: 56, chainENName: 'BNB Chain' }),
          Net.fromJson({ chainId: 56, relChainId: 1, chainENName: 'Ethereum' }),
        ].find((c) => c.relChainId === id),
      closePage: () => void order.push('closed'),
      copyText: (text) => void copied.push(text),
    },
  );
  c.onInit();
  return { c, order, callback, copied };
}

describe('the message signing page', () => {
  it('names the DApp (escaped), the network by EVM id, and the wallet read when it opened', () => {
    const { c } = page();
    expect(c.dappName).toBe('Uni\\u{202e}swap');
    expect(c.dappIcon).toBe('https://app.example/i.png');
    expect(c.networkName).toBe('BNB Chain');
    expect([c.walletName, c.walletAddress]).toEqual(['Main', ADDRESS]);
    // No chain has EVM id 999, so the name is empty.
    expect(page({ chainId: 'eip155:999' }).c.networkName).toBe('');
  });

  it.each([
    ['confirm', (c: WalletMessageSignController) => c.confirmAction(), true],
    ['reject', (c: WalletMessageSignController) => c.rejectAction(), false],
  ])('%s closes the page first, then answers once', (_name, act, answer) => {
    const { c, order, callback } = page();
    act(c);
    act(c);
    // A confirm after a reject must not change the answer: the first action decides, and later
    // ones neither close nor call back.
    c.confirmAction();
    expect(order).toEqual(['closed', `callback ${answer}`]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('copies exactly the text shown', () => {
    const { c, copied } = page({ params: ['0x610a62', ADDRESS] });
    c.copyMessage();
    c.copyWalletAddress();
    // The line break byte 0a is copied as the visible backslash and n, just as the page shows it,
    // not as a real line break.
    expect(copied).toEqual(['a\\nb\n\n0x610a62', ADDRESS]);
  });

  it('a page the service closed calls nothing', () => {
    const { c, callback } = page();
    // Closing without a button press gives no answer at all, not even a rejection.
    void c.onClose();
    expect(callback).not.toHaveBeenCalled();
  });
});
