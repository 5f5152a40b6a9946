/*
 * Checks that start-up steps are ordered by group and numbered across groups, with their declared
 * fields kept.
 */
import { describe, expect, it } from 'vitest';
import { inStartupOrder, type StartupStepDefinition } from './startup-order';

/**
 * The run function returns the service's name, which lets the test tell whose registration a step
 * carries.
 */
const step = (service: string): StartupStepDefinition<unknown> => ({ service, kind: 'permanent', awaited: true, run: () => service });

describe('inStartupOrder', () => {
  it('runs the groups in their fixed order whatever order they are written in, numbering the steps from 1', () => {
    const steps = inStartupOrder({
      BusinessBinding: [step('Wallet'), step('Chain')],
      RepositoryBinding: [step('Repository')],
      NetworkBinding: [],
      InitialBinding: [step('Storage'), step('Language')],
    });
    // The empty NetworkBinding group uses up no number: Language is 2 and Repository, the next
    // step, is 3.
    expect(steps.map((s) => [s.position, s.group, s.service])).toEqual([
      [1, 'InitialBinding', 'Storage'],
      [2, 'InitialBinding', 'Language'],
      [3, 'RepositoryBinding', 'Repository'],
      [4, 'BusinessBinding', 'Wallet'],
      [5, 'BusinessBinding', 'Chain'],
    ]);
    // Each step keeps what its domain declared, its registration included.
    expect(steps[3].run(undefined)).toBe('Wallet');
    expect(steps[3]).toMatchObject({ kind: 'permanent', awaited: true });
  });
});
