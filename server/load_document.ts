// The documents of the load run: twelve lines in three rooms, told apart by their message.
import { DevizClientRequest } from '../src/models/deviz_client_request';
import { DevizSubmissionPayload } from '../src/models/deviz_submission_payload';
import { Estimate } from '../src/models/estimate';
import { EstimateItem } from '../src/models/estimate_item';
import { Project } from '../src/models/project';
import { Room } from '../src/models/room';

/** Document number `index`; its message tells it apart unless one is given. */
export function loadDocument(index: number, secret: string, message = `#${index}`) {
  const lines = Array.from(
    { length: 12 },
    (_, i) =>
      new EstimateItem({
        roomName: `Camera ${i % 3}`,
        workName: `Lucrare ${i}`,
        unit: 'mp',
        quantity: 10.5 + i,
        minPrice: 20,
        avgPrice: 25.5,
        maxPrice: 31,
        description: 'Lucrare de finisaj',
        includes: ['manoperă'],
        excludes: ['materiale'],
        notes: '',
      }),
  );
  const rooms = [0, 1, 2].map(
    (i) =>
      new Room(`r${i}`, {
        name: `Camera ${i}`,
        lengthM: 4,
        widthM: 3,
        heightM: 2.6,
        selectedWorksById: new Map(),
      }),
  );
  return DevizSubmissionPayload.build(
    new DevizClientRequest('Client Încărcare', 'incarcare@exemplu.ro', '0744902613', message),
    Estimate.fromLines(lines),
    new Project(`p${index}`, `Proiect ${index}`, rooms),
    { submitSecret: secret, companySite: 'velmora-korvanta.ro' },
  ).toJson();
}
