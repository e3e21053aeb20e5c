import { homedir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from '@/storage';

import { NodeFileSystem } from './nodeFileSystem';

/** The file system the stores run on; under Node (tools, benchmarks) the real one. */
export const appFileSystem: FileSystem = new NodeFileSystem();

/** Where the stores live. */
export const appStorageDir: string = join(homedir(), '.vantrel');
