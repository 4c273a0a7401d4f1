declare module 'virtual:qz-page-glyphs' {
  /** The wide characters of the module's own texts. */
  const glyphs: string;
  export default glyphs;
}
