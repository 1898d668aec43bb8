import type { TestProject } from 'vitest/node';
import type { ClusterAddress } from './pg-cluster.ts';
import { startPostgresCluster } from './pg-cluster.ts';

declare module 'vitest' {
  interface ProvidedContext {
    /** The throwaway PostgreSQL server of the run, when the suites run on one. */
    postgres?: ClusterAddress;
  }
}

/** Starts one throwaway cluster for the run; every test server gets a database of its own on it. */
export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster({ unsafeFast: true });
  project.provide('postgres', {
    port: cluster.port,
    socketDir: cluster.socketDir,
    appPassword: cluster.appPassword,
  });
  return () => cluster.close();
}
