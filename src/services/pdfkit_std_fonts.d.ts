// The two entry points of pdfkit that the estimate PDF uses, for the browser
// build's font registration; pdfkit ships no types of its own.
declare module 'pdfkit' {
  export const registerStdFonts: ((...fonts: readonly object[]) => void) | undefined;
}

declare module 'pdfkit/standard-fonts/Helvetica' {
  const metrics: object;
  export default metrics;
}
