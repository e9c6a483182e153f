import { useEffect, useSyncExternalStore } from 'react';
import type { KeepingNotice } from '../state/project_keeper';
import { AppStateScope } from '../state/app_state_scope';
import { useMessages } from './message_host';

export const KEEPING_NOTICE_MS = 6000;

export const KEEPING_NOTICE_TEXTS: Readonly<Record<KeepingNotice, string>> = {
  unavailable:
    'Proiectele nu pot fi păstrate pe acest dispozitiv; se pierd la închiderea aplicației.',
  unreadable: 'Un proiect salvat nu a putut fi citit.',
};

const noKeeper = () => () => undefined;

/** Tells the user, once each, that projects cannot be kept or that one could not be read. */
export function ProjectKeepingNotices() {
  const keeper = AppStateScope.of().keeper;
  const messages = useMessages();
  const version = useSyncExternalStore(
    keeper?.subscribe ?? noKeeper,
    () => keeper?.version ?? 0,
    () => keeper?.version ?? 0,
  );
  useEffect(() => {
    for (const notice of keeper?.takeNotices() ?? []) {
      messages.showMessage(KEEPING_NOTICE_TEXTS[notice], { durationMs: KEEPING_NOTICE_MS });
    }
  }, [keeper, messages, version]);
  return null;
}
