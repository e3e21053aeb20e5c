/**
 * Runs `work` in a task after the next frame has been drawn, so work the screen on show does not
 * need does not hold that frame back.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
