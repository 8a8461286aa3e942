import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchSeed } from './seed.ts';

export interface BenchSandbox {
  url: string;
  close(): Promise<void>;
}

/**
 * The sandbox on a free port with an in-memory database holding `seed`, serving the build in
 * `distDir` (or the files of `appDir` itself, for another app's build).
 */
export async function startBenchSandbox(
  distDir: string,
  seed: BenchSeed,
  appDir = join(distDir, 'browser'),
): Promise<BenchSandbox> {
  const repoDir = fileURLToPath(new URL('../..', import.meta.url));
  const { startSandbox } = (await import(join(repoDir, 'sandbox/src/sandbox.ts'))) as {
    startSandbox: (o: object) => Promise<BenchSandbox>;
  };
  return startSandbox({ port: 0, db: ':memory:', seed, appDist: appDir });
}
