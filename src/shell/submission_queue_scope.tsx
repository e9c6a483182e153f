import { createContext, useContext, type ReactNode } from 'react';
import type { SubmissionQueue } from '../state/submission_queue';

const SubmissionQueueContext = createContext<SubmissionQueue | undefined>(undefined);

function SubmissionQueueProvider({
  queue,
  children,
}: {
  queue: SubmissionQueue | undefined;
  children: ReactNode;
}) {
  return (
    <SubmissionQueueContext.Provider value={queue}>{children}</SubmissionQueueContext.Provider>
  );
}

/**
 * The app's one queue of submissions that wait for the network; none in a build without a
 * submit endpoint and secret, and outside the app's root.
 */
export const SubmissionQueueScope = {
  Provider: SubmissionQueueProvider,
  use: (): SubmissionQueue | undefined => useContext(SubmissionQueueContext),
};
