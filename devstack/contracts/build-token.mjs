#!/usr/bin/env node
// Re-assembles the test token and writes TamuTestToken.bin (the committed deployment code).
// Run after changing tamu-test-token.asm.mjs: node devstack/contracts/build-token.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildTokenBytecode } from './tamu-test-token.asm.mjs';

const target = fileURLToPath(new URL('./TamuTestToken.bin', import.meta.url));
writeFileSync(target, buildTokenBytecode() + '\n');
process.stdout.write(`wrote ${target}\n`);
