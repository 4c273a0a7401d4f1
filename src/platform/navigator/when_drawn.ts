/** Runs `task` as soon as the current frame is out: ahead of timers (the views' effects wait on one). */
function afterFrame(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask(task: () => void, options: object): unknown } })
    .scheduler;
  if (scheduler) void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task, 0);
}

/**
 * Runs `drawn` once the first frame that shows the page's content is out: once the page (past its code
 * loading) has put an element into its section, after the frame that draws it; `notContent` (the layer of
 * its sheets) does not count. Returns the cancel.
 */
export function whenDrawn(section: HTMLElement, drawn: () => void, notContent?: Element): () => void {
  let frame = 0;
  let cancelled = false;
  const hasContent = () => Array.from(section.children).some((child) => child !== notContent);
  const shown = () => {
    frame = requestAnimationFrame(() => afterFrame(() => cancelled || drawn()));
  };
  const observer = new MutationObserver(() => {
    if (!hasContent()) return;
    observer.disconnect();
    shown();
  });
  if (hasContent()) shown();
  else observer.observe(section, { childList: true });
  return () => {
    cancelled = true;
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}
