// Compiles the Kotlin of every local module (modules/*/android) against stubs of the Android,
// AndroidX and Expo signatures it uses, so that a misspelt call or a type error fails npm test
// without Gradle or an Android SDK. See README.md beside this file for what it does not prove.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');

function filesUnder(dir, ending) {
  // A directory that does not exist counts as empty, so a module without resources or without
  // Kotlin sources needs no special case.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

/** The R class Gradle would generate for one module: an int per resource file, by folder kind. */
function resourceClass(moduleDir) {
  const gradle = readFileSync(join(moduleDir, 'android', 'build.gradle'), 'utf8');
  // Accepts the Groovy and Kotlin spellings: namespace 'a.b', namespace = "a.b" and
  // namespace("a.b").
  const namespace = /namespace\s*[=(]?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  if (namespace === undefined)
    throw new Error(`${moduleDir}: no namespace in android/build.gradle`);
  const resDir = join(moduleDir, 'android', 'src', 'main', 'res');
  const kinds = new Map();
  for (const file of filesUnder(resDir, '')) {
    // The qualifier after the first hyphen is dropped, so drawable-hdpi and drawable-night both
    // count as drawable.
    const kind = basename(dirname(file)).split('-')[0];
    // A nine-patch image has a double ending: icon.9.png loses .png, then .9, and becomes icon.
    const name = basename(file, extname(file)).replace(/\.9$/, '');
    // A set, because the same resource often lies in several qualified folders, and a Java class
    // cannot declare one field twice.
    if (!kinds.has(kind)) kinds.set(kind, new Set());
    kinds.get(kind).add(name);
  }
  const classes = [...kinds]
    .map(([kind, names]) => {
      const fields = [...names].map((n) => `    public static final int ${n} = 0;`).join('\n');
      return `  public static final class ${kind} {\n${fields}\n  }`;
    })
    .join('\n');
  return { namespace, source: `package ${namespace};\n\npublic final class R {\n${classes}\n}\n` };
}

// The status is null when java cannot be started at all, so this test covers a missing program as
// well as a failing one.
if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) {
  console.error(
    'The Kotlin check needs a JDK (17 or later) with java on PATH; on Debian: apt-get install openjdk-17-jdk-headless.',
  );
  process.exit(1);
}

const modulesDir = join(root, 'modules');
const moduleDirs = readdirSync(modulesDir, { withFileTypes: true })
  .filter((e) => e.isDirectory() && existsSync(join(modulesDir, e.name, 'android', 'build.gradle')))
  .map((e) => join(modulesDir, e.name));
const sources = moduleDirs.flatMap((dir) =>
  filesUnder(join(dir, 'android', 'src', 'main', 'java'), '.kt'),
);
if (sources.length === 0) {
  console.log('No module Kotlin to check.');
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'kotlin-check-'));
try {
  const generated = join(work, 'generated');
  for (const dir of moduleDirs) {
    const { namespace, source } = resourceClass(dir);
    // Java's folder layout follows the package: namespace a.b.c puts R.java into generated/a/b/c.
    const target = join(generated, ...namespace.split('.'));
    mkdirSync(target, { recursive: true });
    writeFileSync(join(target, 'R.java'), source);
  }
  console.log(
    `Compiling ${sources.length} Kotlin files of ${moduleDirs.map((d) => relative(root, d)).join(', ')}`,
  );
  // The class files go into the temporary directory, since only the compiler's verdict matters.
  // JAVA_OPTS from the environment wins over the default, which gives the compiler's threads an 8
  // MB stack.
  const result = spawnSync(
    kotlinc,
    [
      ...sources,
      join(here, 'stubs'),
      generated,
      '-d',
      join(work, 'classes'),
      '-jvm-target',
      '17',
      '-nowarn',
    ],
    { stdio: 'inherit', env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss8m' } },
  );
  // Set when the compiler could not be started; its status would then be null and say nothing
  // about the cause.
  if (result.error) throw result.error;
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block removes the temporary directory. A compiler killed by a signal has no status and
  // counts as a failure.
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
