// Colours are kept as text "#RRGGBB" in entities and stores, and as opaque 0xAARRGGBB numbers for drawing.

const colorTextPattern = /^#[0-9A-Fa-f]{6}$/;

/** "#" and the red, green and blue components as six upper-case hex digits; the alpha component is dropped. */
export function colorToText(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 0xAARRGGBB colour: ${argb}`);
  }
  return '#' + (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** Reads "#RRGGBB" as the opaque colour 0xFFRRGGBB; any other text is an error. */
export function parseColorText(text: string): number {
  if (!colorTextPattern.test(text)) {
    throw new Error(`Malformed colour text "${text}": expected "#" and six hexadecimal digits`);
  }
  // The first "#" becomes "0xFF": the colour is fully opaque.
  return Number.parseInt(text.replace('#', 'FF'), 16);
}
