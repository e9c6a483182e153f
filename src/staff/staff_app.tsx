/*
 * Chooses between a spinner, the sign-in page and the inbox from a single session value. On mount
 * it asks the server who is signed in; after that only onSignedIn and signedOut move it between
 * the two pages.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { InboxPage } from './inbox_page';
import { SignInPage } from './sign_in_page';
import { staffApi } from './staff_api';

/**
 * A union keeps the e-mail tied to the signed-in state, so the inbox can't be drawn without one.
 */
type Session =
  | { readonly kind: 'checking' }
  | { readonly kind: 'signedOut'; readonly notice?: string }
  | { readonly kind: 'signedIn'; readonly email: string };

export const SESSION_ENDED = 'Sesiunea s-a încheiat. Autentificați-vă din nou.';

/** Sign-in first; the inbox only with a session, and back to the sign-in when it ends. */
export function StaffApp() {
  const [session, setSession] = useState<Session>({ kind: 'checking' });

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let live = true;
    staffApi
      .currentEmail()
      .then((email) => {
        if (live)
          setSession(email === undefined ? { kind: 'signedOut' } : { kind: 'signedIn', email });
      })
      .catch(() => {
        if (live) setSession({ kind: 'signedOut', notice: 'Serverul nu răspunde. Reîncercați.' });
      });
    return () => {
      live = false;
    };
  }, []);

  // The empty dependency list keeps this function's identity stable, so effects in the inbox may
  // depend on it without running again on each render.
  const signedOut = useCallback((notice?: string) => {
    setSession(notice === undefined ? { kind: 'signedOut' } : { kind: 'signedOut', notice });
  }, []);

  switch (session.kind) {
    case 'checking':
      return (
        <Box component="main" sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
          <CircularProgress aria-label="Se încarcă" />
        </Box>
      );
    case 'signedOut':
      return (
        <SignInPage
          {...(session.notice === undefined ? {} : { notice: session.notice })}
          onSignedIn={(email) => setSession({ kind: 'signedIn', email })}
        />
      );
    case 'signedIn':
      return <InboxPage email={session.email} onSignedOut={signedOut} />;
  }
}
