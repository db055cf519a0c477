// Built by the font plugin of the build from FONT_FILES: one URL per file, in the list's order.
declare module 'virtual:zokat-font-urls' {
  const urls: readonly string[];
  export default urls;
}
