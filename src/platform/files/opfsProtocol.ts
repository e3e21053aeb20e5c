// The messages between the page's OPFS file system and its worker (opfsWorker.ts), which holds the
// sync access handles. Every request carries an id; the worker answers each with that id, the
// requests on one file in order.

export type OpfsRequest =
  | { op: 'ensureDir'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'size'; path: string }
  | { op: 'readAll'; path: string }
  | { op: 'readInto'; path: string; offset: number; length: number }
  | { op: 'append'; path: string; bytes: Uint8Array }
  | { op: 'writeAt'; path: string; offset: number; bytes: Uint8Array }
  | { op: 'writeAll'; path: string; bytes: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'flush'; path: string }
  | { op: 'rename'; path: string; to: string }
  | { op: 'remove'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; path: string }
  | { op: 'closeFile'; path: string };

/** What each request resolves with. */
export interface OpfsResults {
  ensureDir: undefined;
  exists: boolean;
  size: number;
  readAll: Uint8Array;
  readInto: Uint8Array;
  append: undefined;
  writeAt: undefined;
  writeAll: undefined;
  truncate: undefined;
  flush: undefined;
  rename: undefined;
  remove: undefined;
  lock: undefined;
  unlock: undefined;
  closeFile: undefined;
}

/** How a failure crosses over: the kind decides the error the page throws. */
export type OpfsFailure = { kind: 'locked' | 'missing' | 'other'; message: string };

export type OpfsMessage = { id: number } & OpfsRequest;

export type OpfsReply =
  | { id: number; ok: true; value: OpfsResults[keyof OpfsResults] }
  | { id: number; ok: false; failure: OpfsFailure };
