import type { Reporter, TestModule } from 'vitest/node';

/**
 * Prints one plain closing line, "<label>: N passed, N failed, N skipped",
 * which the test command adds up. The label comes from SUMMARY_LABEL (default "vitest").
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      let moduleTests = 0;
      for (const t of mod.children.allTests()) {
        moduleTests++;
        const state = t.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A file that failed to load has no tests but must still count as a failure.
      if (moduleTests === 0 && mod.state() === 'failed') failed++;
    }
    failed += unhandledErrors.length;
    const label = process.env.SUMMARY_LABEL ?? 'vitest';
    process.stdout.write(`\n${label}: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
