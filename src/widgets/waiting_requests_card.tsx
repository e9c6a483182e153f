/*
 * Shows the queue of unsent submissions and lets the user send them at once or give one up. The
 * outer component subscribes to the queue and decides whether there is anything to draw; the list
 * and its rows then read the queue object directly and are redrawn along with it. One busy flag,
 * computed in the list, disables the send button and the rows' buttons together.
 */
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ScheduleSendRounded from '@mui/icons-material/ScheduleSendRounded';
import type { SubmissionQueueView } from '../shell/screen_services';
import type { ScreenContext } from '../shell/screen_context';
import { useScreenContext } from '../shell/use_screen_context';
import type { WaitingEntry } from '../state/submission_queue';
import {
  SUBMISSION_MESSAGE_TOPIC,
  sendNowMessage,
  waitingCountText,
  waitingReasonText,
} from '../state/submission_messages';
import { ConfirmDialog } from './confirm_dialog';

/**
 * Stands in for `subscribe` when there is no queue, returning an unsubscribe that does nothing.
 * Being a constant, it keeps its identity, so React does not subscribe again on each render.
 */
const noQueue = () => () => undefined;

/**
 * The submissions that wait on the device, while any does: how many and why, "Trimite acum",
 * and per request "Renunță" behind a question. Nothing leaves the list without the user's word
 * or the server's answer. Draws nothing in a build that does not submit.
 */
export function WaitingRequestsCard() {
  const ctx = useScreenContext();
  const queue = ctx.services.submission?.queue;
  // Called before the early return because hooks must run on every render. Its result is unused: a
  // changed version number is what triggers the redraw. `subscribe` is passed detached from the
  // queue, so it has to work without `this`.
  useSyncExternalStore(
    queue?.subscribe ?? noQueue,
    () => queue?.version ?? 0,
    () => queue?.version ?? 0,
  );
  if (!queue || queue.waiting.length === 0) return null;
  return <WaitingList ctx={ctx} queue={queue} />;
}

function WaitingList({ ctx, queue }: { ctx: ScreenContext; queue: SubmissionQueueView }) {
  const [asking, setAsking] = useState(false);
  const waiting = queue.waiting;
  const heading = waitingCountText(waiting.length);
  // `asking` covers the whole wait for this card's own request, `queue.sending` also covers
  // sending started elsewhere.
  const busy = asking || queue.sending;

  // The card disappears once nothing waits, possibly before this await returns. The outcome is
  // therefore shown through `ctx`, which is asked whether it is still alive, and not in the card
  // itself. `finally` unlocks the buttons even if sending throws.
  const sendNow = async () => {
    setAsking(true);
    try {
      const message = sendNowMessage(await queue.sendNow());
      // On the submission's topic: a request sent a moment later replaces it at once.
      if (message && ctx.isAlive()) ctx.showMessage(message, { topic: SUBMISSION_MESSAGE_TOPIC });
    } finally {
      if (ctx.isAlive()) setAsking(false);
    }
  };

  return (
    <Card
      component="section"
      aria-label={heading}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'm3.secondaryContainer',
            color: 'm3.onSecondaryContainer',
          }}
        >
          <ScheduleSendRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            {heading}
          </Typography>
          <Typography variant="body2" color="textSecondary" role="status">
            {waitingReasonText(queue.lastProblem, queue.sending, waiting.length)}
          </Typography>
        </Box>
      </Box>
      <Box component="ul" aria-label="Cereri care așteaptă" sx={{ m: 0, p: 0 }}>
        {waiting.map((entry) => (
          <WaitingRow key={entry.seq} ctx={ctx} queue={queue} entry={entry} disabled={busy} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void sendNow()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        >
          Trimite acum
        </Button>
      </Box>
    </Card>
  );
}

/**
 * One waiting request. `entry.seq` identifies it both as the list key and when it is discarded, so
 * two requests for the same project stay distinct.
 */
function WaitingRow({
  ctx,
  queue,
  entry,
  disabled,
}: {
  ctx: ScreenContext;
  queue: SubmissionQueueView;
  entry: WaitingEntry;
  disabled: boolean;
}) {
  // An empty name gets a substitute so that the row, the question and the button's label still
  // have something to name.
  const project = entry.projectName === '' ? 'Proiect fără nume' : entry.projectName;
  const giveUp = async () => {
    const yes = await ctx.showDialog<boolean>((control) => (
      <ConfirmDialog
        ctl={control}
        title={`Renunțați la cererea pentru „${project}”?`}
        text="Cererea nu va mai fi trimisă companiei. PDF-ul salvat nu se schimbă."
        no="Anulează"
        yes="Renunță"
      />
    ));
    // Only an explicit yes discards; a refusal or a dialog closed without a result keeps the
    // request. No local state changes here, as the row follows the queue's own list.
    if (yes === true) await queue.discard(entry.seq);
  };
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.75,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" noWrap sx={{ fontWeight: 600 }}>
          {project}
        </Typography>
        {entry.clientName !== '' && (
          <Typography variant="body2" color="textSecondary" noWrap>
            {entry.clientName}
          </Typography>
        )}
      </Box>
      <Button
        disabled={disabled}
        onClick={() => void giveUp()}
        aria-label={`Renunță la cererea pentru „${project}”`}
      >
        Renunță
      </Button>
    </Box>
  );
}
