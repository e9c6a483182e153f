/*
 * Loads one request by its id and shows the client's contact data, the status with its history,
 * the notes and the estimate. The effect fetches into detail; a stored status change or note bumps
 * version, which runs the effect again, so the screen shows what the server holds and not a local
 * guess. Changing the status, adding a note and downloading the PDF share busy, so while one runs
 * the controls that start them are disabled together. The history list opens with a 'noua' entry
 * built from receivedAt, so two recorded changes give three entries.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { REQUEST_STATUSES, STATUS_LABELS, type RequestStatus } from './request_status';
import { staffApi, type RequestDetail } from './staff_api';
import { formatDateTime, telHref } from './staff_format';
import { saveFile } from './save_file';
import { StatusChip } from './status_chip';
import { readStoredDocument } from '../models/stored_document';
import { EstimateView } from './estimate_view';

/**
 * The heading carries props.id and the section points at it through aria-labelledby, so the id
 * must be unique on the page. Callers append the request's id, giving client-12 or status-12.
 */
function Section(props: { title: string; children: ReactNode; id: string }) {
  return (
    <Paper
      component="section"
      aria-labelledby={props.id}
      elevation={0}
      sx={{ p: 2, mb: 2, borderRadius: '16px', border: 1, borderColor: 'divider' }}
    >
      <Typography id={props.id} variant="h6" component="h3" sx={{ mb: 1 }}>
        {props.title}
      </Typography>
      {props.children}
    </Paper>
  );
}

