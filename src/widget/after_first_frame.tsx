import { useEffect, useState, type ReactNode } from 'react';

/**
 * Content below a long page's first screen: built right after the page's first frame (effects run once
 * it is painted), so opening the page draws only what can be seen.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [built, setBuilt] = useState(false);
  useEffect(() => setBuilt(true), []);
  return built ? children : null;
}
