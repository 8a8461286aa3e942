import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BuildOptions {
  /** Extra `ng build` arguments. */
  extra?: string[];
  /** Build the app as committed at this revision, not the working tree. */
  rev?: string;
}

/** Production build of the app with the sandbox configuration, with the esbuild metafile beside it. */
export async function buildApp(
  repoDir: string,
  outDir: string,
  options: BuildOptions = {},
): Promise<number> {
  await rm(outDir, { recursive: true, force: true });
  const started = Date.now();
  let appDir = join(repoDir, 'app');
  let scratch: string | undefined;
  const rev = options.rev;
  if (rev) {
    // A clean copy of app/ at that revision, resolving packages from the workspace.
    scratch = await mkdtemp(join(tmpdir(), 'gatelist-bench-src-'));
    // The app's settings extend the workspace's shared TypeScript settings, where they exist.
    const paths = ['app', 'tsconfig.base.json'].filter((p) => existsAt(repoDir, rev, p));
    const tar = execFileSync('git', ['archive', '--format=tar', rev, ...paths], {
      cwd: repoDir,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', scratch], { input: tar });
    await symlink(join(repoDir, 'node_modules'), join(scratch, 'node_modules'));
    appDir = join(scratch, 'app');
  }
  const args = [
    'ng',
    'build',
    '--configuration',
    'sandbox',
    '--output-path',
    outDir,
    '--stats-json',
  ];
  const output: string[] = [];
  try {
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', [...args, ...(options.extra ?? [])], {
        cwd: appDir,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.on('error', reject);
      child.on('close', (exit) => resolve(exit ?? 1));
    });
    if (code !== 0) {
      throw new Error(`the app build failed (exit ${code}):\n${output.join('')}`);
    }
  } finally {
    if (scratch) await rm(scratch, { recursive: true, force: true });
  }
  return Date.now() - started;
}

function existsAt(repoDir: string, rev: string, path: string): boolean {
  try {
    execFileSync('git', ['cat-file', '-e', `${rev}:${path}`], { cwd: repoDir, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The short commit of `rev`, or of HEAD with a note when the app has uncommitted changes. */
export function describeSource(repoDir: string, rev?: string): string {
  try {
    const git = (...a: string[]) => execFileSync('git', a, { cwd: repoDir }).toString().trim();
    const head = git('rev-parse', '--short', rev ?? 'HEAD');
    if (rev) return head;
    return git('status', '--porcelain', '--', 'app') ? `${head} + uncommitted app changes` : head;
  } catch {
    return 'unknown';
  }
}
