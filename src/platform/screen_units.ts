/**
 * Sizes on the 375 × 812 design canvas, as CSS lengths that follow the screen (the frame's size when
 * the module is embedded). `sp` scales text by the width factor, unclamped, and grows it with the
 * user's font size setting (the root font size against the usual 16px): n more pixels per 100 %, so that
 * at 200 % a canvas-wide screen shows it twice as large. Added, not multiplied, because CSS cannot divide
 * one length by another in every WebView.
 */
export const w = (n: number): string => `calc(${n} * var(--qz-w))`;
export const h = (n: number): string => `calc(${n} * var(--qz-h))`;
export const sp = (n: number): string => `calc(${n} * var(--qz-sp))`;
