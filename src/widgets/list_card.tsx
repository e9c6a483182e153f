import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';

/** The 54 × 54 rounded square in the primary accent colour that leads a list card. */
export function AccentSquare({ children }: { children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 54,
        height: 54,
        flexShrink: 0,
        borderRadius: '14px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'm3.primaryContainer',
        color: 'm3.onPrimaryContainer',
        '& svg': { fontSize: 28 },
      }}
    >
      {children}
    </Box>
  );
}

const DETAIL_SEPARATOR = ' • ';

/**
 * A tappable card: accent square, a name in large type with one line under it, a chevron, and
 * `menu` (a button of its own) at the end.
 */
export function ListCard({
  icon,
  title,
  detail,
  onClick,
  menu,
}: {
  icon: ReactNode;
  title: string;
  detail: string;
  onClick: () => void;
  menu?: ReactNode;
}) {
  return (
    <Card component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center' }}>
      <CardActionArea
        onClick={onClick}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, p: 1.5, pr: 1 }}
      >
        <AccentSquare>{icon}</AccentSquare>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="subtitle1"
            component="h2"
            noWrap
            sx={{ fontSize: '1.0625rem', fontWeight: 700, color: 'text.primary' }}
          >
            {title}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: 0.25 }}>
            {detail.split(DETAIL_SEPARATOR).map((part, i) => (
              // Narrow screens break the line between its parts, never inside one.
              <Fragment key={i}>
                {i > 0 && DETAIL_SEPARATOR}
                <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
              </Fragment>
            ))}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: 'text.secondary', flexShrink: 0 }} />
      </CardActionArea>
      {menu}
    </Card>
  );
}

/** A friendly empty state: heading, explanation and a hint card with an icon. */
export function EmptyState({
  heading,
  text,
  hintIcon,
  hint,
}: {
  heading: string;
  text: string;
  hintIcon: ReactNode;
  hint: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
      <Typography variant="h5" component="h2" sx={{ color: 'brand.main' }}>
        {heading}
      </Typography>
      <Typography variant="body1" color="textSecondary">
        {text}
      </Typography>
      <Card sx={{ mt: 1, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <AccentSquare>{hintIcon}</AccentSquare>
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          {hint}
        </Typography>
      </Card>
    </Box>
  );
}
