import type { StartupGroup, StartupStep } from './startup-runner';

/** The groups in the order they run. */
export const STARTUP_GROUPS: readonly StartupGroup[] = ['InitialBinding', 'NetworkBinding', 'RepositoryBinding', 'BusinessBinding'];

/** A step as its domain declares it; its group and place come from the start-up order. */
export type StartupStepDefinition<C> = Omit<StartupStep<C>, 'position' | 'group'>;

/** The steps of every group in group order, each group's in the order listed, numbered from 1. */
export function inStartupOrder<C>(groups: Readonly<Record<StartupGroup, readonly StartupStepDefinition<C>[]>>): readonly StartupStep<C>[] {
  return STARTUP_GROUPS.flatMap((group) => groups[group].map((step) => ({ ...step, group }))).map((step, index) => ({
    ...step,
    position: index + 1,
  }));
}