/** One request: the client, the estimate, the status with its history, and the notes. */
export function RequestDetailView(props: {
  id: number;
  /**
   * Turns a caught error into the text to show. It is a dependency of the loading effect, so the
   * parent must pass a function whose identity is stable; a new one on each render would fetch the
   * request again each time.
   */
  onFailure: (error: unknown) => string;
  /**
   * Runs after a status change has been stored, but not after a new note.
   */
  onChanged: () => void;
  /**
   * The back arrow is drawn only when this is given.
   */
  onBack?: () => void;
  onMessage: (text: string) => void;
}) {
  const { id, onFailure, onChanged, onMessage } = props;
  // Undefined until the first load succeeds, which shows the spinner. A refetch leaves the old
  // value on screen until the new one arrives.
  const [detail, setDetail] = useState<RequestDetail | undefined>(undefined);
  // Text of a failed load. It is tested before detail, so a failed refetch replaces a request that
  // is already on screen.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [note, setNote] = useState('');
  const [noteProblem, setNoteProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // This counter exists to re-run the effect: going from 0 to 1 changes the dependencies while id
  // stays the same.
  const [version, setVersion] = useState(0);
  const reload = () => setVersion((n) => n + 1);

  // The view is made afresh for each request (keyed by its id), so it starts without one.
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup sets it to false on unmount and before the next
    // run, so a late answer to an older fetch can't overwrite a newer one.
    let live = true;
    staffApi
      .request(id)
      .then((found) => {
        if (!live) return;
        setDetail(found);
        setProblem(undefined);
      })
      .catch((error: unknown) => {
        // onFailure is skipped as well for a run that has been cleaned up, so a view that is gone
        // reports nothing to its parent.
        if (live) setProblem(onFailure(error));
      });
    return () => {
      live = false;
    };
  }, [id, version, onFailure]);

  // The field shows detail.status and not the value just picked, so it moves to the new status
  // only when the refetch lands, and stays on the old one if the call fails.
  const changeStatus = async (status: RequestStatus) => {
    setBusy(true);
    try {
      await staffApi.setStatus(id, status);
      // Reached only once the server has accepted the change: refetch this view, tell the parent,
      // then confirm to the user.
      reload();
      onChanged();
      onMessage(`Starea este acum „${STATUS_LABELS[status]}”.`);
    } catch (error) {
      // Goes to the parent's message and not to problem, which would hide the whole request.
      onMessage(onFailure(error));
    } finally {
      setBusy(false);
    }
  };

  const addNote = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Trimming is only for this check: a note of spaces is refused without a call, while ' ok '
    // passes and is sent with its spaces.
    if (note.trim() === '') {
      setNoteProblem('Scrieți nota înainte de a o adăuga.');
      return;
    }
    setBusy(true);
    try {
      await staffApi.addNote(id, note);
      // The draft is cleared only after the server took it, so a failed call leaves the text in
      // the field to be sent again.
      setNote('');
      setNoteProblem(undefined);
      reload();
      onMessage('Nota a fost adăugată.');
    } catch (error) {
      // Shown under the note field. With no problem the helper text there is a single space, which
      // holds the line's height so the button doesn't jump.
      setNoteProblem(onFailure(error));
    } finally {
      setBusy(false);
    }
  };

  // The path is relative to the API prefix, so request 12 is fetched from
  // /staff/api/requests/12/pdf. Because the bytes come through fetch, a refusal arrives as an
  // error with text to show, not as a saved file.
  const downloadPdf = async () => {
    setBusy(true);
    try {
      const { blob, fileName } = await staffApi.download(`/requests/${id}/pdf`);
      saveFile(blob, fileName);
    } catch (error) {
      onMessage(onFailure(error));
    } finally {
      setBusy(false);
    }
  };

  // The early returns stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (problem !== undefined) {
    return (
      <Box sx={{ p: 2 }}>
        <Alert severity="error">{problem}</Alert>
      </Box>
    );
  }
  if (detail === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label="Se încarcă cererea" />
      </Box>
    );
  }
  // The stored document is typed unknown, so it passes through readStoredDocument before its parts
  // are used. Both checks above have passed by now, so detail is set.
  const { estimate, projectName, noVat } = readStoredDocument(detail.document);
  return (
    <Box sx={{ p: { xs: 2, md: 3 }, maxWidth: 1080 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, flexWrap: 'wrap' }}>
        {props.onBack !== undefined && (
          <IconButton aria-label="Înapoi la cereri" onClick={props.onBack} edge="start">
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 180 }}>
          <Typography variant="h5" component="h2">
            Cererea nr. {detail.id}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Primită {formatDateTime(detail.receivedAt)}
            {detail.deviceReference === null ? '' : ` · Referință ${detail.deviceReference}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          color="brand"
          startIcon={<DownloadIcon />}
          onClick={() => void downloadPdf()}
          disabled={busy}
          sx={{ borderRadius: '12px', minHeight: 44 }}
        >
          Descarcă PDF
        </Button>
      </Box>

      <Section title="Client" id={`client-${id}`}>
        <Typography variant="subtitle1">{detail.clientName}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 0.5 }}>
          <Link
            href={telHref(detail.clientPhone)}
            underline="hover"
            sx={{ width: 'fit-content', py: 0.5 }}
          >
            {detail.clientPhone}
          </Link>
          <Link
            href={`mailto:${detail.clientEmail}`}
            underline="hover"
            sx={{ width: 'fit-content', py: 0.5, wordBreak: 'break-all' }}
          >
            {detail.clientEmail}
          </Link>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
          Mesajul clientului
        </Typography>
        <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {detail.clientMessage.trim() === '' ? '—' : detail.clientMessage}
        </Typography>
      </Section>

      <Section title="Stare" id={`status-${id}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mb: 1.5 }}>
          <TextField
            select
            label="Stare"
            value={detail.status}
            onChange={(event) => void changeStatus(event.target.value as RequestStatus)}
            disabled={busy}
            variant="filled"
            sx={{ minWidth: 220 }}
          >
            {REQUEST_STATUSES.map((status) => (
              <MenuItem key={status} value={status}>
                {STATUS_LABELS[status]}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Typography variant="body2" color="text.secondary" component="h4" sx={{ fontWeight: 600 }}>
          Istoric
        </Typography>
        <Box component="ol" aria-label="Istoricul stării" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {[
            { status: 'noua' as const, who: 'Primită de la client', at: detail.receivedAt },
            ...detail.history.map((change) => ({
              status: change.status,
              who: change.staffEmail,
              at: change.changedAt,
            })),
          ].map((entry, index) => (
            <Box
              key={index}
              component="li"
              sx={{
                display: 'grid',
                gridTemplateColumns: '120px 1fr',
                alignItems: 'center',
                columnGap: 1.5,
                py: 0.75,
              }}
            >
              <Box>
                <StatusChip status={entry.status} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {entry.who}
                </Typography>
                <Typography variant="caption" color="text.secondary" component="p">
                  {formatDateTime(entry.at)}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Section>

      <Section title="Note" id={`notes-${id}`}>
        {detail.notes.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            Nicio notă încă.
          </Typography>
        ) : (
          <Box component="ul" aria-label="Note" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {detail.notes.map((item) => (
              <Box
                key={item.id}
                component="li"
                sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}
              >
                <Typography
                  variant="body1"
                  sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                >
                  {item.text}
                </Typography>
                <Typography variant="caption" color="text.secondary">
                  {item.staffEmail}, {formatDateTime(item.writtenAt)}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
        <Box component="form" noValidate onSubmit={(event) => void addNote(event)} sx={{ mt: 2 }}>
          <TextField
            label="Notă nouă"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            multiline
            minRows={2}
            fullWidth
            variant="filled"
            error={noteProblem !== undefined}
            helperText={noteProblem ?? ' '}
          />
          <Button
            type="submit"
            variant="outlined"
            disabled={busy}
            sx={{ mt: 0.5, borderRadius: '12px' }}
          >
            Adaugă nota
          </Button>
        </Box>
      </Section>

      <Section title={`Deviz: ${projectName}`} id={`estimate-${id}`}>
        <EstimateView estimate={estimate} noVat={noVat} />
      </Section>
    </Box>
  );
}
