/*
 * Collects an e-mail and password, sends them through staffApi.signIn and hands the e-mail the
 * server returns to onSignedIn. It keeps no session itself; the parent replaces this page once it
 * has been told. A single alert above the fields serves both the parent's notice and this form's
 * own problems.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BRAND_COLOR } from '../widgets/app_theme';
import { ApiError, staffApi } from './staff_api';

/** "Autentificare personal": e-mail and password; the server's refusal is shown as it says it. */
export function SignInPage(props: { notice?: string; onSignedIn: (email: string) => void }) {
  const [email, setEmail] = useState('');
  // Emptied after a failed attempt, while the e-mail stays, so only the password has to be typed
  // again.
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The e-mail is trimmed for this check only and is sent as typed. The password isn't trimmed,
    // since spaces can be part of it, so a password of two spaces still goes to the server.
    if (email.trim() === '' || password === '') {
      setProblem('Completați e-mailul și parola.');
      return;
    }
    setBusy(true);
    // Drops the error of the last attempt, so while this one runs the alert falls back to the
    // notice, or disappears if there is none.
    setProblem(undefined);
    try {
      // The account's e-mail comes from the server's answer, not from the field.
      props.onSignedIn(await staffApi.signIn(email, password));
    } catch (error) {
      setPassword('');
      // An ApiError carries the server's own words, and a 401 from /session arrives as one too.
      // Other errors, such as a failed fetch, get the general text.
      setProblem(error instanceof ApiError ? error.message : 'Serverul nu răspunde. Reîncercați.');
      // Reset only on failure and not in a finally block: after a success the parent swaps this
      // page out, and the button stays disabled until then.
      setBusy(false);
    }
  };

  // The form's own problem wins over the notice. With a notice alone the alert is 'info'; once a
  // sign-in fails it turns to 'error' with the new text.
  const message = problem ?? props.notice;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', px: 2, py: 4 }}
    >
      <Paper
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 420,
          p: { xs: 3, sm: 4 },
          borderRadius: '20px',
          border: 1,
          borderColor: 'divider',
        }}
      >
        <Box
          component="img"
          src="/assets/images/velmora_logo_240.webp"
          alt="VELMORA Korvanta"
          sx={{
            display: 'block',
            width: 200,
            height: 86,
            objectFit: 'contain',
            mx: 'auto',
            mb: 1,
            mixBlendMode: 'multiply',
          }}
        />
        <Typography variant="h5" component="h1" align="center" sx={{ color: BRAND_COLOR }}>
          Autentificare personal
        </Typography>
        <Typography variant="body2" align="center" color="text.secondary" sx={{ mt: 0.5, mb: 3 }}>
          Cererile de deviz ale clienților
        </Typography>
        <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
          {message !== undefined && (
            <Alert severity={problem === undefined ? 'info' : 'error'} sx={{ mb: 2 }} role="alert">
              {message}
            </Alert>
          )}
          <TextField
            label="E-mail"
            type="email"
            name="email"
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            fullWidth
            variant="filled"
            sx={{ mb: 2 }}
          />
          <TextField
            label="Parolă"
            type="password"
            name="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            fullWidth
            variant="filled"
            sx={{ mb: 3 }}
          />
          <Button
            type="submit"
            variant="contained"
            color="brand"
            size="large"
            fullWidth
            disabled={busy}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            Intră
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
