import type { ReactNode } from 'react';
import { ClickWidget } from '../../widget/click_widget';
import { useRoute } from './route_context';

const always = () => true;

/**
 * A button that opens a page. Its tap acts once the double-tap interval has passed (a double tap opens
 * nothing); meanwhile the page is built ahead, hidden, so it shows at once when the tap acts.
 */
export function OpenPageButton({
  route,
  label,
  mayOpen = always,
  onClosed,
  children,
}: {
  route: string;
  label?: string;
  /**
   * Asked when the tap starts waiting and again when it acts: a page that began to leave or closed
   * meanwhile opens nothing.
   */
  mayOpen?: () => boolean;
  /** The opened page has closed, with its result. */
  onClosed?: (result: unknown) => void;
  children: ReactNode;
}) {
  const { navigator } = useRoute();
  return (
    <ClickWidget
      label={label}
      onTapPending={(pending) => {
        if (pending && mayOpen()) navigator.prepare(route);
        else navigator.unprepare(route);
      }}
      onTap={() => {
        if (mayOpen()) void navigator.push(route)?.then(onClosed);
      }}
    >
      {children}
    </ClickWidget>
  );
}
