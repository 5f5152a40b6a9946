/*
 * Checks both layer rules by linting one-line sources under made-up paths. The path decides the
 * outcome as much as the code does: it gives the importing layer, tells views from other files and
 * marks tests. The first block asks only whether an import is refused, while the second counts
 * reports, so a double report would fail too.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from './lint-text';

const lint = (file: string, code: string) => ruleMessages('layers/allowed-imports', file, code);

describe('layer rule', () => {
  // The rule compares path texts, so the imported modules need not exist. From
  // src/feature/send/controllers, '../../transaction/controllers/y' resolves into
  // src/feature/transaction: the layer is allowed, but the feature differs from send, so it is
  // refused. The '@/feature/send/views/y' case stays within send and passes. The React cases turn
  // on both the folder and the .tsx ending.
  it.each([
    ['src/framework/x.ts', "import { a } from '../core/chain/a';", true],
    ['src/framework/x.ts', "import { a } from './y';", false],
    ['src/platform/x.ts', "import { a } from '../framework/y';", false],
    ['src/platform/x.ts', "import { a } from '../data/y';", true],
    ['src/data/x.ts', "import { a } from '../core/y';", true],
    ['src/core/chain/x.ts', "import { a } from '../../data/y';", false],
    ['src/core/chain/x.ts', "import { a } from '../../feature/y/z';", true],
    ['src/core/chain/x.ts', "import React from 'react';", true],
    ['src/feature/send/controllers/c.ts', "import { useState } from 'react';", true],
    ['src/feature/send/views/v.tsx', "import { useState } from 'react';", false],
    ['src/core/widgets/w.tsx', "import { useState } from 'react';", false],
    ['src/core/x.ts', "export * from '../app/routes';", true],
    ['src/data/x.ts', "const m = import('../feature/a/b');", true],
    ['src/data/x.ts', "import { a } from '@/core/chain/y';", true],
    ['src/feature/send/controllers/c.ts', "import { a } from '@/core/transfer/y';", false],
    ['src/feature/send/controllers/c.ts', "import { a } from '../../transaction/controllers/y';", true],
    ['src/feature/send/controllers/c.ts', "import { a } from '@/feature/send/views/y';", false],
    ['src/core/wallet/x.ts', "import { a } from '@/native/mpc/y';", true],
    ['src/native/mpc/x.ts', "import { a } from '@/core/wallet/y';", false],
    ['src/config/x.ts', "import { a } from '@/data/y';", true],
  ])('%s: %s -> violation %s', async (file, code, violation) => {
    const messages = await lint(file, code);
    expect(messages.length > 0).toBe(violation);
  });
});

describe('no locator in views', () => {
  // Returns the number of reports, not just whether there are some.
  async function lookups(file: string, code: string): Promise<number> {
    return (await ruleMessages('layers/no-locator-in-views', file, code)).length;
  }

  // `Get.tryFind(A)?.x` holds two member accesses, but only the one directly on `Get` counts,
  // hence one report. The start-app.tsx case shows that within app/ only shell/views/ is held to
  // the rule.
  it.each([
    ['src/feature/send/views/v.tsx', 'const a = Get.find(A);', 1],
    ['src/feature/send/views/v.tsx', 'const a = Get.tryFind(A)?.x ?? 0;', 1],
    ['src/core/widgets/pin/w.tsx', 'const a = Get.findOwned(route, A);', 1],
    ['src/app/shell/views/t.tsx', 'const a = Get.find(A);', 1],
    ['src/feature/send/views/v.test.tsx', 'Get.find(A);', 0],
    ['src/feature/send/controllers/f.ts', 'const a = Get.find(A);', 0],
    ['src/app/start-app.tsx', 'const a = Get.find(A);', 0],
    ['src/feature/send/views/v.tsx', 'const a = controller.find(A);', 0],
  ])('%s: %s -> %i report(s)', async (file, code, count) => {
    // The rule goes by the identifier `Get`, not by where it was imported from; the added import
    // gives no report of its own.
    expect(await lookups(file, `import { Get } from '@/framework/di/service-locator';\n${code}`)).toBe(count);
  });
  // The imported name is what counts, so renaming it to `s` does not hide it. Type imports pass in
  // both forms, `import type { ... }` and `{ type ... }`, and beside a type import the value
  // import is still reported, once.
  it.each([
    ['src/feature/send/views/v.tsx', "import { appServices } from '@/core/app-services/app-services';", 1],
    ['src/core/widgets/notices/w.tsx', "import { appServices as s } from '../../app-services/app-services';", 1],
    ['src/app/shell/views/t.tsx', "import { appServices, type AppServices } from '@/core/app-services/app-services';", 1],
    ['src/feature/send/views/v.tsx', "import type { AppServices } from '@/core/app-services/app-services';", 0],
    ['src/feature/send/views/v.tsx', "import { type appServices } from '@/core/app-services/app-services';", 0],
    ['src/feature/send/controllers/f.ts', "import { appServices } from '@/core/app-services/app-services';", 0],
    ['src/feature/send/views/v.test.tsx', "import { appServices } from '@/core/app-services/app-services';", 0],
    ['src/app/start-app.tsx', "import { appServices } from '@/core/app-services/app-services';", 0],
  ])('%s: %s -> %i report(s) for reading the app services', async (file, code, count) => {
    // The report falls on the import specifier, so the snippet need not use the name.
    expect(await lookups(file, `${code}\nexport const x = 1;`)).toBe(count);
  });
});
