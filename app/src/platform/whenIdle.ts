/** Runs `step` when the page or app is idle (soon after, where there is no idle callback). */
export function whenIdle(step: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(step, { timeout: 3000 });
  else setTimeout(step, 200);
}
