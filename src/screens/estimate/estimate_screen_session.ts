import type { DevizClientRequest } from '../../models/deviz_client_request';
import { contentFingerprint, DevizSubmissionPayload } from '../../models/deviz_submission_payload';
import type { Estimate } from '../../models/estimate';
import {
  estimateDocument,
  type EstimateDocument,
  type EstimateDocumentSettings,
} from '../../models/estimate_document';
import type { Project } from '../../models/project';
import type { FileActions } from '../../platform/file_actions';
import { DevizSubmitService } from '../../services/deviz_submit_service';
import {
  SUBMISSION_MESSAGE_TOPIC,
  SUBMIT_FAILED_MESSAGE_MS,
  SUBMIT_OK_MESSAGE_MS,
  submitFailedMessage,
  submitOkMessage,
  submitWaitingMessage,
} from '../../state/submission_messages';
import type { EstimateSubmission } from '../../shell/screen_services';
import {
  _pdfBaseName,
  previewDevizPdf,
  saveDevizPdfToDownloads,
  shareDevizPdf,
} from '../../utils/estimate_pdf_actions_io';
import { PDF_FAILURE_REASONS, pdfGenerationFailureReason } from '../../utils/estimate_pdf_failure';
import {
  DEVICE_REFERENCE_RE,
  deviceReference,
  serverReference,
} from '../../utils/estimate_reference';
import { failureText } from '../../utils/failure_text';

/** What the flows need of the screen that runs them. */
export interface EstimateFlowContext {
  /** False once the screen has left the stack. */
  isAlive(): boolean;
  showMessage(text: string, options?: { durationMs?: number; topic?: string }): void;
}

export interface EstimateSessionDeps<C extends EstimateFlowContext> {
  /** The client details dialog; none when the user cancelled. */
  askClientDetails(context: C, projectName: string): Promise<DevizClientRequest | undefined>;
  /** Opens a modal progress dialog and gives the function that closes it. */
  openProgress(context: C): () => void;
  /** Draws the screen again (the remembered contact shows as a button). */
  redraw(): void;
  /** None in a build without a submit endpoint or secret. */
  readonly submission: EstimateSubmission | undefined;
  generatePdf(document: EstimateDocument): Promise<Uint8Array>;
  /** What the PDF prints of the build's settings. */
  readonly documentSettings: EstimateDocumentSettings;
  readonly files: FileActions;
  /** The local date, for the device's reference of an estimate. */
  today(): Date;
}

/** Takes the PDF bytes and the base file name; completes when done. */
export type PdfAction = (bytes: Uint8Array, baseName: string) => Promise<void>;

export const SAVE_SUCCESS_MESSAGE =
  'PDF salvat. Pe telefon, verificați folderul Descărcări sau spațiul aplicației; în browser, fișierul a fost descărcat.';
export const NO_LINES_MESSAGE = 'Nu există elemente de inclus în PDF.';

/**
 * The estimate content as one text: every key of the submitted document except the
 * secret, the contact, the project's name and the sender, lines in room and work order.
 * The order of the lines and the project's name do not change it.
 */
export function _fingerprint(project: Project, estimate: Estimate): string {
  return contentFingerprint(estimate, project);
}

/** The e-mail trimmed in lower case, the trimmed phone and the fingerprint. */
export function _syncKey(request: DevizClientRequest, fingerprint: string): string {
  return `${request.email.trim().toLowerCase()}|${request.phone.trim()}|${fingerprint}`;
}

/**
 * The estimate screen's memory of the client details and of the last accepted submission,
 * and the PDF flows that use it. Lives exactly as long as its screen.
 */
export class EstimateScreenSession<C extends EstimateFlowContext> {
  private rememberedContact: DevizClientRequest | undefined;
  private lastSubmittedKey: string | undefined;
  private lastServerId: number | undefined;
  private lastFingerprint = '';
  /** The reference the device gives this contact and content; sent with every submission. */
  private deviceRef: string | undefined;
  /** The reference printed on this contact and content's first PDF; it stays for the others. */
  private printedReference: string | undefined;

  constructor(private readonly deps: EstimateSessionDeps<C>) {}

  /** The client details entered for the current estimate content, if any. */
  get contact(): DevizClientRequest | undefined {
    return this.rememberedContact;
  }

  /** "VK-…", once a PDF of the current contact and content was made. */
  get reference(): string | undefined {
    return this.printedReference;
  }

  /** Forgets contact and submission when the content changed; redraws nothing. */
  _onEstimateDataChanged(fingerprint: string): void {
    if (fingerprint === this.lastFingerprint) return;
    this.lastFingerprint = fingerprint;
    this.forget();
  }

  /** "Schimbă datele solicitantului": the next PDF action asks and submits again. */
  _clearContactSession(): void {
    this.forget();
    this.deps.redraw();
  }

  private forget(): void {
    this.rememberedContact = undefined;
    this.lastSubmittedKey = undefined;
    this.lastServerId = undefined;
    this.deviceRef = undefined;
    this.printedReference = undefined;
  }

  private deviceReferenceOf(syncKey: string): string {
    this.deviceRef ??= deviceReference(this.deps.today(), syncKey);
    return this.deviceRef;
  }

  /**
   * The server's id once it accepted the submission, else the device's
   * reference. A PDF already out keeps its reference: the client may hold
   * it, and the receiver stores the device's with the request.
   */
  private referenceFor(request: DevizClientRequest, project: Project, estimate: Estimate) {
    if (this.printedReference === undefined) {
      this.printedReference =
        this.lastServerId !== undefined
          ? serverReference(this.lastServerId)
          : this.deviceReferenceOf(_syncKey(request, _fingerprint(project, estimate)));
      this.deps.redraw();
    }
    return this.printedReference;
  }

