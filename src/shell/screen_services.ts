import type { DevizPayloadSettings } from '../models/deviz_submission_payload';
import type { EstimateDocument, EstimateDocumentSettings } from '../models/estimate_document';
import type { FileActions, PdfViewerOpener } from '../platform/file_actions';
import type { SubmissionQueue } from '../state/submission_queue';

/** What the device's file actions draw over the calling screen. */
export interface FileActionsUi {
  readonly openViewer: PdfViewerOpener;
  /** Asks for the tap a share sheet needs after a slow step; true to go on. */
  readonly askForTap: () => Promise<boolean>;
}

/**
 * The queue as screens use it: a submission is sent through it, and the waiting ones are
 * shown, sent on request or given up.
 */
export type SubmissionQueueView = Pick<
  SubmissionQueue,
  | 'submit'
  | 'waiting'
  | 'sending'
  | 'lastProblem'
  | 'subscribe'
  | 'version'
  | 'sendNow'
  | 'discard'
  | 'waitingDeviceReference'
>;

export interface EstimateSubmission {
  /** Sends the encoded document; keeps it on the device while the server cannot take it. */
  readonly queue: SubmissionQueueView;
  readonly settings: DevizPayloadSettings;
}

/**
 * What screens use beyond the app state: device access and the services behind the PDF
 * actions. Built once where the app starts; the screen tests hand in fakes the same way.
 */
export interface ScreenServices {
  /** The device's save, share and preview, drawing their dialogs through `ui`. */
  fileActions(ui: FileActionsUi): FileActions;
  /** Makes the estimate PDF; its code is fetched on the first call. */
  generatePdf(document: EstimateDocument): Promise<Uint8Array>;
  /** What the PDF prints of the build's settings. */
  readonly documentSettings: EstimateDocumentSettings;
  /** Where estimates are sent; none in a build without a submit endpoint and secret. */
  readonly submission: EstimateSubmission | undefined;
  /** The device's local date. */
  today(): Date;
}
