/*
 * Draws the two places where a PDF action can be picked: an icon button that opens a menu, and a
 * block of text with three buttons. Both report the choice through their own onPick callback with
 * the same three values, so the work behind each action belongs to the caller. The menu holds one
 * piece of state, the element it hangs from. The section holds none and is drawn wholly from its
 * props.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { BRAND_COLOR } from '../../widgets/app_theme';

/**
 * The values shared by the menu, the section's buttons and whoever handles onPick. A value added
 * here compiles without a menu item or a button, so both need adding by hand.
 */
export type PdfMenuValue = 'export' | 'save' | 'share';

export const PDF_SECTION_TEXT =
  'Înainte de export, salvare sau partajare vi se vor cere numele, e-mailul și telefonul (mesaj opțional). Datele apar în PDF. Dacă aplicația este legată de serverul VELMORA (build cu URL și secret), același deviz este salvat automat în baza de date — fără e-mail local sau alte aplicații.';

/** The app bar's PDF menu. */
export function PdfMenuButton({ onPick }: { onPick: (value: PdfMenuValue) => void }) {
  // Doubles as the open flag: null means closed, an element means open and placed against that
  // element. With one state the menu cannot be open without an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu items go through this and not straight to onPick, which would leave the menu open.
  // Picking "Salvează PDF", for example, clears the anchor and then reports 'save'.
  const pick = (value: PdfMenuValue) => {
    // Cleared before the callback runs, so the close is already requested whatever onPick does.
    // Dismissing the menu clears the anchor too, but through onClose, which reports no choice.
    setAnchor(null);
    onPick(value);
  };
  return (
    <>
      <Tooltip title="Acțiuni PDF">
        <IconButton
          aria-label="Acțiuni PDF"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: BRAND_COLOR }}
        >
          <PictureAsPdfOutlined />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { borderRadius: '12px', minWidth: 248 } } }}
      >
        <MenuItem onClick={() => pick('export')}>
          <ListItemIcon>
            <OpenInNewRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>Export PDF (previzualizare)</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pick('save')}>
          <ListItemIcon>
            <SaveOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>Salvează PDF</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pick('share')}>
          <ListItemIcon>
            <ShareOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>Partajează PDF</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/** The PDF part of the totals card: what is asked before a PDF, and the three actions. */
export function PdfSection({
  reference,
  hasContact,
  onClearContact,
  onPick,
}: {
  /** The estimate's reference once a PDF of it was made. */
  reference: string | undefined;
  /**
   * Shows the button for changing the requester's data, and cuts the margin above the three
   * actions from 2 spacing units to 1, since that button then sits between them and the text.
   */
  hasContact: boolean;
  /**
   * Passed directly as the click handler, so at run time it also receives the click event,
   * although its type declares no parameter.
   */
  onClearContact: () => void;
  onPick: (value: PdfMenuValue) => void;
}) {
  // The reference box depends on a comparison with undefined, not on truthiness, so every defined
  // reference shows it. It is a status region, which lets assistive technology announce the
  // reference when it appears.
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Typography variant="h6" component="h2" sx={{ mb: 0.75 }}>
        Document PDF
      </Typography>
      <Typography variant="body2" color="textSecondary" sx={{ lineHeight: 1.55 }}>
        {PDF_SECTION_TEXT}
      </Typography>
      {reference !== undefined && (
        <Box
          role="status"
          sx={{
            mt: 1.5,
            px: 1.5,
            py: 1,
            borderRadius: '10px',
            bgcolor: 'action.hover',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'baseline',
            columnGap: 1,
          }}
        >
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
            Deviz nr. {reference}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            Referința din PDF, pentru discuția cu VELMORA.
          </Typography>
        </Box>
      )}
      {hasContact && (
        <Button
          variant="text"
          startIcon={<EditOutlined />}
          onClick={onClearContact}
          sx={{ mt: 1, ml: -1.5 }}
        >
          Schimbă datele solicitantului
        </Button>
      )}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          mt: hasContact ? 1 : 2,
          // Lines that wrap share their width, so no row ends in a ragged gap.
          '& > *': { flex: '1 1 auto' },
        }}
      >
        <Button
          variant="contained"
          color="brand"
          startIcon={<OpenInNewRounded />}
          onClick={() => onPick('export')}
        >
          Export PDF
        </Button>
        <Button variant="outlined" startIcon={<SaveOutlined />} onClick={() => onPick('save')}>
          Salvează PDF
        </Button>
        <Button variant="outlined" startIcon={<ShareOutlined />} onClick={() => onPick('share')}>
          Partajează PDF
        </Button>
      </Box>
    </>
  );
}
