/** The phone every Chromium group measures on: a 375 × 812 screen at 3× with touch. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
