/**
 * Runs `run` once the next frame has been painted: a frame's callback runs before its paint,
 * the task it queues after it. Returns what calls it off. Plain browser code: the page's early
 * script uses it too.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
