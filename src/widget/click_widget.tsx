import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import './click_widget.css';

/** The platform's usual double-tap interval. */
export const DOUBLE_TAP_MS = 300;

export interface ClickWidgetProps {
  children: ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  /** Text for assistive technology when the child is only a picture. */
  label?: string;
  /** Work it started is under way (a photo's upload, a save): told to assistive technology too. */
  busy?: boolean;
  /** For a choice among tiles: whether this one is chosen. */
  pressed?: boolean;
  /**
   * True when a tap starts the wait for a possible second one, false when a second tap called it off
   * or once the action has run: time to get ready for the action.
   */
  onTapPending?: (pending: boolean) => void;
}

/**
 * A tap acts once the double-tap interval has passed without a second tap; a double tap runs
 * nothing, so a hurried double tap never submits twice.
 */
export function ClickWidget({
  children,
  onTap,
  className,
  style,
  label,
  busy,
  pressed,
  onTapPending,
}: ClickWidgetProps) {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onTap, onTapPending });
  useEffect(() => {
    latest.current = { onTap, onTapPending };
  });
  useEffect(() => () => clearTimeout(pending.current), []);

  const tap = () => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      latest.current.onTapPending?.(false);
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current.onTap?.();
      latest.current.onTapPending?.(false);
    }, DOUBLE_TAP_MS);
    latest.current.onTapPending?.(true);
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    tap();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-pressed={pressed}
      data-qz-tap=""
      className={`qz-click${className ? ` ${className}` : ''}`}
      style={style}
      onClick={tap}
      onKeyDown={key}
    >
      {children}
    </div>
  );
}
