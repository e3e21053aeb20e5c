import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A major collection before every timed run, so no run pays for the garbage of the one before.
// Plain gc() collects everything it can and with it drops compiled code and type feedback, which
// would make every run measure code just loaded rather than the code the process runs.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options: { type: 'major'; execution: 'sync' }) => void;
export const collectGarbage = (): void => gc({ type: 'major', execution: 'sync' });
