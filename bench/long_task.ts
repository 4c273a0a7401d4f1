/** The longest main-thread task while `work` runs: Long Tasks entries, else a MessageChannel heartbeat. */
export async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest: number | undefined;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest ?? 0, entry.duration);
  });
  if (PerformanceObserver.supportedEntryTypes.includes('longtask')) observer.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let [beating, last, gap] = [true, performance.now(), 0];
  channel.port1.onmessage = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (beating) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await work();
  beating = false;
  await new Promise((resolve) => setTimeout(resolve, 100)); // entries arrive after their task
  observer.disconnect();
  channel.port1.close();
  return longest ?? gap;
}
