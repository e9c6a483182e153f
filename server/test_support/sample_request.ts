// Submission documents made by the app's own payload builder, for the staff inbox's tests.
import { encodeJson } from '../../src/json/json_writer';
import { DevizClientRequest } from '../../src/models/deviz_client_request';
import { DevizSubmissionPayload } from '../../src/models/deviz_submission_payload';
import { Estimate } from '../../src/models/estimate';
import { EstimateItem } from '../../src/models/estimate_item';
import { Project } from '../../src/models/project';
import { Room } from '../../src/models/room';

export interface SampleClient {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message?: string;
  readonly project?: string;
  /** The reference the client's app gave the estimate. */
  readonly reference?: string;
}

/**
 * The JSON text of a document with two rooms and three lines: Baie (faianță 12.5 mp, gresie
 * 4 mp) and Living (vopsit 40 mp); totals 1450, 1817.5 and 2185 lei before the VAT (21 % unless
 * another rate, or null for none, is given): 1754.50, 2199.18 and 2643.85 lei with it.
 */
export function sampleDocument(
  client: SampleClient,
  secret: string,
  vatRate: number | null = 21,
): string {
  const line = (
    roomName: string,
    workName: string,
    quantity: number,
    min: number,
    avg: number,
    max: number,
  ) =>
    new EstimateItem({
      roomName,
      workName,
      unit: 'mp',
      quantity,
      minPrice: min,
      avgPrice: avg,
      maxPrice: max,
      description: '',
      includes: [],
      excludes: [],
      notes: '',
    });
  const lines = [
    line('Baie', 'Montaj faianță', 12.5, 60, 75, 90),
    line('Baie', 'Montaj gresie', 4, 55, 70, 85),
    line('Living', 'Vopsit lavabil', 40, 12, 15, 18),
  ];
  const rooms = ['Baie', 'Living'].map(
    (name, i) =>
      new Room(`r${i}`, {
        name,
        lengthM: 4,
        widthM: 3,
        heightM: 2.6,
        selectedWorksById: new Map(),
      }),
  );
  const payload = DevizSubmissionPayload.build(
    new DevizClientRequest(client.name, client.email, client.phone, client.message ?? ''),
    Estimate.fromLines(lines, vatRate),
    new Project('p1', client.project ?? 'Apartament', rooms),
    { submitSecret: secret, companySite: 'velmora-korvanta.ro' },
    client.reference,
  ).toJson();
  return encodeJson(payload);
}
