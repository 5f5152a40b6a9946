// The test tokens, written in EVM assembly: a plain ERC-20 with a fixed supply minted
// to the deployer, its name, symbol, decimals and supply given per token. TamuTestToken.sol
// states the same contract in Solidity; this file is what the committed bytecodes are
// assembled from (no Solidity compiler is part of the toolchain).
//
// Storage follows Solidity's layout for the .sol source, so slots can be read the usual way:
//   slot 0: mapping(address => uint256) balanceOf      -> keccak256(holder . 0)
//   slot 1: mapping(address => mapping(address => uint256)) allowance
//                                                      -> keccak256(spender . keccak256(owner . 1))
//   slot 2: totalSupply
import { toEventSelector, toFunctionSelector, stringToHex } from 'viem';
import { assemble, label, push, pushLabel, raw } from './evm-assembler.mjs';

export const TOKEN_NAME = 'Tamu Test Token';
export const TOKEN_SYMBOL = 'TTT';
export const TOKEN_DECIMALS = 18;
/** One million whole tokens. */
export const TOKEN_SUPPLY = 1_000_000n * 10n ** 18n;

/** The test token of the catalogue (the market lists and the whitelist name it). */
export const TEST_TOKEN_DEFINITION = Object.freeze({
  name: TOKEN_NAME,
  symbol: TOKEN_SYMBOL,
  decimals: TOKEN_DECIMALS,
  supply: TOKEN_SUPPLY,
});

/**
 * A second token that no catalogue lists, so a wallet adds it by its contract address; 6
 * decimals, so amounts that assume 18 show up wrong.
 */
export const CUSTOM_TOKEN_DEFINITION = Object.freeze({
  name: 'Tamu Custom Token',
  symbol: 'TCT',
  decimals: 6,
  supply: 1_000_000n * 10n ** 6n,
});

const TRANSFER = toEventSelector('Transfer(address,address,uint256)');
const APPROVAL = toEventSelector('Approval(address,address,uint256)');
const MAX_UINT = (1n << 256n) - 1n;

// Scratch memory for the arguments of the running call.
const M_OWNER = 0x80; // also the sender of a transfer
const M_SPENDER = 0xa0;
const M_AMOUNT = 0xc0;
const M_TO = 0xe0;

const mload = (at) => [push(at), 'MLOAD'];
const mstore = (at) => [push(at), 'MSTORE']; // stores the value on top of the stack
const jumpi = (to) => [pushLabel(to), 'JUMPI'];
const jump = (to) => [pushLabel(to), 'JUMP'];

/** [holder] -> [slot of balanceOf[holder]] */
const balanceSlot = [mstore(0x00), push(0), mstore(0x20), push(0x40), push(0), 'KECCAK256'];
/** [] -> [slot of allowance[mem owner][mem spender]] */
const allowanceSlot = [
  mload(M_OWNER),
  mstore(0x00),
  push(1),
  mstore(0x20),
  push(0x40),
  push(0),
  'KECCAK256',
  mstore(0x20),
  mload(M_SPENDER),
  mstore(0x00),
  push(0x40),
  push(0),
  'KECCAK256',
];
/** Reverts unless the call data holds `count` words of arguments. */
const requireArgs = (count) => [push(4 + 32 * count), 'CALLDATASIZE', 'LT', jumpi('fail')];
/** [] -> [address argument number `index`]; a value wider than 160 bits reverts. */
const addressArg = (index) => [push(4 + 32 * index), 'CALLDATALOAD', 'DUP1', push(160), 'SHR', jumpi('fail')];
/** [] -> [uint256 argument number `index`] */
const wordArg = (index) => [push(4 + 32 * index), 'CALLDATALOAD'];
/** [value] -> returns it as one ABI word. */
const returnWord = [mstore(0x00), push(0x20), push(0), 'RETURN'];
/** Returns a string of at most 32 bytes, ABI-encoded. */
const returnString = (text) => {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > 32) throw new Error('string too long');
  return [
    push(0x20),
    mstore(0x00),
    push(bytes.length),
    mstore(0x20),
    push(stringToHex(text, { size: 32 })),
    mstore(0x40),
    push(0x60),
    push(0),
    'RETURN',
  ];
};
/** Reverts with Error(string), the reason text wallets show. */
const revertWith = (name, reason) => {
  const bytes = Buffer.from(reason, 'utf8');
  if (bytes.length > 32) throw new Error('reason too long');
  return [
    label(name),
    push(toFunctionSelector('Error(string)') + '0'.repeat(56)),
    mstore(0x00),
    push(0x20),
    mstore(0x04),
    push(bytes.length),
    mstore(0x24),
    push(stringToHex(reason, { size: 32 })),
    mstore(0x44),
    push(0x64),
    push(0),
    'REVERT',
  ];
};

const functions = [
  ['name()', 'name'],
  ['symbol()', 'symbol'],
  ['decimals()', 'decimals'],
  ['totalSupply()', 'totalSupply'],
  ['balanceOf(address)', 'balanceOf'],
  ['allowance(address,address)', 'allowance'],
  ['approve(address,uint256)', 'approve'],
  ['transfer(address,uint256)', 'transfer'],
  ['transferFrom(address,address,uint256)', 'transferFrom'],
];

