import Typography from '@mui/material/Typography';

export const FOOTER_NOTE_TEXT =
  'Prețurile sunt estimative și pot varia în funcție de condițiile din teren.';

/** The reminder that prices are estimates, in a muted body style. */
export function FooterNote({ align = 'center' }: { align?: 'center' | 'left' }) {
  return (
    <Typography variant="body2" color="textSecondary" align={align}>
      {FOOTER_NOTE_TEXT}
    </Typography>
  );
}
