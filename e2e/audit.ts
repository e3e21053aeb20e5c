import axe from 'axe-core';
import type { Page } from 'playwright-core';

type Theme = 'light' | 'dark';

/** WCAG 2.1 A and AA. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failingImpacts = new Set(['critical', 'serious']);
// Contrast is a matter of the palette; it is counted and reported, not failed on.
const reportedOnly = 'color-contrast';

interface Violation {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** The contrast nodes found on each screen and theme audited, for the closing summary. */
export const contrastCounts = new Map<string, number>();

function key(screen: string, theme: Theme): string {
  return `${screen} (${theme})`;
}

/**
 * Waits until no finite CSS animation runs and two frames have followed, so a dialog fading in is
 * audited as it settles. react-native-web gives a modal its dialog role in a render after its
 * fade's end event, and shows aria-modal without a role until then, also before the fade has
 * begun: so it first waits for every modal to have its role, for a bounded time, so that one left
 * without a role for good is still reported.
 */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role])') === null,
      undefined,
      {
        timeout: 2000,
      },
    )
    .catch(() => undefined);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5000 },
  );
  // A page whose clock a journey holds draws no frames: wait for two, but not for ever.
  await Promise.race([
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    ),
    new Promise((resolve) => setTimeout(resolve, 500)),
  ]);
}

async function runAxe(page: Page): Promise<Violation[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (runOnly) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, {
      runOnly: { type: 'tag', values: runOnly },
      resultTypes: ['violations'],
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, tags);
}

/** Switches the emulated device theme and waits until the app has redrawn in it. */
async function switchTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  // The web cross-fades a change of scheme; the audit's settling waits for it to end.
  await page.waitForTimeout(50);
}

async function auditTheme(page: Page, screen: string, theme: Theme): Promise<string[]> {
  const violations = await runAxe(page);
  const contrast = violations.find((v) => v.id === reportedOnly);
  contrastCounts.set(key(screen, theme), contrast?.targets.length ?? 0);
  return violations
    .filter((v) => v.id !== reportedOnly && failingImpacts.has(v.impact ?? ''))
    .map(
      (v) =>
        `${key(screen, theme)}: ${v.id} (${v.impact}, ${v.targets.length} nodes): ${v.help}\n` +
        v.targets.map((t) => `      ${t}`).join('\n'),
    );
}

/**
 * Audits the screen on show with axe-core, in the page's theme and then in the other one, and
 * throws on any critical or serious violation. `bothThemes: false` audits the page's theme only,
 * for a screen that gives way to the next on its own too soon for a second pass.
 */
export async function auditScreen(
  page: Page,
  pageTheme: Theme,
  { screen, bothThemes = true }: { screen?: string; bothThemes?: boolean } = {},
): Promise<void> {
  const name = screen ?? new URL(page.url()).pathname;
  const problems = await auditTheme(page, name, pageTheme);
  if (bothThemes) {
    const other: Theme = pageTheme === 'dark' ? 'light' : 'dark';
    await switchTheme(page, other);
    try {
      problems.push(...(await auditTheme(page, name, other)));
    } finally {
      await switchTheme(page, pageTheme);
    }
  }
  if (problems.length > 0) {
    throw new Error(`accessibility violations:\n  ${problems.join('\n  ')}`);
  }
}

/** One line per screen and theme audited: the nodes whose contrast is too low. */
export function contrastSummary(): string {
  const entries = [...contrastCounts].sort(([a], [b]) => a.localeCompare(b));
  const total = entries.reduce((sum, [, n]) => sum + n, 0);
  return [
    `color-contrast (reported, not failed): ${total} nodes over ${entries.length} screen audits`,
    ...entries.map(([name, n]) => `  ${String(n).padStart(3)}  ${name}`),
  ].join('\n');
}
