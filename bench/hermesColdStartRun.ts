// One cold start inside Hermes, on the embedded stores of the heavy user held in memory, with the
// script's checks (see hermesChecksums). Prints its times as JSON.
// Bundled by hermes.ts, which runs it in a fresh process for each start.

import { coldStart } from './coldStartSteps';
import { embeddedFileSystem, hermesChecksums, now, report, reportFailure } from './hermesEngine';

const DIR = '/user';

embeddedFileSystem(DIR)
  .then((fs) => coldStart({ fs, dir: DIR, log: () => undefined, checksums: hermesChecksums }, now))
  .then(report, reportFailure);
