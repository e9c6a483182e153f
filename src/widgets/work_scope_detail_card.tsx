/*
 * Renders the details of a work either as a static block or as a surface that opens and closes on
 * tap. The exported component returns nothing when there are no details, then chooses between the
 * two forms by the collapsible flag. Both forms take their content from the same section builder,
 * so an open card and a static one list the same sections in the same order. The open state lives
 * in the collapsible form alone, starts closed, and is lost when that form unmounts.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { _previewLine, hasScopeDetails } from '../utils/work_scope_preview';

export interface WorkScopeDetailCardProps {
  readonly description: string;
  /**
   * Entries are drawn in the given order and, unlike description and notes, are not trimmed here.
   */
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly notes: string;
  /** Give the card its own frame. */
  readonly framed: boolean;
  /** Start as a one-line summary that opens on tap. */
  readonly collapsible: boolean;
}

/**
 * Drives both the height change and the opacity change, so the two faces finish together.
 */
const CROSS_FADE_MS = 220;
// The admin types descriptions and notes in multi-line fields; their line breaks are part of the text.
const KEEP_LINE_BREAKS = { whiteSpace: 'pre-wrap' } as const;
/**
 * Shared by the surface, its frame and the face buttons so their corners line up. It is written
 * out with a px unit where used, because sx multiplies a bare borderRadius number by the theme's
 * shape radius.
 */
const SURFACE_RADIUS_PX = 12;
const TITLE = 'Detalii lucrare';

/**
 * A work's description, inclusions, exclusions and notes under "Detalii lucrare":
 * collapsible (room details) or always open (estimate). Shows nothing when all are empty.
 */
export function WorkScopeDetailCard(props: WorkScopeDetailCardProps) {
  // An early return is fine here because this component calls no hooks. If the details become
  // empty, the collapsible form unmounts and later comes back closed.
  if (!hasScopeDetails(props)) return null;
  // The collapsible form holds state, so it must be rendered as an element. The static form is
  // called as a plain function and must stay free of hooks, which would otherwise run
  // conditionally inside this component.
  return props.collapsible ? <CollapsibleScope {...props} /> : _buildExpandedBody(props);
}

function _buildExpandedBody(props: WorkScopeDetailCardProps): ReactNode {
  const body = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <DescriptionOutlined fontSize="small" color="primary" aria-hidden />
        <Typography component="h4" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {TITLE}
        </Typography>
      </Box>
      {_detailSections(props)}
    </Box>
  );
  // The frame is just a wrapper; the content is the same with or without it.
  if (!props.framed) return body;
  return <Card sx={{ p: 2.5, boxShadow: 'none' }}>{body}</Card>;
}

/**
 * Keeps two faces stacked in one surface, a summary and the full details, and drives both from one
 * flag: as one collapses and fades out, the other expands and fades in. The summary stays mounted
 * while hidden; the details face is removed after its exit. The face buttons have no click handler
 * of their own, since a second toggle on the same click would cancel the first.
 */