/** The runtime code's items for a token's name, symbol and decimals. */
const runtimeOf = ({ name, symbol, decimals }) => [
  // No function takes ether, and there is no fallback.
  'CALLVALUE',
  jumpi('fail'),
  push(4),
  'CALLDATASIZE',
  'LT',
  jumpi('fail'),
  push(0),
  'CALLDATALOAD',
  push(224),
  'SHR',
  functions.map(([signature, name]) => ['DUP1', push(toFunctionSelector(signature)), 'EQ', jumpi(name)]),
  label('fail'),
  push(0),
  push(0),
  'REVERT',

  label('name'),
  returnString(name),
  label('symbol'),
  returnString(symbol),
  label('decimals'),
  push(decimals),
  returnWord,
  label('totalSupply'),
  push(2),
  'SLOAD',
  returnWord,

  label('balanceOf'),
  requireArgs(1),
  addressArg(0),
  balanceSlot,
  'SLOAD',
  returnWord,

  label('allowance'),
  requireArgs(2),
  addressArg(0),
  mstore(M_OWNER),
  addressArg(1),
  mstore(M_SPENDER),
  allowanceSlot,
  'SLOAD',
  returnWord,

  label('approve'),
  requireArgs(2),
  addressArg(0),
  'DUP1',
  'ISZERO',
  jumpi('badSpender'),
  mstore(M_SPENDER),
  'CALLER',
  mstore(M_OWNER),
  wordArg(1),
  mstore(M_AMOUNT),
  allowanceSlot,
  mload(M_AMOUNT),
  'SWAP1',
  'SSTORE',
  mload(M_AMOUNT),
  mstore(0x00),
  mload(M_SPENDER),
  mload(M_OWNER),
  push(APPROVAL),
  push(0x20),
  push(0),
  'LOG3',
  jump('returnTrue'),

  label('transfer'),
  requireArgs(2),
  'CALLER',
  mstore(M_OWNER),
  addressArg(0),
  mstore(M_TO),
  wordArg(1),
  mstore(M_AMOUNT),
  jump('move'),

  label('transferFrom'),
  requireArgs(3),
  addressArg(0),
  mstore(M_OWNER),
  addressArg(1),
  mstore(M_TO),
  wordArg(2),
  mstore(M_AMOUNT),
  'CALLER',
  mstore(M_SPENDER),
  allowanceSlot,
  'DUP1',
  'SLOAD', // [slot, allowed]
  // An unlimited allowance is never spent down.
  'DUP1',
  push(MAX_UINT),
  'EQ',
  jumpi('unlimited'),
  'DUP1',
  mload(M_AMOUNT),
  'GT',
  jumpi('lowAllowance'),
  mload(M_AMOUNT),
  'SWAP1',
  'SUB',
  'SWAP1',
  'SSTORE',
  jump('move'),
  label('unlimited'),
  'POP',
  'POP',

  // Moves the amount from owner to `to`; expects the three values in memory.
  label('move'),
  mload(M_OWNER),
  'ISZERO',
  jumpi('badSender'),
  mload(M_TO),
  'ISZERO',
  jumpi('badReceiver'),
  mload(M_OWNER),
  balanceSlot,
  'DUP1',
  'SLOAD', // [slot, balance]
  'DUP1',
  mload(M_AMOUNT),
  'GT',
  jumpi('lowBalance'),
  mload(M_AMOUNT),
  'SWAP1',
  'SUB',
  'SWAP1',
  'SSTORE',
  // Read the receiver's balance after the debit, so a transfer to oneself is a no-op.
  mload(M_TO),
  balanceSlot,
  'DUP1',
  'SLOAD',
  mload(M_AMOUNT),
  'ADD',
  'SWAP1',
  'SSTORE',
  mload(M_AMOUNT),
  mstore(0x00),
  mload(M_TO),
  mload(M_OWNER),
  push(TRANSFER),
  push(0x20),
  push(0),
  'LOG3',

  label('returnTrue'),
  push(1),
  returnWord,

  revertWith('lowBalance', 'ERC20: insufficient balance'),
  revertWith('lowAllowance', 'ERC20: insufficient allowance'),
  revertWith('badSender', 'ERC20: invalid sender'),
  revertWith('badReceiver', 'ERC20: invalid receiver'),
  revertWith('badSpender', 'ERC20: invalid spender'),
];

/** Deployment code: mints the supply to the deployer, then returns the runtime code. */
export function buildTokenBytecode(token = TEST_TOKEN_DEFINITION) {
  const code = assemble(runtimeOf(token));
  const codeLength = (code.length - 2) / 2;
  const init = (runtimeOffset) => [
    'CALLVALUE',
    jumpi('fail'),
    push(token.supply),
    'DUP1',
    push(2),
    'SSTORE',
    'DUP1',
    'CALLER',
    balanceSlot,
    'SSTORE',
    mstore(0x00),
    'CALLER',
    push(0),
    push(TRANSFER),
    push(0x20),
    push(0),
    'LOG3',
    push(codeLength),
    'DUP1',
    push(runtimeOffset),
    push(0),
    'CODECOPY',
    push(0),
    'RETURN',
    label('fail'),
    push(0),
    push(0),
    'REVERT',
  ];
  // The offset push is sized by its value, so assemble once to learn the head's length.
  let offset = 0;
  for (;;) {
    const head = assemble(init(offset));
    const length = (head.length - 2) / 2;
    if (length === offset) return assemble([init(offset), raw(code)]);
    offset = length;
  }
}

/** The runtime code alone (what eth_getCode answers after deployment). */
export function buildTokenRuntime(token = TEST_TOKEN_DEFINITION) {
  return assemble(runtimeOf(token));
}
