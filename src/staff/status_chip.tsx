import Chip from '@mui/material/Chip';
import { STATUS_LABELS, type RequestStatus } from './request_status';

// Each status its colour pair, all with text contrast of at least 4.5:1.
const COLORS: Readonly<Record<RequestStatus, { bg: string; fg: string }>> = {
  noua: { bg: '#D6E3FF', fg: '#0B1F3B' },
  contactat: { bg: '#FFE8C2', fg: '#4A2B00' },
  oferta_trimisa: { bg: '#E9DDFF', fg: '#2E1065' },
  acceptata: { bg: '#C9EFD0', fg: '#0B3D1A' },
  refuzata: { bg: '#FFDAD6', fg: '#5C0A0A' },
  arhivata: { bg: '#E2E3E8', fg: '#2F3138' },
};

export function statusColors(status: RequestStatus): { bg: string; fg: string } {
  return COLORS[status];
}

/** The status as a small coloured label. */
export function StatusChip(props: { status: RequestStatus }) {
  const { bg, fg } = COLORS[props.status];
  return (
    <Chip
      size="small"
      label={STATUS_LABELS[props.status]}
      sx={{ bgcolor: bg, color: fg, fontWeight: 600, flexShrink: 0 }}
    />
  );
}
