/*
 * Draws a finished estimate for reading: a card for each room with its work lines and subtotals,
 * then a highlighted block with the project totals. `EstimateView` picks one of two room layouts
 * by screen width, and both get their VAT rows from the same helper as the totals. Lines,
 * subtotals and totals are all brought to one min/avg/max shape, so a single label list drives
 * their order everywhere. The amounts are shown as the estimate holds them; nothing is added up
 * here.
 */
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Estimate, EstimateRoom, EstimateTotals, EstimateVat } from '../models/estimate';
import type { EstimateItem } from '../models/estimate_item';
import { formatFixed2, formatLei, formatPercent } from '../utils/money';

/**
 * Sets the order and headings of the amounts in both layouts and in the totals. `as const` keeps
 * the keys as literal types, which lets `amounts[key]` type-check; a new key must also exist in
 * `Amounts`.
 */
const AMOUNT_LABELS = [
  ['min', 'Minim'],
  ['avg', 'Mediu'],
  ['max', 'Maxim'],
] as const;

type Amounts = EstimateTotals;

/**
 * Gives a work line the shape that subtotals and totals already have, so the same loop over the
 * labels can print it.
 */
const lineAmounts = (line: EstimateItem): Amounts => ({
  min: line.totalMin,
  avg: line.totalAvg,
  max: line.totalMax,
});

/** The extra rows of a sum with VAT: the VAT and the sum with it. */
function vatRows(vat: EstimateVat | undefined, rate: number | null, what: string) {
  // Both the VAT amounts and the rate are needed. If either is absent the result is an empty list,
  // which callers spread into their rows with no effect.
  if (vat === undefined || rate === null) return [];
  // With `what` as "Subtotal", the second label reads "Subtotal cu TVA". Callers use the labels as
  // React keys, so they have to differ from each other and from the label of the row placed before
  // them.
  return [
    { label: `TVA ${formatPercent(rate)}%`, amounts: vat.vat, strong: false },
    { label: `${what} cu TVA`, amounts: vat.withVat, strong: true },
  ];
}

/**
 * Used for work lines, where `strong` is left out and the weight is 600, and for sum rows, which
 * pass their own flag and get 800 when it is set.
 */
