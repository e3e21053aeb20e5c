export { StoreClosedError, StoreFormatError, StoreLockedError } from './errors';
export { type Checksums, scriptChecksums } from './checksums';
export type { FileLock, FileSystem } from './fileSystem';
export { MAX_INT_KEY, MAX_TEXT_KEY_BYTES, type Key } from './keys';
export { decodeValue } from './valueReader';
export { encodeValue } from './valueWriter';
export {
  Real,
  RecordRegistry,
  Tag,
  TypedList,
  type BodyReader,
  type BodyWriter,
  type ListKind,
  type PositionalItem,
  type RecordType,
  type StoredValue,
} from './values';
export { Store, type OpenOptions } from './store';
export type { NotedInstants } from './keyIndex';
