// Turns a bench entry into a program for Hermes 0.12's command line: esbuild bundles it (and lowers
// what it can), Babel lowers what that Hermes cannot parse or gets wrong (classes; let and const,
// which it scopes to the function, so closures in a loop would share one binding), the embedded
// files go in front as a global, and hermesc compiles it all to optimised bytecode, as a phone's
// app bundle is.

import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { arch, platform } from 'node:os';
import { dirname, join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import type { EmbeddedFiles } from './embeddedFiles';

function binaries(): { dir: string; suffix: string } | undefined {
  const dir = dirname(require.resolve('hermes-engine-cli/package.json'));
  if (arch() !== 'x64') return undefined;
  if (platform() === 'linux') return { dir: join(dir, 'linux64-bin'), suffix: '' };
  if (platform() === 'darwin') return { dir: join(dir, 'osx-bin'), suffix: '' };
  if (platform() === 'win32') return { dir: join(dir, 'win64-bin'), suffix: '.exe' };
  return undefined;
}

function tool(name: 'hermes' | 'hermesc'): string {
  const found = binaries();
  if (found === undefined)
    throw new Error(`hermes-engine-cli has no binaries for ${platform()} ${arch()}`);
  return join(found.dir, `${name}${found.suffix}`);
}

/** The version line of the Hermes binary, or why it does not run on this machine. */
export function hermesVersion(): { version: string } | { unavailable: string } {
  if (binaries() === undefined)
    return { unavailable: `no Hermes binary for ${platform()} ${arch()}` };
  const run = spawnSync(tool('hermes'), ['-version'], { encoding: 'utf8' });
  const version = /Hermes release version: (\S+)/.exec(run.stdout ?? '')?.[1];
  if (run.status !== 0 || version === undefined) {
    return {
      unavailable: `its hermes binary does not run here (${run.error?.message ?? run.stderr})`,
    };
  }
  return { version };
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // Hermes 0.12's compiler takes generators but not async functions, so those become generators.
    target: 'es2016',
    define: { 'process.env.NODE_ENV': '"production"' },
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

async function lower(code: string): Promise<string> {
  const result = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (typeof result?.code !== 'string')
    throw new Error(`Babel gave no code for the ${code.length} bytes`);
  return result.code;
}

/**
 * Writes `<out>.js` and compiles it to `<out>.hbc`, returning the bytecode's path. `files` become the
 * global `benchFiles`, which the program's file system is filled from.
 */
export async function buildHermesProgram(
  entry: string,
  files: EmbeddedFiles,
  out: string,
): Promise<string> {
  const code = await lower(await bundle(entry));
  const source = `${out}.js`;
  const bytecode = `${out}.hbc`;
  await writeFile(source, `var benchFiles = ${JSON.stringify(files)};\n${code}`);
  const compiled = spawnSync(
    tool('hermesc'),
    ['-emit-binary', '-O', '-w', `-out=${bytecode}`, source],
    {
      encoding: 'utf8',
    },
  );
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr.slice(0, 4000)}`);
  return bytecode;
}

/** Runs compiled bytecode in a fresh Hermes process and parses what it printed. */
export function runHermesProgram<T>(bytecode: string): T {
  // The engine's own job queue for promises, as React Native sets Hermes up. The zone is Node's,
  // named: with TZ unset, glibc reads /etc/localtime again on every local-time call, which made
  // each local Date cost Hermes some 30 µs here: a cost of this host's C library, not the engine's.
  const run = spawnSync(tool('hermes'), ['-b', '-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    env: { ...process.env, TZ: process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone },
  });
  if (run.status !== 0)
    throw new Error(`hermes exited with ${run.status}: ${run.stderr.slice(0, 4000)}`);
  const result = JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as T | { error: string };
  if (result !== null && typeof result === 'object' && 'error' in result) {
    throw new Error(`the Hermes run failed: ${result.error}`);
  }
  return result as T;
}
