import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { EstimateRoom } from '../../models/estimate';
import type { EstimateItem } from '../../models/estimate_item';
import { formatFixed2, formatLei } from '../../utils/money';
import { WorkScopeDetailCard } from '../../widgets/work_scope_detail_card';
import { _LevelTotals } from './totals_card';

/**
 * The lines of the estimate, one card per room. Drawn again only for new `rooms`,
 * so the screen's other redraws leave the long list alone.
 */
export const RoomCards = memo(function RoomCards({
  rooms,
  vatRate,
}: {
  rooms: readonly EstimateRoom[];
  vatRate: number | null;
}) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
        Detalii pe camere
      </Typography>
      {rooms.map((room) => (
        <_RoomEstimateCard key={room.name} room={room} vatRate={vatRate} />
      ))}
    </>
  );
});

function _RoomEstimateCard({ room, vatRate }: { room: EstimateRoom; vatRate: number | null }) {
  const { name: roomName, lines, subtotals } = room;
  return (
    <Card component="section" aria-label={roomName} sx={{ p: 2 }}>
      <Typography
        variant="h6"
        component="h3"
        sx={{ mb: 1.5, color: 'brand.main', overflowWrap: 'anywhere' }}
      >
        {roomName}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {lines.map((line, i) => (
          <_EstimateLine key={i} line={line} />
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <_LevelTotals prefix="Subtotal" amounts={subtotals} vat={room.vat} vatRate={vatRate} />
    </Card>
  );
}

function _EstimateLine({ line }: { line: EstimateItem }) {
  const detail =
    `Cantitate: ${formatFixed2(line.quantity)} ${line.unit} • Dificultate: ` +
    `${line.difficulty.label} (x${formatFixed2(line.difficulty.coefficient)})`;
  return (
    <Box
      component="article"
      aria-label={line.workName}
      sx={{ bgcolor: 'm3.surfaceContainerLow', borderRadius: '12px', p: 1.75 }}
    >
      <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 700, lineHeight: 1.35 }}>
        {line.workName}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.25 }}>
        {detail}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          columnGap: 1,
          rowGap: 0.25,
          mt: 1.25,
        }}
      >
        {['Min', 'Mediu', 'Max'].map((head) => (
          <Typography key={head} variant="caption" color="text.secondary" sx={{ fontWeight: 600 }}>
            {head}
          </Typography>
        ))}
        <Amount text={formatLei(line.totalMin)} />
        <Amount text={formatLei(line.totalAvg)} emphasised />
        <Amount text={formatLei(line.totalMax)} />
      </Box>
      {line.hasWorkScopeDetails && (
        <Box sx={{ mt: 1.5, pt: 1.5, borderTop: 1, borderColor: 'divider' }}>
          <WorkScopeDetailCard
            description={line.description}
            includes={line.includes}
            excludes={line.excludes}
            notes={line.notes}
            framed={false}
            collapsible={false}
          />
        </Box>
      )}
    </Box>
  );
}

function Amount({ text, emphasised = false }: { text: string; emphasised?: boolean }) {
  return (
    <Typography
      variant="body2"
      sx={{
        fontVariantNumeric: 'tabular-nums',
        fontWeight: emphasised ? 800 : 500,
        color: emphasised ? 'primary.main' : 'text.primary',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Typography>
  );
}
