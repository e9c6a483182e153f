import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { formatFixed2, formatLei } from '../utils/money';
import type { Amounts, StoredEstimate, StoredRoom } from './stored_estimate';

const AMOUNT_LABELS = [
  ['min', 'Minim'],
  ['avg', 'Mediu'],
  ['max', 'Maxim'],
] as const;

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
function RoomBlocks(props: { room: StoredRoom }) {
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
          <AmountsLine amounts={line.amounts} />
        </Box>
      ))}
      <Box sx={{ py: 1.25 }}>
        <Typography variant="body2" sx={{ fontWeight: 800 }}>
          Subtotal {props.room.name}
        </Typography>
        <AmountsLine amounts={props.room.subtotal} strong />
      </Box>
    </Box>
  );
}

/** A room on a wide screen: a table with quantity and the three amounts per line. */
function RoomTable(props: { room: StoredRoom }) {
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
                {formatLei(line.amounts[key])}
              </TableCell>
            ))}
          </TableRow>
        ))}
        <TableRow>
          <TableCell colSpan={2} sx={{ fontWeight: 800, borderBottom: 0 }}>
            Subtotal {props.room.name}
          </TableCell>
          {AMOUNT_LABELS.map(([key]) => (
            <TableCell
              key={key}
              align="right"
              sx={{ ...amountCell, fontWeight: 800, borderBottom: 0 }}
            >
              {formatLei(props.room.subtotal[key])}
            </TableCell>
          ))}
        </TableRow>
      </TableBody>
    </Table>
  );
}

/** The estimate as the client saw it: rooms with their lines and subtotals, then the totals. */
export function EstimateView(props: { estimate: StoredEstimate }) {
  const wide = useMediaQuery('(min-width: 1200px)');
  return (
    <Box>
      {props.estimate.rooms.map((room) => (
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
          {wide ? <RoomTable room={room} /> : <RoomBlocks room={room} />}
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
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 0.5 }}>
          {AMOUNT_LABELS.map(([key, label]) => (
            <Box key={key}>
              <Typography variant="caption" component="p" sx={{ opacity: 0.9 }}>
                Total {label.toLowerCase()}
              </Typography>
              <Typography variant="body1" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
                {formatLei(props.estimate.totals[key])}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
