import type { FileExchange, OutgoingFile, PickedFile } from '@/platform/fileExchange';

/** For tests and Node: keeps what was shared, and hands out the file queued for the next pick. */
export class MemoryFileExchange implements FileExchange {
  readonly shared: OutgoingFile[] = [];
  private nextPick: PickedFile | undefined;
  private failure: Error | undefined;

  /** The file the next `pick` returns; none means the user cancels. */
  willPick(file: PickedFile | undefined): void {
    this.nextPick = file;
  }

  /** Makes the next `share` fail with this error. */
  failNextShare(error: Error): void {
    this.failure = error;
  }

  async share(file: OutgoingFile): Promise<void> {
    const failure = this.failure;
    this.failure = undefined;
    if (failure !== undefined) throw failure;
    this.shared.push({ ...file, bytes: file.bytes.slice() });
  }

  async pick(): Promise<PickedFile | undefined> {
    const file = this.nextPick;
    this.nextPick = undefined;
    return file;
  }
}
