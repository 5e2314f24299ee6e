// Global set-up of the PostgreSQL store's test run: one throw-away cluster for every test file.
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** URL of the cluster's `postgres` database; tests make their own databases in it. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const pg = await startPostgres();
  project.provide('postgresUrl', pg.url());
  return () => pg.stop();
}
