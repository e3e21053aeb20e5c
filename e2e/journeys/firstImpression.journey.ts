/*
 * Journeys about how the app looks from its first moment: background, fonts, tabs and layout
 * during a cold start, then the fit of labels, the reach of the quick-add buttons and the change
 * of theme. They measure the page itself, through computed styles, element boxes, font faces and
 * running animations. Whatever has to see the start of a load, such as a route, a listener or the
 * `frameWatch` script, is set up before `open`. What the script records in the page is read back
 * at the end as `Frames`.
 */
import assert from 'node:assert/strict';

import { GoalModel } from '@/data/records/goalModel';
import { StoreService } from '@/data/storeService';
import { GoalEntity } from '@/domain/entities';
import { darkPalette, lightPalette } from '@/ui/theme/palette';

import type { Journey } from '../harness';
import { buildStores, completedProfile } from './shell.journey';

/**
 * Puts a palette colour into the form that computed styles use, so the two can be compared as
 * strings: #FF6B6B becomes "rgb(255, 107, 107)". It expects a hash and six digits; a short form
 * would give wrong channels.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
};

// Watches every frame of a cold start: text drawn while a font face is still loading is blank or
// in a fallback font, and where the first card lands is where it must stay.
const frameWatch = `
  window.__frames = { blankText: [], firstCardTop: undefined, tabsWithFirstCard: undefined };
  (function watch() {
    var frames = window.__frames;
    var body = document.body;
    if (body && body.innerText.trim().length > 0) {
      var pending = Array.from(document.fonts).filter(function (f) { return f.status !== 'loaded'; });
      if (pending.length > 0) frames.blankText.push(pending.map(function (f) { return f.family; }).join());
    }
    var card = document.querySelector('[data-testid="monthly-ring-card"]');
    if (card && frames.firstCardTop === undefined) {
      frames.firstCardTop = card.getBoundingClientRect().top;
      frames.tabsWithFirstCard = document.querySelectorAll('[role="tab"]').length;
    }
    requestAnimationFrame(watch);
  })();
`;

/**
 * A daily goal of 100 reps, of which only the id, the name and the quick-add amounts vary. The id
 * ends up in the test ids of its bar, row and chips.
 */
const countGoal = (id: string, categoryName: string, quickAdds: number[]) =>
  new GoalEntity({
    id,
    categoryId: 'fitness',
    categoryName,
    categoryColor: '#FF6B6B',
    categoryIcon: '💪',
    type: 'count',
    period: 'daily',
    archived: false,
    unitName: 'reps',
    targetCount: 100,
    quickAdds,
  });

/**
 * The shape of what `frameWatch` leaves on the window. The script is a plain string that the
 * compiler does not check, so the two have to be kept in step by hand. The two values stay
 * undefined until the first card is seen.
 */
interface Frames {
  blankText: string[];
  firstCardTop: number | undefined;
  tabsWithFirstCard: number | undefined;
}

