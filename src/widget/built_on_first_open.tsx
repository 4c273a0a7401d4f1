import { useEffect, useState, type ReactNode } from 'react';

/**
 * Builds an antd-mobile overlay only when it is first opened: even closed, a sheet or viewer runs its
 * spring and drag hooks, which the opening of its page should not pay for. It is built closed first and
 * opened by the next render, so it still slides in; once built it stays built.
 */
export function BuiltOnFirstOpen({
  open,
  children,
}: {
  open: boolean;
  /** The overlay, with the `visible` to pass it. */
  children: (visible: boolean) => ReactNode;
}) {
  const [stage, setStage] = useState<'unbuilt' | 'built' | 'live'>('unbuilt');
  if (open && stage === 'unbuilt') setStage('built');
  useEffect(() => {
    if (stage === 'built') setStage('live');
  }, [stage]);
  if (stage === 'unbuilt') return null;
  return children(stage === 'live' && open);
}
