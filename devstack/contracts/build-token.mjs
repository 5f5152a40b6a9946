#!/usr/bin/env node
// Re-assembles the test tokens and writes TamuTestToken.bin and TamuCustomToken.bin (the
// committed deployment codes). Run after changing tamu-test-token.asm.mjs:
// node devstack/contracts/build-token.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildTokenBytecode, CUSTOM_TOKEN_DEFINITION, TEST_TOKEN_DEFINITION } from './tamu-test-token.asm.mjs';

for (const [file, token] of [
  ['TamuTestToken.bin', TEST_TOKEN_DEFINITION],
  ['TamuCustomToken.bin', CUSTOM_TOKEN_DEFINITION],
]) {
  const target = fileURLToPath(new URL(`./${file}`, import.meta.url));
  writeFileSync(target, buildTokenBytecode(token) + '\n');
  process.stdout.write(`wrote ${target}\n`);
}
