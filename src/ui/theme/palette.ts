import { parseColorText } from '@/domain/color';

/** A colour as drawing code receives it: "#RRGGBB" text (as entities store it) or an 0xAARRGGBB number. */
export type AppColor = string | number;

/** The neutral colours of one theme, by role. */
export interface Palette {
  readonly bg: string;
  readonly surface: string;
  readonly card: string;
  readonly text: string;
  readonly textSub: string;
  readonly textMut: string;
  readonly border: string;
}

function rgba(red: number, green: number, blue: number, alpha: number): string {
  // Three decimals carry every alpha byte back unchanged (255 × 0.0005 is far below half a step).
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** An 0xAARRGGBB number as a React Native colour text, keeping its alpha. */
export function argbColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 0xAARRGGBB colour: ${argb}`);
  }
  return rgba(...channels(argb), ((argb >>> 24) & 0xff) / 255);
}

/** The colour as React Native colour text: "#RRGGBB" text is kept, a number keeps its alpha. */
export function toColorValue(color: AppColor): string {
  return typeof color === 'number' ? argbColor(color) : color;
}

/**
 * The colour's red, green and blue at the given opacity (0..1), whatever alpha it had.
 * Text must be "#RRGGBB".
 */
export function withOpacity(color: AppColor, opacity: number): string {
  const argb = typeof color === 'number' ? color : parseColorText(color);
  return rgba(...channels(argb), Math.min(1, Math.max(0, opacity)));
}

/** The fixed signal colours; each carries one meaning on every screen, in both themes. */
export const signalColors = Object.freeze({
  /** Primary actions, selection, the pinned goal, the action button; on pace. */
  accent: '#7C6FFF',
  /** Complete, success, confirmations after logging. */
  green: '#4ECBA4',
  /** Progress below half, streaks, caution. */
  amber: '#F5A623',
  /** Delete, cancel, errors. */
  red: '#FF6B6B',
  /** A category colour. */
  blue: '#3B9EFF',
});

/** Fill of selected chips and toggles: the accent at 15 % (ARGB 267C6FFF). */
export const selectedFill = withOpacity(signalColors.accent, 0.15);
/** Border of selected chips and toggles: the accent at 40 %. */
export const selectedBorder = withOpacity(signalColors.accent, 0.4);

export const lightPalette: Palette = Object.freeze({
  bg: '#F4F4F8',
  surface: '#EBEBF0',
  card: '#FFFFFF',
  text: '#12111A',
  textSub: '#6B6880',
  textMut: '#B0AEBE',
  border: argbColor(0x12000000),
});

export const darkPalette: Palette = Object.freeze({
  bg: '#0D0D0F',
  surface: '#141418',
  card: '#1C1C22',
  text: '#F0EEF9',
  textSub: '#8B89A0',
  textMut: '#4A4860',
  border: argbColor(0x7fffffff),
});