export const journeys: Journey[] = [
  ...(['dark', 'light'] as const).map((colorScheme): Journey => ({
    name: `cold start: the page has the ${colorScheme} background before any script runs`,
    colorScheme,
    async run({ page, open }) {
      // The app's script never arrives: what shows is the page as the server sent it.
      await page.route('**/_expo/static/js/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
      );
      await open('/');
      const look = await page.evaluate(() => {
        // Read from the root element, because the app has drawn nothing and the colour must come
        // from the page's own styles.
        const style = getComputedStyle(document.documentElement);
        return { background: style.backgroundColor, scheme: style.colorScheme };
      });
      const palette = colorScheme === 'dark' ? darkPalette : lightPalette;
      assert.deepEqual(look, { background: rgb(palette.bg), scheme: 'light dark' });
    },
  })),
  {
    name: 'cold start: the first screen appears in its own fonts, with its tabs, and nothing moves',
    async run({ page, open, seed }) {
      await seed(await buildStores(completedProfile));
      // Registered before `open`, so that it runs ahead of the page's own scripts and sees the
      // first frames. The body may not exist yet at that point, which is why the script checks for
      // it.
      await page.addInitScript({ content: frameWatch });
      await open('/dashboard');
      const card = page.getByTestId('monthly-ring-card');
      await card.waitFor();
      await page.getByText('This month', { exact: true }).waitFor();
      // Half a second more of watched frames, so that a late font or a late shift of the layout
      // still shows up.
      await page.waitForTimeout(500);

      const frames = (await page.evaluate('window.__frames')) as Frames;
      assert.deepEqual(frames.blankText, [], 'text was drawn while its font was loading');
      assert.equal(frames.tabsWithFirstCard, 4, 'the tab bar came after the first card');
      const box = await card.boundingBox();
      // Both values are distances from the top of the viewport, so they can be compared directly,
      // and without a tolerance: a shift of one pixel fails.
      assert.equal(box?.y, frames.firstCardTop, 'the first card moved after it appeared');
    },
  },
  {
    name: 'cold start: each font comes once, as a small WOFF2, and its text would show while it loads',
    async run({ page, open, seed }) {
      await seed(await buildStores(completedProfile));
      const fonts: { path: string; bytes: number }[] = [];
      // The handler is asynchronous and nobody awaits it. The pause after the card appears gives
      // the last bodies time to arrive and be added to the list.
      page.on('response', async (response) => {
        if (response.request().resourceType() !== 'font') return;
        const bytes = (await response.body()).length;
        fonts.push({ path: new URL(response.url()).pathname, bytes });
      });
      await open('/dashboard');
      await page.getByTestId('monthly-ring-card').waitFor();
      await page.waitForTimeout(500);

      // Comparing the full sorted list also catches a font fetched twice, since its path would
      // then appear twice. Capitals sort before small letters, so the icon font comes last.
      assert.deepEqual(
        fonts.map((font) => font.path).sort(),
        [
          '/fonts/Inter_400Regular.woff2',
          '/fonts/Inter_500Medium.woff2',
          '/fonts/Inter_600SemiBold.woff2',
          '/fonts/SpaceGrotesk_700Bold.woff2',
          '/fonts/material-community.woff2',
        ],
        'the fonts fetched',
      );
      // The whole icon font or an uncut text font alone would pass this.
      const total = fonts.reduce((sum, font) => sum + font.bytes, 0);
      assert.ok(total < 200_000, `${total} bytes of fonts`);
      const displays = await page.evaluate(() =>
        [...document.fonts].map((face) => `${face.family} ${face.display}`),
      );
      // A face with `swap` shows its text in a fallback font until it has loaded. Each entry is
      // the family followed by that setting, hence the check of the ending.
      assert.ok(
        displays.every((display) => display.endsWith(' swap')),
        `font faces that hide text while they load: ${displays.join(', ')}`,
      );
    },
  },
  {
    name: 'onboarding: every category label fits its cell at 390 and 360 wide, a selected one too',
    async run({ page, open }) {
      await open('/onboarding/categories');
      // The boxes are ticked before measuring, so that the labels of selected cells are measured
      // as well.
      await page.getByRole('checkbox', { name: 'Creative — Music' }).click();
      await page.getByRole('checkbox', { name: 'Personal Development' }).click();
      for (const width of [390, 360]) {
        // Only the width matters here. The pause after it lets the cells settle before they are
        // measured.
        await page.setViewportSize({ width, height: 844 });
        await page.waitForTimeout(300);
        // A label is cut when its content is larger than its box in either direction. One pixel is
        // allowed, because both sizes are rounded to whole numbers.
        const cut = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-testid^="category-label-"]')]
            .filter((l) => l.scrollHeight > l.clientHeight + 1 || l.scrollWidth > l.clientWidth + 1)
            .map((l) => l.innerText),
        );
        assert.deepEqual(cut, [], `labels cut at ${width} wide`);
      }
      // Guards the check above: if no label matched the test id, the list of cut labels would be
      // empty and the journey would pass without measuring anything.
      assert.equal(await page.getByTestId(/^category-label-/).count(), 15);
    },
  },
  {
    name: 'dashboard: every quick-add amount of a count goal can be reached, and no amounts draw no row',
    async run({ page, open, seed }) {
      // Eleven amounts, meant to be more than fit side by side, with the one the journey clicks at
      // the far end.
      const many = countGoal('many', 'Many amounts', [1, 2, 5, 10, 15, 20, 25, 50, 100, 250, 1000]);
      // An empty list differs from no list at all: the push-up goal of the dashboard journeys
      // names no amounts and still gets a chip for 10.
      const none = countGoal('none', 'No amounts', []);
      await seed(
        await buildStores(async () => {
          await completedProfile();
          await StoreService.goalsBox.putAll(
            [many, none].map((g) => [g.id, GoalModel.fromEntity(g)]),
          );
        }),
      );
      await open('/dashboard');
      await page.getByTestId('goal-bar-many').waitFor();

      const last = page.getByTestId('quick-add-many-1000');
      // The click itself scrolls the chip into view. One click adds 1000 to a target of 100, and
      // the label is expected to show the sum uncapped.
      await last.click();
      await page.getByText('Logged for Many amounts ✅', { exact: true }).waitFor();
      await page
        .getByTestId('goal-bar-many-label')
        .getByText('1000 / 100 reps', { exact: true })
        .waitFor();
      // Reached by scrolling the row sideways, nothing else: the card and the screen stay put.
      const scrolledSideways = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('*')]
          .filter((element) => element.scrollLeft > 0)
          .map((element) => element.dataset.testid ?? element.tagName),
      );
      // Looks at every element of the page, so a card or screen that was pushed sideways would be
      // listed too, by its test id or tag name.
      assert.deepEqual(scrolledSideways, ['quick-add-row-many']);
      const [chip, card] = await Promise.all([
        last.boundingBox(),
        page.getByTestId('goal-bar-many').boundingBox(),
      ]);
      assert.ok(chip && card, 'the chip and its card are shown');
      assert.ok(chip.x + chip.width <= card.x + card.width, 'the last chip lies inside its card');

      // The goal's bar must be there before its chips are counted, or the zeros could come from a
      // page that is still drawing.
      await page.getByTestId('goal-bar-none').waitFor();
      assert.equal(await page.getByTestId('quick-add-row-none').count(), 0);
      assert.equal(await page.getByTestId('quick-add-none').count(), 0);
    },
  },
  {
    name: "theme: a change of the system's scheme cross-fades the page itself into the new theme",
    async run({ page, open, seed }) {
      await seed(await buildStores(completedProfile));
      await open('/dashboard');
      await page.getByTestId('monthly-ring-card').waitFor();
      await page.waitForTimeout(300);

      // The journey names no scheme of its own and relies on starting in dark. From a light start
      // there would be no change to animate.
      await page.emulateMedia({ colorScheme: 'light' });
      // Both pictures of the page animate at once: the old one fades out as the new one fades in.
      await page.waitForFunction(
        () => {
          // The two pictures are pseudo-elements that exist only during the transition, so they
          // are found through the running animations and looked for on each frame. A slower poll
          // could miss them.
          const pseudos = document
            .getAnimations()
            .map((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement);
          return (
            pseudos.includes('::view-transition-old(root)') &&
            pseudos.includes('::view-transition-new(root)')
          );
        },
        undefined,
        { timeout: 1000, polling: 'raf' },
      );
      // Lets the fade finish. The card's computed colour then shows that the page itself has
      // changed and not just its picture.
      await page.waitForTimeout(400);
      const background = await page
        .getByTestId('monthly-ring-card')
        .evaluate((card) => getComputedStyle(card).backgroundColor);
      assert.equal(background, rgb(lightPalette.card));
    },
  },
];
