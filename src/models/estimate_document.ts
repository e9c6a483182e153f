import { DevizClientRequest } from './deviz_client_request';
import { Estimate } from './estimate';

/** The build settings a printed estimate shows. `AppConfig` satisfies it. */
export interface EstimateDocumentSettings {
  /** The company's bare web domain. */
  readonly companySite: string;
  readonly companyEmail: string;
  /** Days the prices hold from the document's date; 30 when not given. */
  readonly estimateValidDays?: number;
}

/**
 * Everything one estimate PDF is made of: the estimate, who asked for it, the project's
 * name and the settings it prints. Plain data, so it crosses to the PDF worker as one
 * structured clone; `decodeEstimateDocument` is the one step on the other side.
 */
export interface EstimateDocument {
  readonly estimate: Estimate;
  readonly client: DevizClientRequest;
  readonly projectName: string;
  readonly settings: EstimateDocumentSettings;
  /** "VK-…", printed as "Deviz nr. …" when there is one. */
  readonly reference?: string;
}

/** The document of `estimate`; only the printed settings are kept, never the submit secret. */
export function estimateDocument(
  estimate: Estimate,
  client: DevizClientRequest,
  projectName: string,
  settings: EstimateDocumentSettings,
  reference?: string,
): EstimateDocument {
  const { companySite, companyEmail, estimateValidDays } = settings;
  return Object.freeze({
    estimate,
    client,
    projectName,
    settings: Object.freeze({
      companySite,
      companyEmail,
      ...(estimateValidDays === undefined ? {} : { estimateValidDays }),
    }),
    ...(reference === undefined ? {} : { reference }),
  });
}

/** The document back from its structured clone, its records with their classes again. */
export function decodeEstimateDocument(clone: EstimateDocument): EstimateDocument {
  const { name, email, phone, message } = clone.client;
  return estimateDocument(
    Estimate.decode(clone.estimate),
    new DevizClientRequest(name, email, phone, message),
    clone.projectName,
    clone.settings,
    clone.reference,
  );
}
