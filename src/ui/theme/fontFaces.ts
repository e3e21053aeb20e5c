/**
 * Resolves once the loaded fonts can be drawn. On the device a font is ready once expo-font has
 * loaded it; the browser's variant waits for its font faces as well.
 */
export async function fontFacesReady(_families: readonly string[]): Promise<void> {}
