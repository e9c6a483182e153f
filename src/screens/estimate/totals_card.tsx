import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { EstimateTotals, EstimateVat } from '../../models/estimate';
import { formatLei, formatPercent } from '../../utils/money';

export function _TotalsRow({
  label,
  amount,
  emphasised = false,
  secondary = false,
  dense = false,
}: {
  label: string;
  amount: string;
  emphasised?: boolean;
  /** A smaller, muted row (the VAT between the two totals). */
  secondary?: boolean;
  /** Smaller amounts, for a room's subtotals under its lines. */
  dense?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: secondary ? 0.25 : 0.5 }}>
      <Typography
        variant={secondary ? 'body2' : 'body1'}
        color={secondary ? 'textSecondary' : 'textPrimary'}
        sx={{ flex: 1, minWidth: 0, fontWeight: emphasised ? 700 : 400 }}
      >
        {label}
      </Typography>
      <Typography
        color={secondary ? 'textSecondary' : undefined}
        sx={{
          fontSize: secondary ? '0.9375rem' : dense ? '1.0625rem' : '1.1875rem',
          fontWeight: secondary ? 600 : 800,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          color: emphasised ? 'primary.main' : undefined,
        }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

const LEVELS = [
  { key: 'min', word: 'minim' },
  { key: 'avg', word: 'mediu' },
  { key: 'max', word: 'maxim' },
] as const;

export const NO_VAT_NOTE = 'Neplătitor de TVA';

/**
 * The minimum, average and maximum of a room or the project. Without VAT one row each
 * ("Total minim"); with VAT one group each, named so, with the amount without VAT, the
 * VAT and the amount with it.
 */
export function _LevelTotals({
  prefix,
  amounts,
  vat,
  vatRate,
}: {
  /** "Total" for the project, "Subtotal" for a room. */
  prefix: 'Total' | 'Subtotal';
  amounts: EstimateTotals;
  vat: EstimateVat | undefined;
  vatRate: number | null;
}) {
  if (vat === undefined || vatRate === null) {
    return LEVELS.map(({ key, word }) => (
      <_TotalsRow
        key={key}
        label={`${prefix} ${word}`}
        amount={formatLei(amounts[key])}
        emphasised={key === 'avg'}
      />
    ));
  }
  return LEVELS.map(({ key, word }, i) => {
    const name = `${prefix} ${word}`;
    const dense = prefix === 'Subtotal';
    return (
      <Box key={key} role="group" aria-label={name} sx={{ mt: i === 0 ? 0 : 1.25 }}>
        <Typography
          variant="overline"
          component="p"
          sx={{
            lineHeight: 1.6,
            fontWeight: 700,
            color: key === 'avg' ? 'primary.main' : 'text.secondary',
          }}
        >
          {name}
        </Typography>
        <_TotalsRow label="Total fără TVA" amount={formatLei(amounts[key])} dense={dense} />
        <_TotalsRow
          label={`TVA ${formatPercent(vatRate)}%`}
          amount={formatLei(vat.vat[key])}
          secondary
        />
        <_TotalsRow
          label="Total cu TVA"
          amount={formatLei(vat.withVat[key])}
          emphasised={key === 'avg'}
          dense={dense}
        />
      </Box>
    );
  });
}

/** The project's totals, with the PDF section under them. */
export function TotalsCard({
  totals,
  vat,
  vatRate,
  pdfSection,
}: {
  totals: EstimateTotals;
  vat: EstimateVat | undefined;
  vatRate: number | null;
  pdfSection: ReactNode;
}) {
  return (
    <Card component="section" aria-labelledby="estimate-totals-title" sx={{ p: 2.5 }}>
      <Typography id="estimate-totals-title" variant="h6" component="h2" sx={{ mb: 1 }}>
        Total proiect
      </Typography>
      <_LevelTotals prefix="Total" amounts={totals} vat={vat} vatRate={vatRate} />
      {vatRate === null && (
        <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
          {NO_VAT_NOTE}
        </Typography>
      )}
      {pdfSection}
    </Card>
  );
}
