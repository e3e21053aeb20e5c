/*
 * Turns bytes into a browser download, and a file input into a promise. Both methods put a hidden
 * element on the page and click it from code; the link goes right after its click, the input once
 * a change or cancel event arrives.
 */
import type { FileExchange, OutgoingFile, PickedFile } from '@/platform/fileExchange';

/** A browser: a download through a temporary link, and a file input for picking. */
class BrowserFileExchange implements FileExchange {
  async share({ name, mimeType, bytes }: OutgoingFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download starts after this turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  pick(mimeTypes: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = mimeTypes.join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(undefined);
          return;
        }
        // The input is already off the page here, so a failed read only has to reject the promise.
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      // A dismissed dialog fires no change event; without this listener the caller would wait
      // forever.
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const appFileExchange: FileExchange = new BrowserFileExchange();
