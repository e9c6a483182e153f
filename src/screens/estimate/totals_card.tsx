import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { EstimateTotals } from '../../models/estimate';
import { formatLei } from '../../utils/money';

export function _TotalsRow({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: string;
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography variant="body1" sx={{ flex: 1, minWidth: 0, fontWeight: emphasised ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: '1.1875rem',
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          color: emphasised ? 'primary.main' : 'text.primary',
        }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

/** The project's totals, with the PDF section under them. */
export function TotalsCard({
  totals,
  pdfSection,
}: {
  totals: EstimateTotals;
  pdfSection: ReactNode;
}) {
  const { min, avg, max } = totals;
  return (
    <Card component="section" aria-labelledby="estimate-totals-title" sx={{ p: 2.5 }}>
      <Typography id="estimate-totals-title" variant="h6" component="h2" sx={{ mb: 1 }}>
        Total proiect
      </Typography>
      <_TotalsRow label="Total minim" amount={formatLei(min)} />
      <_TotalsRow label="Total mediu" amount={formatLei(avg)} emphasised />
      <_TotalsRow label="Total maxim" amount={formatLei(max)} />
      {pdfSection}
    </Card>
  );
}
