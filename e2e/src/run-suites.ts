/**
 * What `npm test` runs: each suite in turn, every one to its end even when one before it failed,
 * then one line per suite; the exit status is non-zero when any failed.
 *
 *   node e2e/src/run-suites.ts 'npm run lint' 'npm test -w app' ...
 */
import { spawn } from 'node:child_process';

interface Outcome {
  command: string;
  passed: boolean;
  how: string;
  seconds: number;
}

function run(command: string): Promise<Outcome> {
  const started = performance.now();
  const seconds = () => Math.round((performance.now() - started) / 1000);
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: 'inherit' });
    child.once('error', (error) =>
      resolve({ command, passed: false, how: error.message, seconds: seconds() }),
    );
    child.once('exit', (code, signal) =>
      resolve({
        command,
        passed: code === 0,
        how: signal ? `ended by ${signal}` : `exit ${code}`,
        seconds: seconds(),
      }),
    );
  });
}

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error('usage: node e2e/src/run-suites.ts <command>...');
  process.exit(2);
}

const outcomes: Outcome[] = [];
for (const command of commands) {
  console.log(`\n=== ${command}\n`);
  outcomes.push(await run(command));
}

console.log('\nSuites:');
for (const { command, passed, how, seconds } of outcomes) {
  console.log(`  ${passed ? 'passed' : 'FAILED'}  ${command}  (${how}, ${seconds} s)`);
}
const failed = outcomes.filter((outcome) => !outcome.passed).length;
console.log(
  failed === 0 ? 'Every suite passed.' : `${failed} of ${outcomes.length} suites failed.`,
);
process.exitCode = failed === 0 ? 0 : 1;
