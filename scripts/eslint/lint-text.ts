import { ESLint } from 'eslint';
import path from 'node:path';

// The project's rules are checked by linting code text as if it stood at a given path of the
// tree. Those paths are in no TypeScript project, so type information (and the rules that need
// it) is off here.
const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/** The messages `ruleId` gives for `code` placed at `file` (relative to the project root). */
export async function ruleMessages(ruleId: string, file: string, code: string): Promise<string[]> {
  const [res] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return res.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}
