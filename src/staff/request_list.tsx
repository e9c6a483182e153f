/*
 * Draws one page of requests as a list of buttons, each with the client, the status, the contact
 * data, the project, the average total and the time of receipt. It holds no state: the parent
 * supplies the rows and the selected id, and a click only reports the row's id back through
 * onOpen. The parent therefore decides what opening means and has to pass the new selectedId for
 * the highlight to move.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { formatLei } from '../utils/money';
import type { RequestRow } from './staff_api';
import { formatDateTime } from './staff_format';
import { StatusChip } from './status_chip';

/** The requests of one page, newest first; a tap opens one. */
export function RequestList(props: {
  /**
   * Drawn in the order given, with no sorting here. The id serves as the React key, so it must be
   * unique within the page.
   */
  rows: readonly RequestRow[];
  /**
   * Undefined matches no row, so nothing is highlighted. The matching row gets both the selected
   * style and aria-current; other rows leave that attribute out.
   */
  selectedId: number | undefined;
  onOpen: (id: number) => void;
}) {
  return (
    <List disablePadding aria-label="Cereri">
      {props.rows.map((row) => (
        <ListItem key={row.id} disablePadding>
          <ListItemButton
            selected={row.id === props.selectedId}
            {...(row.id === props.selectedId ? { 'aria-current': 'true' as const } : {})}
            onClick={() => props.onOpen(row.id)}
            sx={{
              display: 'block',
              px: 2,
              py: 1.5,
              borderBottom: 1,
              borderColor: 'divider',
              '&.Mui-selected': { bgcolor: 'm3.secondaryContainer' },
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.25 }}>
              <Typography variant="subtitle1" component="span" sx={{ flex: 1, minWidth: 0 }} noWrap>
                {row.clientName}
              </Typography>
              <StatusChip status={row.status} />
            </Box>
            <Typography variant="body2" color="text.secondary" noWrap>
              {row.clientPhone} · {row.clientEmail}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', mt: 0.25 }}>
              <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
                {row.projectName}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {formatLei(row.totalAvg)}
              </Typography>
            </Box>
            <Typography variant="caption" color="text.secondary" component="p">
              Nr. {row.id} · {formatDateTime(row.receivedAt)}
            </Typography>
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
