/**
 * Portrait-up only. Browsers grant the lock only to a full-screen or installed page and refuse it
 * everywhere else, so it is not asked for there: the host app's screen setting holds in a WebView.
 */
export async function lockPortrait(): Promise<void> {
  const lockable =
    document.fullscreenElement !== null ||
    matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
  if (!lockable) return;
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait-primary');
  } catch {
    // Refused: the host app's activity or view controller fixes the orientation.
  }
}

function meta(name: string, content: string): void {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = name;
    document.head.append(tag);
  }
  tag.content = content;
}

/** A transparent status bar with light icons; the page draws behind it (edge to edge). */
export function setSystemBars(): void {
  // The title bar's blue as a literal: a meta tag's content cannot read the CSS custom properties.
  meta('theme-color', '#3e85f9');
  meta('apple-mobile-web-app-status-bar-style', 'black-translucent');
}

export function setEdgeToEdge(): void {
  const viewport = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes('viewport-fit=cover'))
    viewport.content += ', viewport-fit=cover';
}
