// Files that leave the app (shared or downloaded) and files the user brings in (picked).
// Adapters: src/platform/fileExchange/.

export interface OutgoingFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FileExchange {
  /** Hands the file to the user: the share sheet on Android, a download in a browser. */
  share(file: OutgoingFile): Promise<void>;
  /** Lets the user choose one file of these types; undefined when they cancel. */
  pick(mimeTypes: readonly string[]): Promise<PickedFile | undefined>;
}
