import { describe, expect, it } from 'vitest';
import { JsonRpcError } from './json-rpc-client';
import { hexToBytes, HexFormatError, parseEvmAddress, toRpcQuantity } from './evm-wire-format';
import {
  RawTransactionBroadcastUncertainException,
  SendAllGasDidNotConvergeException,
  isAlreadyKnownTransactionError,
  rawTransactionHash,
} from './raw-transaction-broadcast';

describe('isAlreadyKnownTransactionError', () => {
  it.each([
    [new JsonRpcError(-32000, 'already known'), true],
    [new JsonRpcError(-32003, 'transaction already imported'), true],
    [new JsonRpcError(-32000, 'ALREADY KNOWN'), true],
    [new JsonRpcError(-32010, 'known transaction'), true],
    [new JsonRpcError(-32010, 'Known transaction: 0xabc'), true],
    [new Error('known transaction.'), true],
    [new Error('(known transaction)'), true],
    ['known transaction', true],
    [new JsonRpcError(-32000, 'unknown transaction'), false],
    [new JsonRpcError(-32000, 'known transactions'), false],
    [new JsonRpcError(-32000, 'insufficient funds for gas * price + value'), false],
    [new JsonRpcError(-32000, 'nonce too low'), false],
    [null, false],
  ])('%s: %s', (error, known) => {
    expect(isAlreadyKnownTransactionError(error)).toBe(known);
  });

  it('reads the node message in double quotes from the error text', () => {
    expect(String(new JsonRpcError(-32000, 'known transaction'))).toBe('RPCError: got code -32000 with msg "known transaction".');
  });
});

describe('wire values', () => {
  it.each([
    ['0xabc', [0x0a, 0xbc]],
    ['0XFF00', [0xff, 0x00]],
    ['', []],
    ['0x', []],
    ['7', [7]],
  ])('hexToBytes(%j) is %j', (text, bytes) => {
    expect([...hexToBytes(text)]).toEqual(bytes);
  });

  it.each(['0xzz', '0x12 34', '0x0x12'])('hexToBytes(%j) is a format error', (text) => {
    expect(() => hexToBytes(text)).toThrow(HexFormatError);
  });

  it('writes quantities without leading zeros', () => {
    expect([toRpcQuantity(0n), toRpcQuantity(255n), toRpcQuantity(10n ** 18n)]).toEqual(['0x0', '0xff', '0xde0b6b3a7640000']);
  });

  it.each([
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266'],
    ['f39fd6e51aad88f6f4ce6ab8827279cfffb92266', '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266'],
    ['0XF39FD6E51AAD88F6F4CE6AB8827279CFFFB92266', '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266'],
  ])('parses the address %s', (text, wire) => {
    expect(parseEvmAddress(text)).toBe(wire);
  });

  it.each(['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92267', '0x1234', '', 'zz39fd6e51aad88f6f4ce6ab8827279cfffb92266'])(
    'refuses the address %j as a programming error',
    (text) => {
      expect(() => parseEvmAddress(text)).toThrow(TypeError);
    },
  );
});

describe('hashes and errors', () => {
  it('hashes the raw bytes with Keccak-256', () => {
    // Keccak-256 of no bytes.
    expect(rawTransactionHash(new Uint8Array())).toBe('0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470');
  });

  it('names the hash in the uncertain text and says send-all did not converge', () => {
    expect(new RawTransactionBroadcastUncertainException('0xab').message).toBe('Transaction broadcast status is uncertain: 0xab');
    expect(new SendAllGasDidNotConvergeException().message).toBe('Send-all gas estimation did not converge');
  });
});
