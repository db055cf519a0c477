// Builds the app once and serves the build on a free loopback port for every browser test.
import type { TestProject } from 'vitest/node';
import { buildApp, serveBuild } from './buildVariant';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildApp('dist');
  const served = await serveBuild('dist');
  project.provide('baseUrl', served.url);
  return served.close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
