/*
 * Shows a button that opens a menu of caller-supplied actions. A single piece of state, the
 * element the menu hangs from, also decides whether it is open, so position and visibility cannot
 * disagree.
 */
import { useId, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { ReactNode } from 'react';

export interface CardMenuItem {
  /**
   * Doubles as the React key, so labels have to be unique within one menu.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onSelect: () => void;
}

/** The "more" button of a list card and its menu; `label` names the button for screen readers. */
export function CardMenu({ label, items }: { label: string; items: readonly CardMenuItem[] }) {
  // Null means closed; a click stores the button itself as the anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Unique per card, so several menus on one list keep distinct ids; aria-controls names it only
  // while the menu is open.
  const menuId = useId();
  const open = anchor !== null;
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ mr: 0.5, flexShrink: 0 }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {items.map((item) => (
          <MenuItem
            key={item.label}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closing is queued before the action runs, so the menu closes even if onSelect
              // throws.
              setAnchor(null);
              item.onSelect();
            }}
          >
            <ListItemIcon>{item.icon}</ListItemIcon>
            <ListItemText>{item.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
