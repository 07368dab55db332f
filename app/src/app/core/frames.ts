/**
 * Runs `run` in a task after the next frame has been drawn: work that must not hold that frame back.
 * Where nothing draws frames, in the next turn.
 */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run));
  else setTimeout(run);
}
