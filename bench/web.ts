// npm run bench:web: the browser benchmarks, one after another; not part of npm test. Exits 1
// when a target is missed, 2 when a case could not run.
import { benchWebColdStart } from './webColdStart';
import { benchWebPuts } from './webPuts';

async function main(): Promise<number> {
  let status = 0;
  for (const bench of [benchWebPuts, benchWebColdStart]) {
    status = Math.max(status, await bench());
  }
  return status;
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
