/** A frame that passed its checksum but whose key or value cannot be decoded. */
export class StoreFormatError extends Error {
  override readonly name = 'StoreFormatError';

  constructor(
    readonly storeName: string,
    readonly offset: number,
    readonly reason: string,
  ) {
    super(`store "${storeName}": undecodable frame at offset ${offset}: ${reason}`);
  }
}

/** The store is already open, in this process or (where the platform can tell) in another one. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';

  /** `holder`: the live process that holds the lock, where the platform can tell. */
  constructor(
    readonly path: string,
    readonly holder?: number,
  ) {
    super(
      holder === undefined
        ? `store file ${path} is locked: the store is already open`
        : `store file ${path} is locked by process ${holder}, which is running: close the app or ` +
            `tool that has the store open; if that process is something else, delete ${path}`,
    );
  }
}

/** An operation on a store after `close()`. */
export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';

  constructor(readonly storeName: string) {
    super(`store "${storeName}" is closed`);
  }
}
