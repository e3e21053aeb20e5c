// Runs every check in order and stops at the first that fails.
import { spawnSync } from 'node:child_process';

/**
 * Each step is a label, a command and its arguments. The web export has to come before the browser
 * journeys, which load dist/.
 */
const steps = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['Kotlin compile check', 'node', ['tools/kotlin-check/check.mjs']],
  ['jest', 'npm', ['run', '--silent', 'test:unit', '--', '--ci']],
  ['web export', 'npm', ['run', '--silent', 'export:web']],
  ['browser journeys', 'npm', ['run', '--silent', 'test:e2e']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // The status is null when a signal ended the command or it could not start; that also counts as
  // a failure and exits with 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