  async _ensureContact(
    context: C,
    project: Project,
    estimate: Estimate,
  ): Promise<DevizClientRequest | undefined> {
    this._onEstimateDataChanged(_fingerprint(project, estimate));
    if (this.rememberedContact) return this.rememberedContact;
    const request = await this.deps.askClientDetails(context, project.name);
    if (!context.isAlive() || !request) return undefined;
    this.rememberedContact = request;
    this.deps.redraw();
    return request;
  }

  /** Submits this contact and content unless the server already accepted them; never throws. */
  async _submitToServerOnce(
    context: C,
    project: Project,
    request: DevizClientRequest,
    estimate: Estimate,
  ): Promise<void> {
    const submission = this.deps.submission;
    if (!submission) return;
    const key = _syncKey(request, _fingerprint(project, estimate));
    if (key === this.lastSubmittedKey) return;
    const closeProgress = this.deps.openProgress(context);
    try {
      // This estimate may still wait from an earlier visit, its reference on a PDF made then.
      if (this.deviceRef === undefined) {
        const waiting = await submission.queue.waitingDeviceReference(key);
        if (!context.isAlive()) return;
        if (waiting !== undefined && DEVICE_REFERENCE_RE.test(waiting)) this.deviceRef = waiting;
      }
      const payload = DevizSubmissionPayload.build(
        request,
        estimate,
        project,
        submission.settings,
        this.deviceReferenceOf(key),
      );
      const body = DevizSubmitService.encode(payload.toJson());
      const result = await submission.queue.submit(key, body);
      // A closed screen takes its progress dialog with it.
      if (!context.isAlive()) return;
      closeProgress();
      if (result.kind === 'accepted') {
        this.lastSubmittedKey = key;
        if (result.requestId !== undefined) this.lastServerId = result.requestId;
        this.deps.redraw();
        // Sent from the queue earlier, it was announced then.
        if (!result.toldAlready) {
          context.showMessage(submitOkMessage(this.lastServerId), {
            durationMs: SUBMIT_OK_MESSAGE_MS,
            topic: SUBMISSION_MESSAGE_TOPIC,
          });
        }
      } else if (result.kind === 'waiting') {
        // Not accepted yet: the next PDF action tries again, without queueing a second copy.
        context.showMessage(submitWaitingMessage(result.outcome), {
          durationMs: SUBMIT_FAILED_MESSAGE_MS,
          topic: SUBMISSION_MESSAGE_TOPIC,
        });
      } else {
        context.showMessage(submitFailedMessage(result.outcome), {
          durationMs: SUBMIT_FAILED_MESSAGE_MS,
          topic: SUBMISSION_MESSAGE_TOPIC,
        });
      }
    } catch (failure) {
      if (!context.isAlive()) return;
      closeProgress();
      context.showMessage(
        `Rețea/server la înregistrare: ${failureText(failure)} — PDF-ul local rămâne disponibil.`,
      );
    }
  }

  /**
   * Contact, one-time submission, generation behind a progress dialog, then `action`.
   * Failures of the generation and of the action end as a message in Romanian
   * (`actionFailure` says what the action could not do), never as a rejection.
   */
  async _withGeneratedPdf(
    context: C,
    project: Project,
    estimate: Estimate,
    action: PdfAction,
    successMessage: string,
    actionFailure: string,
  ): Promise<void> {
    if (estimate.isEmpty) {
      context.showMessage(NO_LINES_MESSAGE);
      return;
    }
    const request = await this._ensureContact(context, project, estimate);
    if (!request || !context.isAlive()) return;
    await this._submitToServerOnce(context, project, request, estimate);
    if (!context.isAlive()) return;
    const reference = this.referenceFor(request, project, estimate);

    let closeProgress: (() => void) | undefined = this.deps.openProgress(context);
    let generated = false;
    try {
      const bytes = await this.deps.generatePdf(
        estimateDocument(estimate, request, project.name, this.deps.documentSettings, reference),
      );
      generated = true;
      if (!context.isAlive()) return;
      closeProgress();
      closeProgress = undefined;
      await action(bytes, _pdfBaseName(project.name));
      if (context.isAlive() && successMessage !== '') context.showMessage(successMessage);
    } catch (failure) {
      closeProgress?.();
      // Library and browser texts are English; the user reads what failed, in Romanian.
      const reason = generated ? actionFailure : pdfGenerationFailureReason(failure);
      if (context.isAlive()) context.showMessage(`Eroare la PDF: ${reason}`);
    }
  }

  _exportPdf(context: C, project: Project, estimate: Estimate): Promise<void> {
    const files = this.deps.files;
    return this._withGeneratedPdf(
      context,
      project,
      estimate,
      (bytes, name) => previewDevizPdf(bytes, name, files),
      '',
      PDF_FAILURE_REASONS.export,
    );
  }

  _savePdf(context: C, project: Project, estimate: Estimate): Promise<void> {
    const files = this.deps.files;
    return this._withGeneratedPdf(
      context,
      project,
      estimate,
      (bytes, name) => saveDevizPdfToDownloads(bytes, name, files),
      SAVE_SUCCESS_MESSAGE,
      PDF_FAILURE_REASONS.save,
    );
  }

  _sharePdf(context: C, project: Project, estimate: Estimate): Promise<void> {
    const files = this.deps.files;
    return this._withGeneratedPdf(
      context,
      project,
      estimate,
      (bytes, name) => shareDevizPdf(bytes, name, files),
      '',
      PDF_FAILURE_REASONS.share,
    );
  }
}
