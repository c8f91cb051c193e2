/**
 * Runs `task` once the browser has nothing else to do, or after `timeout` ms at the latest; where the
 * browser cannot say (Safari), shortly after. Returns the cancel.
 */
export function whenIdle(task: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(timeout, 200));
  return () => clearTimeout(id);
}
