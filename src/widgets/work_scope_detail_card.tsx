/*
 * Renders a work's texts and lists in two ways: as MUI components, open or collapsible, and as
 * plain elements styled through class names. Both ways first ask hasScopeDetails and draw nothing
 * when it says no, then leave out each section that has no content. The open and collapsible cards
 * share _detailSections, so a change there reaches both. The plain variant repeats the same order
 * and headings in its own markup and has to be changed along with it; its look comes from
 * workScopePlainCss, whose selectors must match its class names. The one piece of state is the
 * open flag of the collapsible card.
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
import { useTheme, type CSSObject, type SxProps, type Theme } from '@mui/material/styles';
import { _previewLine, hasScopeDetails } from '../utils/work_scope_preview';

/**
 * The two flags are independent: collapsible picks which body is built, framed decides whether
 * that body is wrapped in a Card.
 */
export interface WorkScopeDetailCardProps {
  /**
   * Trimmed before display, so a text of spaces or line breaks gets no section.
   */
  readonly description: string;
  /**
   * Shown in the given order. Entries are not trimmed, so a blank one still takes a bullet line.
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
 * Drives both the height change and the opacity change, so the two faces finish swapping at the
 * same moment.
 */
const CROSS_FADE_MS = 220;
// The admin types descriptions and notes in multi-line fields; their line breaks are part of the text.
const KEEP_LINE_BREAKS = { whiteSpace: 'pre-wrap' } as const;
/**
 * Used as a px string below, because a bare number for borderRadius in sx is multiplied by the
 * theme's shape radius.
 */
const SURFACE_RADIUS_PX = 12;
const TITLE = 'Detalii lucrare';

/**
 * A work's description, inclusions, exclusions and notes under "Detalii lucrare":
 * collapsible (room details) or always open (estimate). Shows nothing when all are empty.
 */
export function WorkScopeDetailCard(props: WorkScopeDetailCardProps) {
  // Checked before the framed branches, so an empty work doesn't leave an empty Card or a lone
  // title behind.
  if (!hasScopeDetails(props)) return null;
  // CollapsibleScope is mounted as a component because it uses hooks. _buildExpandedBody is called
  // as a plain function, which works as long as it has none: a hook in it would run after the
  // early return above and so not on every render.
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
  // Unframed, the body brings no outer padding; spacing around it is left to the parent.
  if (!props.framed) return body;
  return <Card sx={{ p: 2.5, boxShadow: 'none' }}>{body}</Card>;
}

/**
 * Holds two faces, summary and details, each in its own Collapse driven by opposite values of one
 * flag, so one opens while the other closes. The summary stays mounted when hidden; the details
 * are mounted on opening and removed once the closing transition ends.
 */
function CollapsibleScope(props: WorkScopeDetailCardProps) {
  // Belongs to this instance: new props leave it as it is, while a remount starts closed again.
  const [expanded, setExpanded] = useState(false);
  // May be empty. The summary then drops this line but keeps the title and the "Vezi detalii"
  // hint.
  const preview = _previewLine(props);
  // A theme without motion (reduced-motion preference) gives every duration as 0.
  const motion = useTheme().transitions.duration.shortest > 0;
  // With a shortest duration of 150 this gives 220; with 0 it gives 0, and both Collapse and the
  // opacity switch at once.
  const fadeMs = motion ? CROSS_FADE_MS : 0;
  const transition = { timeout: fadeMs };
  // Toggling relies on bubbling: stopping a click's propagation inside a button would leave
  // keyboard users unable to open or close the card. A click on the details text closes it too,
  // since that text lies within the same surface. The hidden overflow clips both faces to the
  // rounded corners.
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
  if (!props.framed) return surface;
  // Takes the same radius as the surface inside, so the frame and the background follow one
  // corner.
  return (
    <Card sx={{ borderRadius: `${SURFACE_RADIUS_PX}px`, boxShadow: 'none', m: 0 }}>{surface}</Card>
  );
}

/**
 * Handles opacity alone; the space a face takes is up to the Collapse around it. For example,
 * false with 220 gives opacity 0 and "opacity 220ms ease-in-out", while a duration of 0 gives
 * "none".
 */
function fadeSx(visible: boolean, durationMs: number): SxProps<Theme> {
  return {
    opacity: visible ? 1 : 0,
    transition: durationMs > 0 ? `opacity ${durationMs}ms ease-in-out` : 'none',
  };
}

/**
 * Shared by both faces; the details face overrides alignItems, as its header is a single row. It
 * must remain a plain object, because that face spreads it and a function or array form would lose
 * its styles there.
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
 * Collects the sections that have content, in fixed order: description, inclusions, exclusions,
 * notes. Callers check hasScopeDetails first; with nothing to show this would still return an
 * empty Box.
 */
function _detailSections(props: WorkScopeDetailCardProps): ReactNode {
  // Cuts only the outer ends; line breaks within the text survive and are drawn through
  // KEEP_LINE_BREAKS.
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
  // Index keys allow the same text to appear twice in a list, and the lines hold no state that a
  // reorder could mix up.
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
  if (props.excludes.length > 0) {
    // contrast colours only the heading; the icons get their error colour separately.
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
  // The spacing is a flex gap, so a missing section leaves no double space.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>{sections}</Box>;
}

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
 * The icon inherits its size from the row's 1.125rem, while the text keeps its body2 size. With
 * minWidth 0 the text can shrink and wrap beside the icon, which itself never shrinks.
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

/**
 * Path data in a 24 by 24 box, matching the viewBox in PlainIcon. The keys are the values its path
 * prop accepts.
 */
const ICON_PATHS = {
  description:
    'M8 16h8v2H8zm0-4h8v2H8zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5z',
  included:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m3.88-11.71L10 14.17l-1.88-1.88a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l2.59 2.59c.39.39 1.02.39 1.41 0L17.3 9.7c.39-.39.39-1.02 0-1.41s-1.03-.39-1.42 0',
  excluded:
    'M7 12c0 .55.45 1 1 1h8c.55 0 1-.45 1-1s-.45-1-1-1H8c-.55 0-1 .45-1 1m5-10C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
} as const;

/**
 * Sets neither size nor fill; both come from the class through workScopePlainCss. The icon is
 * hidden from screen readers because the headings already carry the meaning.
 */
function PlainIcon({ path, className }: { path: keyof typeof ICON_PATHS; className: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={ICON_PATHS[path]} />
    </svg>
  );
}

/**
 * The rules for {@link WorkScopeDetailsPlain}, to be placed once on an ancestor of a long
 * list of them: the same look as the open, unframed card, without a styled component for
 * every text.
 */
export function workScopePlainCss(theme: Theme): CSSObject {
  // spacing gives the same steps as the sx numbers in the MUI form: at MUI's default of 8px,
  // spacing(1.25) is 10px, like mb: 1.25 there. A step changed in one place needs the same change
  // in the other.
  const { typography, palette, spacing } = theme;
  const body2 = typography.body2 as CSSObject;
  const subtitle2 = typography.subtitle2 as CSSObject;
  // Order matters among rules of equal weight: wsd-heading must follow the shared title rule to
  // regain its bottom margin, and wsd-description must follow wsd-text to replace the line height.
  // The bullet and excluded icon rules win by their extra class. A bullet icon of 1em at 1.125rem
  // is 18px with a 16px root, against 20px for the head icon. The selectors match descendants, so
  // the styles go on an ancestor.
  return {
    '& .wsd-head': {
      display: 'flex',
      alignItems: 'center',
      gap: spacing(1),
      marginBottom: spacing(1.25),
    },
    '& .wsd-title, & .wsd-heading': { ...subtitle2, fontWeight: 700, margin: 0 },
    '& .wsd-heading': { display: 'block', color: palette.primary.main, marginBottom: spacing(0.5) },
    '& .wsd-heading.wsd-contrast': { color: palette.error.main },
    '& .wsd-icon': {
      width: '1.25rem',
      height: '1.25rem',
      flexShrink: 0,
      fill: palette.primary.main,
    },
    '& .wsd-sections': { display: 'flex', flexDirection: 'column', gap: spacing(1.75) },
    '& .wsd-text': { ...body2, margin: 0, ...KEEP_LINE_BREAKS },
    '& .wsd-description': { lineHeight: 1.65 },
    '& .wsd-notes': { fontStyle: 'italic', color: palette.text.secondary },
    '& .wsd-bullet': {
      display: 'flex',
      alignItems: 'flex-start',
      gap: spacing(1),
      marginBottom: spacing(0.5),
      fontSize: '1.125rem',
    },
    '& .wsd-bullet .wsd-icon': { width: '1em', height: '1em', marginTop: '1px' },
    '& .wsd-bullet .wsd-text': { flex: 1, minWidth: 0 },
    '& .wsd-excluded .wsd-icon': { fill: palette.error.main },
  };
}

/**
 * A work's details always open and unframed, in plain elements: for lists that repeat them
 * many times (the estimate). An ancestor carries {@link workScopePlainCss}.
 */
export function WorkScopeDetailsPlain(
  props: Omit<WorkScopeDetailCardProps, 'framed' | 'collapsible'>,
) {
  if (!hasScopeDetails(props)) return null;
  // Same trimming as in _detailSections, so both variants agree on which texts count as empty.
  const description = props.description.trim();
  const notes = props.notes.trim();
  // The conditions are full comparisons on purpose: a bare length before && would make React print
  // a 0 for an empty list.
  return (
    <div>
      <div className="wsd-head">
        <PlainIcon path="description" className="wsd-icon" />
        <h4 className="wsd-title">{TITLE}</h4>
      </div>
      <div className="wsd-sections">
        {description !== '' && (
          <section>
            <h5 className="wsd-heading">Descriere</h5>
            <p className="wsd-text wsd-description">{description}</p>
          </section>
        )}
        {props.includes.length > 0 && (
          <section>
            <h5 className="wsd-heading">Include</h5>
            {props.includes.map((entry, i) => (
              <div key={i} className="wsd-bullet">
                <PlainIcon path="included" className="wsd-icon" />
                <p className="wsd-text">{entry}</p>
              </div>
            ))}
          </section>
        )}
        {props.excludes.length > 0 && (
          <section>
            <h5 className="wsd-heading wsd-contrast">Nu include</h5>
            {props.excludes.map((entry, i) => (
              <div key={i} className="wsd-bullet wsd-excluded">
                <PlainIcon path="excluded" className="wsd-icon" />
                <p className="wsd-text">{entry}</p>
              </div>
            ))}
          </section>
        )}
        {notes !== '' && (
          <section>
            <h5 className="wsd-heading">Note</h5>
            <p className="wsd-text wsd-notes">{notes}</p>
          </section>
        )}
      </div>
    </div>
  );
}
