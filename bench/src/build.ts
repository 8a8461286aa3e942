import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';

/** Production build of the app with the sandbox configuration, with the esbuild metafile beside it. */
export async function buildApp(
  appDir: string,
  outDir: string,
  extra: string[] = [],
): Promise<number> {
  await rm(outDir, { recursive: true, force: true });
  const started = Date.now();
  const args = [
    'ng',
    'build',
    '--configuration',
    'sandbox',
    '--output-path',
    outDir,
    '--stats-json',
    ...extra,
  ];
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: appDir, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) {
    throw new Error(`the app build failed (exit ${code}):\n${output.join('')}`);
  }
  return Date.now() - started;
}
