/**
 * Resolves once every family's font face is loaded and can be drawn. expo-font may report a font
 * as loaded while the browser, having re-read the page's font rules for the next font, still
 * fetches it again; text drawn meanwhile stays blank and is laid out in a fallback font. A family
 * that fails to load is left to the fallback rather than keep the app from starting.
 */
export async function fontFacesReady(families: readonly string[]): Promise<void> {
  await Promise.all(
    families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => [])),
  );
}
