// What the three confirmation displays show for a message or typed data that hides or turns
// text around, and that what is signed is the page's own bytes all the same.
import { beforeAll, describe, expect, it } from 'vitest';
import { verifyMessage, verifyTypedData, type Hex, type TypedDataDefinition } from 'viem';
import { abandonAddress, abandonKey, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { personalMessageDisplay } from '../dapp/requests/dapp-sign-message-handler';
import { MPC_WALLET_CHANNEL } from '../wallet/mpc-wallet-bridge';
import { chain, chainServiceWith, useEnglishTexts } from '../chain/testing/chain-fixtures';
import { Eip712TypedDataUtils } from './eip712-typed-data-utils';
import { Eip712TypedDataVersion } from './eip712-typed-data-version';
import { personalSignMessageBytes, personalSignMessageForDisplay } from './personal-sign-message';
import { TransactionSignService } from './transaction-sign-service';

// Every character the displays must never leave active: controls, zero-width and direction marks.
// eslint-disable-next-line no-control-regex -- these are exactly the characters looked for
const ACTIVE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/u;

/**
 * Typed data with a single string field whose name and value the caller chooses. The name goes
 * into both the `Mail` type and the message, so a hidden character in it is part of the type text
 * that gets hashed.
 */
function mail(key: string, contents: string): TypedDataDefinition & { message: Record<string, string> } {
  return {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
      ],
      Mail: [{ name: key, type: 'string' }],
    },
    domain: { name: 'Mail', version: '1', chainId: 1 },
    primaryType: 'Mail',
    message: { [key]: contents },
  };
}

/**
 * Each input is paired with an escape its display must contain. `JSON.stringify` leaves U+202E and
 * U+200B as they are, so the typed-data inputs still carry the raw characters when they reach a
 * display.
 */
const inputs = {
  'plain with U+202E': { message: 'Send to \u202emoc.live\u202c now', escape: '\\u{202e}' },
  'plain with U+200B': { message: 'Approve\u200b all', escape: '\\u{200b}' },
  'typed-data value': { message: JSON.stringify(mail('to', '\u202emoc.live\u202c')), escape: '\\u{202e}' },
  'typed-data key': { message: JSON.stringify(mail('\u200bto', 'alice')), escape: '\\u{200b}' },
} as const;

const displays = {
  'the DApp message sheet': (text: string) => personalMessageDisplay(text),
  'the WalletConnect message page': (text: string) => personalSignMessageForDisplay(text),
  'typed data on both': (text: string) => Eip712TypedDataUtils.formatForDisplay(text),
} as const;

/**
 * Every display is run on every input, 3 × 4 = 12 cases, so the typed-data formatter also gets
 * plain text that is not JSON.
 */
const cases = Object.entries(displays).flatMap(([display, show]) =>
  Object.entries(inputs).map(([input, { message, escape }]) => ({ display, input, show, message, escape })),
);

const wallet = hdWallet({ key: abandonKey });
/**
 * Assigned in `beforeAll` because building the chain service is asynchronous; the case tables
 * above are built earlier and must not use it.
 */
let signer: TransactionSignService;

beforeAll(async () => {
  useEnglishTexts();
  signer = new TransactionSignService({
    chains: await chainServiceWith([chain({ chainId: 56, relChainId: 1 })]),
    mpcBridge: new ChannelMpcWalletBridge(new ChannelRegistry().channel(MPC_WALLET_CHANNEL)),
  });
});

describe('what a signature request shows', () => {
  it.each(cases)('$display, $input: nothing hidden or turned around stays active', ({ show, message, escape }) => {
    const shown = show(message);
    // `ACTIVE` leaves out tab and line feed, so the line breaks a display adds for layout do not
    // fail this check.
    expect(shown).not.toMatch(ACTIVE);
    // The check above would also pass if a display silently dropped the character; this one
    // demands that it stays visible as an escape.
    expect(shown).toContain(escape);
    // Nothing of the text itself is lost beside the escapes.
    expect(shown).toContain(message.includes('moc.live') ? 'moc.live' : message.includes('alice') ? 'alice' : 'all');
  });

  it.each(Object.entries(inputs))('%s is signed as the bytes the page sent', async (_input, { message }) => {
    // None of the inputs starts with "0x", so each is signed as its UTF-8, typed-data JSON
    // included.
    expect(personalSignMessageBytes(message)).toEqual(new TextEncoder().encode(message));
    const signed = await signer.signMessage(true, personalSignMessageBytes(message), '', wallet);
    // Throwing also narrows the result to a success, which gives access to `signed` below.
    if (signed.kind !== 'success') throw new Error('signing failed');
    // viem hashes the original string, hidden characters included, so signing the escaped text
    // instead would make this false.
    expect(await verifyMessage({ address: abandonAddress, message, signature: signed.signed as Hex })).toBe(true);
  });

  it.each([
    ['a hidden value', mail('to', '\u202emoc.live\u202c')],
    ['a hidden key', mail('\u200bto', 'alice')],
  ])('typed data with %s is signed as the page sent it', async (_case, typed) => {
    // The signer gets JSON text while viem verifies the object it was made from. A key or value
    // changed while parsing would alter the hash and fail the verification.
    const signed = await signer.signTypedData('', JSON.stringify(typed), Eip712TypedDataVersion.v4, wallet);
    if (signed.kind !== 'success') throw new Error(`signing failed: ${signed.error.message}`);
    expect(await verifyTypedData({ address: abandonAddress, ...typed, signature: signed.signed as Hex })).toBe(true);
  });
});
