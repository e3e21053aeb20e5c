// A second process for the lock tests: from the instant given, tries the lock files one after
// another at fixed steps, so that several such processes race for each of them at the same moment.
// Prints one line of JSON: for each file, whether this process got the lock. Holds what it got
// until stdin closes.

import { NodeFileSystem } from '../nodeFileSystem';

const STEP_MS = 20;

async function main(): Promise<void> {
  const [startAt, ...paths] = process.argv.slice(2);
  const fs = new NodeFileSystem();
  const got: boolean[] = [];
  for (let i = 0; i < paths.length; i++) {
    const due = Number(startAt) + i * STEP_MS;
    await new Promise((done) => setTimeout(done, Math.max(0, due - Date.now() - 2)));
    while (Date.now() < due) {
      // Spin the last milliseconds: timers are too coarse to line the processes up.
    }
    got.push(
      await fs.lock(paths[i]!).then(
        () => true,
        () => false,
      ),
    );
  }
  process.stdout.write(`${JSON.stringify(got)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

void main();
