import { Paths } from 'expo-file-system';

import type { FileSystem } from '@/storage';

import { ExpoFileSystem } from './expoFileSystem';

/** The file system the stores run on; on Android expo-file-system. */
export const appFileSystem: FileSystem = new ExpoFileSystem();

/** Where the stores live: the app's private documents directory. */
export const appStorageDir: string = Paths.document.uri;