function CollapsibleScope(props: WorkScopeDetailCardProps) {
  const [expanded, setExpanded] = useState(false);
  const preview = _previewLine(props);
  // A theme without motion (reduced-motion preference) gives every duration as 0.
  const motion = useTheme().transitions.duration.shortest > 0;
  // With motion off, the duration is 0 for the collapse and the fade alike, whatever the constant
  // says.
  const fadeMs = motion ? CROSS_FADE_MS : 0;
  const transition = { timeout: fadeMs };
  const surface = (
    // The whole surface toggles; the buttons inside give keyboard and screen-reader access,
    // and their clicks bubble up to this handler.
    <Box
      role="presentation"
      onClick={() => setExpanded((open) => !open)}
      sx={{
        bgcolor: 'm3.surfaceContainerLow',
        borderRadius: `${SURFACE_RADIUS_PX}px`,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <Collapse in={!expanded} {...transition}>
        <Box sx={fadeSx(!expanded, fadeMs)}>
          <ButtonBase aria-expanded={false} sx={faceButtonSx}>
            <DescriptionOutlined fontSize="small" color="primary" aria-hidden sx={{ mt: 0.25 }} />
            <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="span"
                variant="subtitle2"
                sx={{ fontWeight: 700, display: 'block' }}
              >
                {TITLE}
              </Typography>
              {preview !== '' && (
                <Typography
                  component="span"
                  variant="body2"
                  sx={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    color: 'text.secondary',
                    mt: 0.25,
                    ...KEEP_LINE_BREAKS,
                  }}
                >
                  {preview}
                </Typography>
              )}
              <Typography
                component="span"
                variant="body2"
                sx={{ display: 'block', color: 'primary.main', fontWeight: 600, mt: 0.5 }}
              >
                Vezi detalii
              </Typography>
            </Box>
            <ExpandMore aria-hidden sx={{ color: 'text.secondary', alignSelf: 'center' }} />
          </ButtonBase>
        </Box>
      </Collapse>
      <Collapse in={expanded} unmountOnExit {...transition}>
        <Box sx={fadeSx(expanded, fadeMs)}>
          <ButtonBase aria-expanded sx={{ ...faceButtonSx, alignItems: 'center' }}>
            <DescriptionOutlined fontSize="small" color="primary" aria-hidden />
            <Typography component="span" variant="subtitle2" sx={{ fontWeight: 700, flex: 1 }}>
              {TITLE}
            </Typography>
            <Typography
              component="span"
              variant="body2"
              sx={{ color: 'primary.main', fontWeight: 600 }}
            >
              Ascunde detalii
            </Typography>
            <ExpandLess aria-hidden sx={{ color: 'text.secondary' }} />
          </ButtonBase>
          <Box sx={{ px: 2, pb: 2, pt: 0.5 }}>{_detailSections(props)}</Box>
        </Box>
      </Collapse>
    </Box>
  );
  // Unframed, the surface keeps its own background and rounded corners.
  if (!props.framed) return surface;
  return (
    <Card sx={{ borderRadius: `${SURFACE_RADIUS_PX}px`, boxShadow: 'none', m: 0 }}>{surface}</Card>
  );
}

/**
 * Gives the opacity half of the cross-fade. For a face being hidden at 220 ms it yields opacity 0
 * with "opacity 220ms ease-in-out"; at 0 ms the transition is "none" and the change is immediate.
 */
function fadeSx(visible: boolean, durationMs: number): SxProps<Theme> {
  return {
    opacity: visible ? 1 : 0,
    transition: durationMs > 0 ? `opacity ${durationMs}ms ease-in-out` : 'none',
  };
}

/**
 * Base style for both face buttons. It overrides ButtonBase's centred layout so the content starts
 * at the left edge and fills the width; the details face then centres its single row vertically.
 */
const faceButtonSx: SxProps<Theme> = {
  width: '100%',
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
  gap: 1.25,
  px: 2,
  py: 1.5,
  minHeight: 48,
  textAlign: 'left',
  borderRadius: `${SURFACE_RADIUS_PX}px`,
};

/**
 * Builds the sections in display order, skipping the empty ones. The order of the pushes is the
 * order on screen, and the fixed keys let React match a section even when one before it appears or
 * disappears.
 */
function _detailSections(props: WorkScopeDetailCardProps): ReactNode {
  const description = props.description.trim();
  const notes = props.notes.trim();
  const sections: ReactNode[] = [];
  if (description !== '') {
    sections.push(
      <_Section key="description" heading="Descriere">
        <Typography variant="body2" sx={{ lineHeight: 1.65, ...KEEP_LINE_BREAKS }}>
          {description}
        </Typography>
      </_Section>,
    );
  }
  // Presence is decided by the number of entries, not their text. The index serves as the key
  // because two entries may have the same text, and the bullets hold no state that could end up on
  // the wrong row.
  if (props.includes.length > 0) {
    sections.push(
      <_Section key="includes" heading="Include">
        {props.includes.map((entry, i) => (
          <_BulletLine
            key={i}
            icon={<CheckCircleOutlineRounded fontSize="inherit" color="primary" />}
          >
            {entry}
          </_BulletLine>
        ))}
      </_Section>,
    );
  }
  // Same layout as the inclusions, but the contrast flag and the icon switch to the error colour.
  if (props.excludes.length > 0) {
    sections.push(
      <_Section key="excludes" heading="Nu include" contrast>
        {props.excludes.map((entry, i) => (
          <_BulletLine
            key={i}
            icon={<RemoveCircleOutlineRounded fontSize="inherit" color="error" />}
          >
            {entry}
          </_BulletLine>
        ))}
      </_Section>,
    );
  }
  if (notes !== '') {
    sections.push(
      <_Section key="notes" heading="Note">
        <Typography
          variant="body2"
          sx={{ fontStyle: 'italic', color: 'text.secondary', ...KEEP_LINE_BREAKS }}
        >
          {notes}
        </Typography>
      </_Section>,
    );
  }
  // The gap falls between sections only, so a single section gets no extra space.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>{sections}</Box>;
}

/**
 * Its h5 heading sits one level below the h4 title of the static form. Leaving out contrast gives
 * the primary colour.
 */
function _Section(props: { heading: string; contrast?: boolean; children: ReactNode }) {
  return (
    <Box component="section">
      <Typography
        component="h5"
        variant="subtitle2"
        sx={{
          display: 'block',
          fontWeight: 700,
          color: props.contrast === true ? 'error.main' : 'primary.main',
          mb: 0.5,
        }}
      >
        {props.heading}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * The row's font size exists for the icon, which inherits it (1.125rem is 18px at a 16px root);
 * the text takes its size from body2. A zero minimum width lets the text column shrink and wrap
 * beside the icon, which is hidden from screen readers so that only the entry is read.
 */
function _BulletLine(props: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.5, fontSize: '1.125rem' }}>
      <Box component="span" aria-hidden sx={{ display: 'flex', flexShrink: 0, mt: '1px' }}>
        {props.icon}
      </Box>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, ...KEEP_LINE_BREAKS }}>
        {props.children}
      </Typography>
    </Box>
  );
}
