import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium to drive: CHROMIUM_PATH when set, otherwise the first known name on PATH,
 * otherwise the Linux x64 build that the @sparticuz/chromium dev dependency carries, so a
 * fresh Linux machine needs nothing installed by hand.
 */
export async function findChromium(): Promise<string | undefined> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return bundledChromium();
}

async function bundledChromium(): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const { default: bundled } = await import('@sparticuz/chromium');
  // WebGL is not needed, so the SwiftShader graphics stack is left packed.
  bundled.setGraphicsMode = false;
  return bundled.executablePath();
}

export const noChromiumMessage =
  'No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary. The bundled fallback covers Linux x64 only.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
