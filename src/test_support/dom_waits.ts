// Dialogs and pages leave through real transitions; on a busy machine that outlasts the
// library's one-second default for findBy…/waitFor, which then fails a correct screen.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
}
export {};
