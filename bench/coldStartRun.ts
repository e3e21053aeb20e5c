// One cold start in a process of its own on the node file system; prints its times as JSON.
// Run by coldStart.ts with the folder of a heavy user's stores.

import { appChecksums } from '@/platform/checksums/appChecksums';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';

import { coldStart } from './coldStartSteps';

coldStart(
  {
    fs: new NodeFileSystem(),
    dir: process.argv[2]!,
    log: () => undefined,
    checksums: appChecksums,
  },
  () => performance.now(),
).then(
  (times) => process.stdout.write(JSON.stringify(times)),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
