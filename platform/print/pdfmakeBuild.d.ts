// pdfmake's browser build ships without type declarations.
declare module 'pdfmake/build/pdfmake' {
  const pdfmake: unknown;
  export default pdfmake;
}
declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
