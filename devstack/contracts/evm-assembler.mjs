// A small assembler for EVM bytecode. Programs are arrays of instructions:
//   'ADD', 'SSTORE', ...          an opcode by name
//   push(value)                   the shortest PUSHn for a number, bigint or 0x-hex text
//   label('name')                 a JUMPDEST that jumps can name
//   pushLabel('name')             PUSH2 of a label's offset (always two bytes, so one pass sizes the code)
//   raw('0x...')                  bytes copied as they are (code appended after the program)
// Nested arrays are flattened, so macros can return instruction lists.

const names = {
  STOP: 0x00,
  ADD: 0x01,
  MUL: 0x02,
  SUB: 0x03,
  DIV: 0x04,
  MOD: 0x06,
  EXP: 0x0a,
  LT: 0x10,
  GT: 0x11,
  EQ: 0x14,
  ISZERO: 0x15,
  AND: 0x16,
  OR: 0x17,
  XOR: 0x18,
  NOT: 0x19,
  SHL: 0x1b,
  SHR: 0x1c,
  KECCAK256: 0x20,
  ADDRESS: 0x30,
  CALLER: 0x33,
  CALLVALUE: 0x34,
  CALLDATALOAD: 0x35,
  CALLDATASIZE: 0x36,
  CODECOPY: 0x39,
  RETURNDATASIZE: 0x3d,
  POP: 0x50,
  MLOAD: 0x51,
  MSTORE: 0x52,
  SLOAD: 0x54,
  SSTORE: 0x55,
  JUMP: 0x56,
  JUMPI: 0x57,
  JUMPDEST: 0x5b,
  PUSH0: 0x5f,
  LOG0: 0xa0,
  LOG1: 0xa1,
  LOG2: 0xa2,
  LOG3: 0xa3,
  LOG4: 0xa4,
  RETURN: 0xf3,
  REVERT: 0xfd,
  INVALID: 0xfe,
};
for (let i = 1; i <= 16; i++) {
  names[`DUP${i}`] = 0x7f + i;
  names[`SWAP${i}`] = 0x8f + i;
}

/** A PUSH of a constant. */
export const push = (value) => ({ push: typeof value === 'string' ? BigInt(value) : BigInt(value) });
/** A jump target. */
export const label = (name) => ({ label: name });
/** A PUSH2 of a jump target's offset. */
export const pushLabel = (name) => ({ pushLabel: name });
/** Bytes placed as they are. */
export const raw = (hex) => ({ raw: hex.replace(/^0x/, '') });

function bytesOf(value) {
  if (value < 0n) throw new Error('negative push');
  if (value === 0n) return [];
  const out = [];
  for (let v = value; v > 0n; v >>= 8n) out.unshift(Number(v & 0xffn));
  if (out.length > 32) throw new Error('push wider than 32 bytes');
  return out;
}

/** Assembles a program into bytecode, returned as 0x-prefixed lowercase hex. */
export function assemble(program) {
  const items = program.flat(Infinity);
  const offsets = new Map();
  let size = 0;
  for (const it of items) {
    if (typeof it === 'string') {
      if (!(it in names)) throw new Error(`unknown opcode ${it}`);
      size += 1;
    } else if ('label' in it) {
      if (offsets.has(it.label)) throw new Error(`label ${it.label} defined twice`);
      offsets.set(it.label, size);
      size += 1;
    } else if ('pushLabel' in it) size += 3;
    else if ('push' in it) size += 1 + bytesOf(it.push).length;
    else if ('raw' in it) size += it.raw.length / 2;
    else throw new Error(`bad instruction ${JSON.stringify(it)}`);
  }
  const out = [];
  for (const it of items) {
    if (typeof it === 'string') out.push(names[it]);
    else if ('label' in it) out.push(names.JUMPDEST);
    else if ('pushLabel' in it) {
      const at = offsets.get(it.pushLabel);
      if (at === undefined) throw new Error(`unknown label ${it.pushLabel}`);
      out.push(0x61, at >> 8, at & 0xff);
    } else if ('push' in it) {
      const b = bytesOf(it.push);
      out.push(b.length === 0 ? names.PUSH0 : 0x5f + b.length, ...b);
    } else {
      for (let i = 0; i < it.raw.length; i += 2) out.push(parseInt(it.raw.slice(i, i + 2), 16));
    }
  }
  return '0x' + Buffer.from(out).toString('hex');
}
