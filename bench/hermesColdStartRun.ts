// One cold start inside Hermes, on the embedded stores of the heavy user held in memory, with the
// script's CRC-32 (Hermes's command line has no native one). Prints its times as JSON.
// Bundled by hermes.ts, which runs it in a fresh process for each start.

import { scriptChecksums } from '@/storage';

import { coldStart } from './coldStartSteps';
import { embeddedFileSystem, now, report, reportFailure } from './hermesEngine';

const DIR = '/user';

embeddedFileSystem(DIR)
  .then((fs) => coldStart({ fs, dir: DIR, log: () => undefined, checksums: scriptChecksums }, now))
  .then(report, reportFailure);
