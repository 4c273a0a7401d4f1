/**
 * Sizes on the 375 × 812 design canvas, as CSS lengths that follow the screen (the frame's size when
 * the module is embedded). `sp` scales text by the width factor, unclamped.
 */
export const w = (n: number): string => `calc(${n} * var(--qz-w))`;
export const h = (n: number): string => `calc(${n} * var(--qz-h))`;
export const sp = (n: number): string => `calc(${n} * var(--qz-w))`;
