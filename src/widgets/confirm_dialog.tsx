/*
 * Renders the contents of a yes/no dialog and reports the answer through the control it is given,
 * holding no state of its own.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { DialogControl } from '../shell/dialog_host';

/** A question with two answers: closes with true on `yes`, false on `no`; `text` may be left out. */
export function ConfirmDialog({
  ctl,
  title,
  text,
  no,
  yes,
}: {
  /**
   * Its titleId goes on the heading, so the dialog can be labelled by its question.
   */
  ctl: DialogControl<boolean>;
  title: string;
  /**
   * Only undefined drops the body; an empty string still renders an empty one.
   */
  text?: string;
  no: string;
  yes: string;
}) {
  return (
    <>
      <DialogTitle id={ctl.titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      {text !== undefined && (
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => ctl.close(false)}>{no}</Button>
        <Button onClick={() => ctl.close(true)}>{yes}</Button>
      </DialogActions>
    </>
  );
}
