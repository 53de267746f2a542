/**
 * Work that must not hold up the first screen: `afterPaint` once the browser has drawn the next frame,
 * `whenIdle` once it has nothing better to do (or after `timeoutMs` at the latest).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    // The frame callback runs before the paint; the task after it runs once the frame is on screen.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 1);
  });
}