function AmountsLine(props: { amounts: Amounts; strong?: boolean }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 0.5 }}>
      {AMOUNT_LABELS.map(([key, label]) => (
        <Box key={key}>
          <Typography variant="caption" color="text.secondary" component="p">
            {label}
          </Typography>
          <Typography
            variant="body2"
            sx={{ fontWeight: props.strong ? 800 : 600, whiteSpace: 'nowrap' }}
          >
            {formatLei(props.amounts[key])}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A room on a narrow screen: each line a block, its three amounts in a row. */
function RoomBlocks(props: { room: EstimateRoom; vatRate: number | null }) {
  // Lines are keyed by index because the same work may appear twice in a room, and they hold no
  // state of their own that a shifted index could mix up. The sum rows follow the lines in the
  // same block form: one row without VAT, three with it.
  return (
    <Box>
      {props.room.lines.map((line, index) => (
        <Box key={index} sx={{ py: 1.25, borderBottom: 1, borderColor: 'divider' }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {line.workName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {formatFixed2(line.quantity)} {line.unit}
          </Typography>
          <AmountsLine amounts={lineAmounts(line)} />
        </Box>
      ))}
      {[
        { label: `Subtotal ${props.room.name}`, amounts: props.room.subtotals, strong: true },
        ...vatRows(props.room.vat, props.vatRate, 'Subtotal'),
      ].map((row) => (
        <Box key={row.label} sx={{ pt: 1.25, '&:last-of-type': { pb: 1.25 } }}>
          <Typography variant="body2" sx={{ fontWeight: row.strong ? 800 : 600 }}>
            {row.label}
          </Typography>
          <AmountsLine amounts={row.amounts} strong={row.strong} />
        </Box>
      ))}
    </Box>
  );
}

/** A room on a wide screen: a table with quantity and the three amounts per line. */
function RoomTable(props: { room: EstimateRoom; vatRate: number | null }) {
  // Digits of equal width and no wrapping keep the amounts comparable down a column; the fixed
  // layout will not widen a column for a long number.
  const amountCell = { whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' } as const;
  return (
    // Fixed columns, so the rooms' tables line up under each other.
    <Table size="small" aria-label={`Lucrări: ${props.room.name}`} sx={{ tableLayout: 'fixed' }}>
      <colgroup>
        <col style={{ width: '40%' }} />
        <col style={{ width: '15%' }} />
        <col style={{ width: '15%' }} />
        <col style={{ width: '15%' }} />
        <col style={{ width: '15%' }} />
      </colgroup>
      <TableHead>
        <TableRow>
          <TableCell>Lucrare</TableCell>
          <TableCell align="right">Cantitate</TableCell>
          {AMOUNT_LABELS.map(([key, label]) => (
            <TableCell key={key} align="right">
              {label}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {props.room.lines.map((line, index) => (
          <TableRow key={index}>
            <TableCell sx={{ overflowWrap: 'anywhere' }}>{line.workName}</TableCell>
            <TableCell align="right" sx={amountCell}>
              {formatFixed2(line.quantity)} {line.unit}
            </TableCell>
            {AMOUNT_LABELS.map(([key]) => (
              <TableCell key={key} align="right" sx={amountCell}>
                {formatLei(lineAmounts(line)[key])}
              </TableCell>
            ))}
          </TableRow>
        ))}
        {[
          { label: `Subtotal ${props.room.name}`, amounts: props.room.subtotals, strong: true },
          ...vatRows(props.room.vat, props.vatRate, 'Subtotal'),
        ].map((row, index, rows) => {
          // The last sum row drops its bottom border, since the room's card already draws an edge
          // there. Without VAT the subtotal is row 0 of 1 and so also the last; with VAT it is row
          // 2 of 3, the sum with VAT, that loses the border. `undefined` leaves the other rows
          // with the table's usual one.
          const cell = {
            fontWeight: row.strong ? 800 : 400,
            borderBottom: index === rows.length - 1 ? 0 : undefined,
          };
          // The label spans the work and quantity columns, so 2 + 3 cells fill the five columns
          // and each sum lands under its own heading. A column added to the table needs this span
          // and the `colgroup` changed with it.
          return (
            <TableRow key={row.label}>
              <TableCell colSpan={2} sx={cell}>
                {row.label}
              </TableCell>
              {AMOUNT_LABELS.map(([key]) => (
                <TableCell key={key} align="right" sx={{ ...amountCell, ...cell }}>
                  {formatLei(row.amounts[key])}
                </TableCell>
              ))}
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

/** The estimate as the client saw it: rooms with their lines and subtotals, then the totals. */
export function EstimateView(props: { estimate: Estimate; noVat: boolean }) {
  // Measures the browser window, not the space this view is given, so a narrow container in a wide
  // window still gets the table.
  const wide = useMediaQuery('(min-width: 1200px)');
  const { estimate } = props;
  // Without VAT there is one bold row, "Total". With VAT that row becomes "Total fără TVA" in a
  // lighter weight and the emphasis moves to "Total cu TVA", so the sum to be paid is the one that
  // stands out.
  const totals = [
    {
      label: estimate.vat === undefined ? 'Total' : 'Total fără TVA',
      amounts: estimate.totals,
      strong: estimate.vat === undefined,
    },
    ...vatRows(estimate.vat, estimate.vatRate, 'Total'),
  ];
  // Room names serve as React keys and as the sections' accessible names, so they need to be
  // unique within an estimate. `noVat` only adds the closing note; whether VAT rows appear depends
  // on the estimate's own data.
  return (
    <Box>
      {estimate.rooms.map((room) => (
        <Box
          key={room.name}
          component="section"
          aria-label={room.name}
          sx={{
            mb: 2,
            border: 1,
            borderColor: 'divider',
            borderRadius: '12px',
            px: 2,
            pt: 1.5,
            bgcolor: 'background.paper',
          }}
        >
          <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 800 }}>
            {room.name}
          </Typography>
          {wide ? (
            <RoomTable room={room} vatRate={estimate.vatRate} />
          ) : (
            <RoomBlocks room={room} vatRate={estimate.vatRate} />
          )}
        </Box>
      ))}
      <Box
        sx={{
          borderRadius: '12px',
          px: 2,
          py: 1.5,
          bgcolor: 'brand.main',
          color: 'brand.contrastText',
        }}
        aria-label="Total proiect"
        component="section"
      >
        <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 800 }}>
          Total proiect
        </Typography>
        {totals.map((row) => (
          <Box key={row.label} sx={{ mt: 1 }}>
            <Typography variant="caption" component="p" sx={{ opacity: 0.9 }}>
              {row.label}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
              {AMOUNT_LABELS.map(([key, label]) => (
                <Box key={key}>
                  <Typography variant="caption" component="p" sx={{ opacity: 0.9 }}>
                    {label}
                  </Typography>
                  <Typography
                    variant="body2"
                    sx={{ fontWeight: row.strong ? 800 : 600, whiteSpace: 'nowrap' }}
                  >
                    {formatLei(row.amounts[key])}
                  </Typography>
                </Box>
              ))}
            </Box>
          </Box>
        ))}
        {props.noVat && (
          <Typography variant="caption" component="p" sx={{ mt: 1, opacity: 0.9 }}>
            Neplătitor de TVA
          </Typography>
        )}
      </Box>
    </Box>
  );
}
