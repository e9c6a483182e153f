/*
 * Builds estimate submissions for tests through the app's own models and payload builder, so their
 * shape follows the app's. A patch replaces single fields, its lines become estimate items, and
 * the built payload is either returned whole or reduced and passed through JSON text.
 */
import { DevizClientRequest } from '../../src/models/deviz_client_request';
import {
  DevizSubmissionPayload,
  type DevizDocument,
} from '../../src/models/deviz_submission_payload';
import { EstimateItem, type EstimateItemFields } from '../../src/models/estimate_item';
import { Project } from '../../src/models/project';
import { Estimate } from '../../src/models/estimate';
import { encodeJson } from '../../src/json/json_writer';

/**
 * Defaults fill in only for absent fields, so an empty string is kept as given.
 */
export interface DocumentPatch {
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly message?: string;
  readonly projectName?: string;
  readonly projectId?: string;
  readonly secret?: string;
  /**
   * Left out, it brings the two default lines; an empty array gives an estimate without lines.
   */
  readonly lines?: readonly Partial<EstimateItemFields>[];
}

/**
 * Quantity times price sums to 345 minimum (25 + 320), 430 average and 557.5 maximum, before any
 * VAT.
 */
const DEFAULT_LINES: readonly Partial<EstimateItemFields>[] = [
  {
    roomName: 'Baie',
    workName: 'Placare faianță',
    quantity: 2.5,
    minPrice: 10,
    avgPrice: 12,
    maxPrice: 15,
  },
  {
    roomName: 'Living',
    workName: 'Zugrăvit pereți',
    quantity: 40,
    minPrice: 8,
    avgPrice: 10,
    maxPrice: 13,
  },
];

export function documentLines(patches = DEFAULT_LINES): EstimateItem[] {
  // The patch is spread last so it wins: `{ quantity: 3 }` gives 3 mp at 10, 12 and 15. A key
  // explicitly set to undefined also overwrites its default.
  return patches.map(
    (patch) =>
      new EstimateItem({
        roomName: 'Baie',
        workName: 'Placare faianță',
        unit: 'mp',
        quantity: 1,
        minPrice: 10,
        avgPrice: 12,
        maxPrice: 15,
        description: '',
        includes: [],
        excludes: [],
        notes: '',
        ...patch,
      }),
  );
}

/** A submission document as the app sends it (with the secret). */
export function submittedDocument(patch: DocumentPatch = {}): DevizDocument {
  const lines = documentLines(patch.lines);
  return DevizSubmissionPayload.build(
    new DevizClientRequest(
      patch.name ?? 'Ștefan Țurcanu',
      patch.email ?? 'stefan@exemplu.ro',
      patch.phone ?? '0744902613',
      patch.message ?? 'Sunați după ora 17.',
    ),
    Estimate.fromLines(lines),
    new Project(patch.projectId ?? '1766000000000000042', patch.projectName ?? 'Casa Țurcanu', []),
    { submitSecret: patch.secret ?? 'secret_de_test_abcde', companySite: 'velmora-korvanta.ro' },
  ).toJson();
}

/** The same document as the receiver keeps it: without the secret. */
export function storedDocument(patch: DocumentPatch = {}): Record<string, unknown> {
  const { submit_secret: _secret, ...kept } = submittedDocument(patch);
  // Encoding and parsing again leaves plain JSON values, as a reader of the document's text would
  // get.
  return JSON.parse(encodeJson(kept)) as Record<string, unknown>;
}
