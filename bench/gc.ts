import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A full collection before every timed run, so no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
export const collectGarbage = runInNewContext('gc') as () => void;
