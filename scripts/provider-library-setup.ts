// Vitest global setup: builds the DApp provider library once per run and hands its text to
// the tests (`inject('providerLibrary')`), which run it in their in-memory web views.
import type { TestProject } from 'vitest/node';
import { buildProviderLibrary } from './provider-script-manifest';

declare module 'vitest' {
  export interface ProvidedContext {
    providerLibrary: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  project.provide('providerLibrary', await buildProviderLibrary());
}
