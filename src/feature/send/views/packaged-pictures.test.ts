import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A packaged picture that is missing leaves an empty box on the screen, so every picture the
// send and receive screens name must ship under public/.
const FOLDERS = ['send', 'receive', 'transaction', 'token_select', 'net_select', 'backup_reminder'];
const root = join(__dirname, '..', '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const named = FOLDERS.flatMap((folder) =>
  sources(join(root, 'src', 'feature', folder)).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`](assets\/images\/[\w/.-]+\.(?:png|svg|jpg|webp))['"`]/g)].map(
      (m) => [folder, m[1]] as const,
    ),
  ),
);

describe('pictures of the send and receive screens', () => {
  it('names some pictures at all', () => {
    expect(named.length).toBeGreaterThan(5);
  });

  it.each(named)('%s: %s ships under public/', (_folder, path) => {
    expect(existsSync(join(root, 'public', path))).toBe(true);
  });
});
