/*
 * Shows the staff inbox: a filtered, paged list of requests and, when one is chosen, its detail.
 * The `location` state mirrors the page's address and is the source for what is fetched: changes
 * made here go through `go`, which updates both, while the browser's back and forward are read in
 * from the address. One effect loads the list whenever the filter, the page number or the refresh
 * counter changes. Failures pass through `onFailure`, which either yields a text to show or also
 * reports the ended session to the parent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import LogoutIcon from '@mui/icons-material/Logout';
import SearchIcon from '@mui/icons-material/Search';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Pagination from '@mui/material/Pagination';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BRAND_COLOR } from '../widgets/app_theme';
import { REQUEST_STATUSES, STATUS_LABELS, type RequestStatus } from './request_status';
import { RequestDetailView } from './request_detail';
import { RequestList } from './request_list';
import { readLocation, writeLocation, type InboxLocation } from './inbox_location';
import { SESSION_ENDED } from './staff_app';
import { queryString, SignedOutError, staffApi, type RequestPage } from './staff_api';
import { saveFile } from './save_file';

// New requests show up without a reload; a lost session is noticed on the way.
const REFRESH_MS = 30_000;
const SEARCH_PAUSE_MS = 300;

/** "Cereri de deviz": the list with search, status filter and paging, and one request beside it. */
export function InboxPage(props: { email: string; onSignedOut: (notice?: string) => void }) {
  const { onSignedOut } = props;
  // Wide screens show list and detail side by side, each scrolling on its own. Narrow ones show
  // one at a time and let the document scroll.
  const wide = useMediaQuery('(min-width: 900px)');
  const [location, setLocation] = useState<InboxLocation>(() =>
    readLocation(window.location.search),
  );
  // What is in the search box, as opposed to `location.search`, which is what the list was asked
  // for. The two differ while typing has not yet paused.
  const [searchText, setSearchText] = useState(location.search);
  const [page, setPage] = useState<RequestPage | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The number itself means nothing; raising it reruns the list request with the same filter.
  const [refreshCount, setRefreshCount] = useState(0);
  const listTop = useRef<HTMLDivElement>(null);

  // Memoised because the list effect depends on it: an `onSignedOut` that changed at every render
  // of the parent would start a new request each time.
  const onFailure = useCallback(
    (error: unknown): string => {
      // An ended session is handed to the parent, and the text is still returned because callers
      // show whatever comes back.
      if (error instanceof SignedOutError) {
        onSignedOut(SESSION_ENDED);
        return SESSION_ENDED;
      }
      // Only an `ApiError` carries a message meant for the user. Anything else, such as a failed
      // network call, gets the general text.
      return error instanceof Error && error.name === 'ApiError'
        ? error.message
        : 'Serverul nu răspunde. Reîncercați.';
    },
    [onSignedOut],
  );

  // State and address have to change together, or a reload and the back button would show
  // something other than the screen did.
  const go = useCallback((next: InboxLocation, push: boolean) => {
    setLocation(next);
    writeLocation(next, push);
  }, []);

  useEffect(() => {
    // The browser has already changed the address here, so it is only read, never written. The
    // search box must follow too: left with its old text, it would differ from `location.search`,
    // and the typing effect would put that text back into the address.
    const onPop = () => {
      const next = readLocation(window.location.search);
      setLocation(next);
      setSearchText(next.search);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  // The search is sent once typing pauses.
  useEffect(() => {
    // Equal texts mean there is nothing to send, as on the first render and after a `popstate`.
    if (searchText === location.search) return undefined;
    // Each keystroke clears the timer before it. Typing "a" at 0 ms and "ab" at 200 ms gives one
    // search, for "ab", at about 500 ms. A change of `location` restarts the timer as well, so it
    // never writes back an outdated filter or request. The page returns to 1 because the old
    // number may not exist in the new result.
    const timer = setTimeout(
      () => go({ ...location, search: searchText, page: 1 }, false),
      SEARCH_PAUSE_MS,
    );
    return () => clearTimeout(timer);
  }, [searchText, location, go]);

  useEffect(() => {
    // Belongs to this run of the effect and is cleared when the query changes or the page
    // unmounts. An answer to an older query that arrives late is then dropped instead of replacing
    // the newer rows.
    let live = true;
    staffApi
      .list({ search: location.search, status: location.status, page: location.page })
      .then((result) => {
        if (!live) return;
        setPage(result);
        setProblem(undefined);
      })
      .catch((error: unknown) => {
        // `page` is left as it was, so after a failed refresh the last rows stay visible under the
        // error, and the next successful load removes it.
        if (live) setProblem(onFailure(error));
      });
    return () => {
      live = false;
    };
  }, [location.search, location.status, location.page, refreshCount, onFailure]);

  useEffect(() => {
    const timer = setInterval(() => {
      // A hidden tab skips its turn but the interval runs on, so the list is brought up to date at
      // the first tick after the tab is shown again.
      if (document.visibilityState === 'visible') setRefreshCount((n) => n + 1);
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  const signOut = async () => {
    await staffApi.signOut();
    onSignedOut();
  };

  const exportAs = async (format: 'csv' | 'json') => {
    try {
      // The export takes the search and status the list was last asked for, not text still being
      // typed, and leaves out the page number. With no filter the query is empty and the path ends
      // at `format=csv`, without a dangling `&`.
      const query = queryString({ search: location.search, status: location.status });
      const { blob, fileName } = await staffApi.download(
        `/export?format=${format}${query === '' ? '' : `&${query}`}`,
      );
      saveFile(blob, fileName);
    } catch (error) {
      setMessage(onFailure(error));
    }
  };

  // Starts again at page 1, as the chosen status may have fewer pages. An open request stays open.
  const filterBy = (status: RequestStatus | undefined) =>
    go({ ...location, status, page: 1 }, false);
  // Opening from the bare list adds a history entry; going from request 42 straight to 43 replaces
  // it. However many requests are looked at in a row, a single step back leads to the list.
  const open = (id: number) => go({ ...location, requestId: id }, location.requestId === undefined);
  // Closes the detail in the way it was opened. The `inbox` mark is on entries that
  // `writeLocation` pushed, and replacing keeps the current state object, so the mark survives a
  // switch between requests.
  const closeDetail = () => {
    if (
      window.history.state !== null &&
      (window.history.state as { inbox?: boolean }).inbox === true
    ) {
      // The `popstate` listener then reads the earlier address and updates the state, so nothing
      // is set here.
      window.history.back();
    } else {
      // Reached when the address itself named the request, as from a link. Going back could leave
      // the inbox, so the request is removed from the address in place.
      go({ ...location, requestId: undefined }, false);
    }
  };

  const allCount =
    page === undefined ? undefined : Object.values(page.counts).reduce((a, b) => a + b, 0);
  // The page size comes with the answer. With 45 requests at 20 a page this gives 3 pages.
  const pageCount = page === undefined ? 0 : Math.ceil(page.total / page.pageSize);
  // On a narrow screen an open request takes the place of the list.
  const showList = wide || location.requestId === undefined;
  const showDetail = location.requestId !== undefined;
  // Positions count from 1. Page 3 of 45 requests at 20 a page runs from 41 to 45, where `last` is
  // capped by the total instead of reaching 60. For an empty result `first` would still be 1, but
  // the text then says that there are no requests.
  const first = page === undefined ? 0 : (page.page - 1) * page.pageSize + 1;
  const last = page === undefined ? 0 : Math.min(page.total, page.page * page.pageSize);

  const list = (
    <Box
      component="section"
      aria-labelledby="inbox-title"
      ref={listTop}
      sx={{
        width: wide ? 440 : '100%',
        flexShrink: 0,
        borderRight: wide ? 1 : 0,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        overflowY: wide ? 'auto' : 'visible',
        height: wide ? '100%' : 'auto',
      }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <Typography id="inbox-title" variant="h5" component="h1" sx={{ mb: 1.5 }}>
          Cereri de deviz
        </Typography>
        <TextField
          label="Caută"
          placeholder="Nume, telefon, e-mail sau proiect"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
          fullWidth
          variant="filled"
          type="search"
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box
          role="group"
          aria-label="Filtru după stare"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}
        >
          <Chip
            label={`Toate${allCount === undefined ? '' : ` (${allCount})`}`}
            onClick={() => filterBy(undefined)}
            color={location.status === undefined ? 'primary' : 'default'}
            variant={location.status === undefined ? 'filled' : 'outlined'}
            aria-pressed={location.status === undefined}
          />
          {REQUEST_STATUSES.map((status) => (
            <Chip
              key={status}
              label={`${STATUS_LABELS[status]} (${page?.counts[status] ?? 0})`}
              onClick={() => filterBy(status)}
              color={location.status === status ? 'primary' : 'default'}
              variant={location.status === status ? 'filled' : 'outlined'}
              aria-pressed={location.status === status}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }} aria-live="polite">
            {page === undefined
              ? ''
              : page.total === 0
                ? 'Nicio cerere'
                : `${first}–${last} din ${page.total}`}
          </Typography>
          <Button size="small" onClick={() => void exportAs('csv')}>
            Export CSV
          </Button>
          <Button size="small" onClick={() => void exportAs('json')}>
            Export JSON
          </Button>
        </Box>
      </Box>
      {problem !== undefined && (
        <Alert severity="error" sx={{ mx: 2, mb: 2 }}>
          {problem}
        </Alert>
      )}
      {page === undefined && problem === undefined ? (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Se încarcă cererile" />
        </Box>
      ) : page !== undefined && page.rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ px: 2, py: 4, textAlign: 'center' }}>
          {location.search !== '' || location.status !== undefined
            ? 'Nicio cerere nu se potrivește.'
            : 'Încă nu a sosit nicio cerere.'}
        </Typography>
      ) : (
        page !== undefined && (
          <RequestList rows={page.rows} selectedId={location.requestId} onOpen={open} />
        )
      )}
      {pageCount > 1 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Pagination
            count={pageCount}
            page={location.page}
            onChange={(_event, value) => {
              go({ ...location, page: value }, false);
              // Brings the reader back to the first row, since the pager sits below the list.
              listTop.current?.scrollIntoView();
            }}
            getItemAriaLabel={(type, item) =>
              type === 'page'
                ? `Pagina ${item}`
                : type === 'next'
                  ? 'Pagina următoare'
                  : 'Pagina anterioară'
            }
          />
        </Box>
      )}
    </Box>
  );

  // The detail is keyed by request id, so choosing another request mounts a fresh view and no
  // state of the previous one carries over. A change made there raises the refresh counter, which
  // reloads the rows and the status counts. It gets `onBack` only on narrow screens, where the
  // list is hidden behind it.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: wide ? '100vh' : 'auto',
        minHeight: '100vh',
      }}
    >
      <AppBar position={wide ? 'static' : 'sticky'} elevation={0} sx={{ bgcolor: BRAND_COLOR }}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="p" sx={{ flex: 1, fontWeight: 900 }} noWrap>
            VELMORA Korvanta
          </Typography>
          {wide && (
            <Typography variant="body2" sx={{ opacity: 0.9 }}>
              {props.email}
            </Typography>
          )}
          <Button color="inherit" startIcon={<LogoutIcon />} onClick={() => void signOut()}>
            Ieșire
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        {showList && list}
        {showDetail && (
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              overflowY: wide ? 'auto' : 'visible',
              height: wide ? '100%' : 'auto',
            }}
          >
            <RequestDetailView
              key={location.requestId}
              id={location.requestId}
              onFailure={onFailure}
              onChanged={() => setRefreshCount((n) => n + 1)}
              onMessage={setMessage}
              {...(wide ? {} : { onBack: closeDetail })}
            />
          </Box>
        )}
        {wide && !showDetail && (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4 }}>
            <Typography color="text.secondary">Alegeți o cerere din listă.</Typography>
          </Box>
        )}
      </Box>
      <Snackbar
        open={message !== undefined}
        message={message}
        autoHideDuration={4000}
        onClose={() => setMessage(undefined)}
      />
    </Box>
  );
}
