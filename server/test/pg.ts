import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../tools/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

/** Starts a throwaway PostgreSQL cluster for the test run and stops it afterwards. */
export default async function setup(project: TestProject): Promise<() => void> {
  const pg = await startPostgres({ settings: { fsync: 'off' } });
  project.provide('pgUrl', pg.url);
  return () => pg.stop();
}
