declare module 'virtual:qz-page-glyphs' {
  /** Every character the module's own texts use. */
  export const text: string;
  /** The font sizes its views set: in canvas units (`sp`), canvas widths, rem and CSS pixels. */
  export const sizes: { sp: number[]; w: number[]; rem: number[]; px: number[] };
}
