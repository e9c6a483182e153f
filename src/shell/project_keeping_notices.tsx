/*
 * Draws nothing itself: an effect takes the waiting notices from the keeper and queues each one as
 * a 6 s message.
 */
import { useEffect } from 'react';
import type { KeepingNotice } from '../state/project_keeper';
import { AppStateScope, useKeeperVersion } from '../state/app_state_scope';
import { useMessages } from './message_host';

const KEEPING_NOTICE_MS = 6000;

/**
 * Typed as a full Record, so a new kind of notice without a text fails to compile.
 */
const KEEPING_NOTICE_TEXTS: Readonly<Record<KeepingNotice, string>> = {
  unavailable:
    'Proiectele nu pot fi păstrate pe acest dispozitiv; se pierd la închiderea aplicației.',
  unreadable: 'Un proiect salvat nu a putut fi citit.',
};

/** Tells the user, once each, that projects cannot be kept or that one could not be read. */
export function ProjectKeepingNotices() {
  const state = AppStateScope.of();
  const keeper = state.keeper;
  const messages = useMessages();
  const version = useKeeperVersion(state);
  // The effect does not read version; it is a dependency so that a change of it collects notices
  // again.
  useEffect(() => {
    for (const notice of keeper?.takeNotices() ?? []) {
      messages.showMessage(KEEPING_NOTICE_TEXTS[notice], { durationMs: KEEPING_NOTICE_MS });
    }
  }, [keeper, messages, version]);
  return null;
}
