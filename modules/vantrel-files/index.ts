// The file calls the stores need on Android that expo-file-system lacks: flush, shortening in
// place, atomic replace and a folder flush. Paths are file:// URIs.
import { type NativeModule, requireNativeModule } from 'expo';

export declare class VantrelFilesModule extends NativeModule {
  /** Appends the bytes with one write; creates the file when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** FileDescriptor.sync(): the file's bytes and length are on the device when it resolves. */
  flush(path: string): Promise<void>;
  /** Shortens (or lengthens) the file in place and syncs it. */
  truncate(path: string, length: number): Promise<void>;
  /** Renames `from` over `to` in one step (same folder); `to` is never missing in between. */
  replace(from: string, to: string): Promise<void>;
  /** Flushes the folder's entries where the file system allows it; otherwise does nothing. */
  flushDir(path: string): Promise<void>;
}

export const VantrelFiles = requireNativeModule<VantrelFilesModule>('VantrelFiles');
