/*
 * Checks that the document built from an estimate reaches the receiver in an exact, stable form
 * and that its fingerprint reacts to the right parts. Small builders supply rooms, estimate lines
 * and payloads, so a case names just the values it cares about. The first cases compare encoded
 * JSON text, which also fixes key order and number notation. The later ones walk the declared
 * schema and change one value at a time in a newly built document, so a key added to the schema is
 * tested without a new case.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../json/json_writer';
import { DevizClientRequest } from './deviz_client_request';
import type { JsonValue } from '../json/json_writer';
import { declaredPaths, dottedPath } from '../test_support/declared_paths';
import {
  contentFingerprint,
  DevizSubmissionPayload,
  fingerprintOfDocument,
  NOT_IN_FINGERPRINT,
  type DevizDocument,
} from './deviz_submission_payload';
import { DevizSubmissionSchema } from './deviz_submission_schema';
import { Estimate } from './estimate';
import { EstimateItem, type EstimateItemFields } from './estimate_item';
import { Project } from './project';
import { Room } from './room';

const settings = { submitSecret: 'secret_de_test_abcde', companySite: 'velmora-korvanta.ro' };

/**
 * Rooms carry no selected works because the lines go to the estimate directly; here a room adds
 * only its name and its place in `room_count`.
 */
function room(id: string, name: string): Room {
  return new Room(id, { name, lengthM: 4, widthM: 3, heightM: 2.6, selectedWorksById: new Map() });
}

/**
 * The patch is spread last, so it overrides the defaults. An unpatched line totals 10, 15 and 20,
 * since its quantity is 1.
 */
function line(patch: Partial<EstimateItemFields>): EstimateItem {
  return new EstimateItem({
    roomName: 'Baie',
    workName: 'Lucrare',
    unit: 'mp',
    quantity: 1,
    minPrice: 10,
    avgPrice: 15,
    maxPrice: 20,
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  });
}

/**
 * Without `reference` the built document has no `device_reference` key at all, rather than an
 * empty one.
 */
function payloadFor(
  lines: EstimateItem[],
  request: DevizClientRequest,
  project: Project,
  reference?: string,
) {
  return DevizSubmissionPayload.build(
    request,
    Estimate.fromLines(lines),
    project,
    settings,
    reference,
  );
}

describe('DevizSubmissionPayload', () => {
  it('writes the whole document in key order with doubles and integers apart', () => {
    // Two rooms named "Baie", a room without lines, a work without details, a blank message.
    const project = new Project('1766000000000000123', 'Apartament Ștefan', [
      room('r1', 'Baie'),
      room('r2', 'Bucătărie'),
      room('r3', 'Hol'),
      room('r4', 'Baie'),
    ]);
    // The two "Baie" lines stand on either side of the "Bucătărie" one, so the result shows that
    // lines keep their order while room summaries gather by name.
    const lines = [
      line({
        workName: 'Placare faianță',
        quantity: 2.5,
        minPrice: 10,
        avgPrice: 12,
        maxPrice: 15,
        description: 'Montaj pe pereți',
        includes: ['adeziv', 'chit de rosturi'],
        excludes: ['materiale'],
        notes: 'Suprafețe pregătite',
      }),
      line({
        roomName: 'Bucătărie',
        workName: 'Demontare obiect sanitar',
        unit: 'buc',
        quantity: 3,
        minPrice: 50,
        avgPrice: 60,
        maxPrice: 80,
      }),
      line({ workName: 'Glet', quantity: 0.1 + 0.2, minPrice: 20, avgPrice: 25, maxPrice: 30 }),
    ];
    // The padding must disappear from the written contact, and the message made of spaces must
    // become an empty text.
    const request = new DevizClientRequest(
      '  Ana Pop ',
      ' Ana.Pop@Example.ro ',
      ' 0744 902 613 ',
      '   ',
    );

    const text = encodeJson(payloadFor(lines, request, project, 'VK-20260305-7KQM').toJson());

    // `room_count` is 4 because it counts the project's rooms, while `rooms` has two entries: the
    // "Baie" lines share one, and "Hol" has none. The "Baie" minimum is 2.5 × 10 + 6 = 31, and
    // with 150 for "Bucătărie" the total is 181. VAT at 21% gives 38.01, hence 219.01; the
    // average's 45.675 is written as 45.68. The quantity 0.30000000000000004 stays unrounded,
    // though its line total is 6.0.
    expect(text).toBe(
      '{"submit_secret":"secret_de_test_abcde","schema_version":2,' +
        '"client":{"name":"Ana Pop","email":"Ana.Pop@Example.ro","phone":"0744 902 613","message":""},' +
        '"project":{"id":"1766000000000000123","name":"Apartament Ștefan","room_count":4},' +
        '"totals":{"min":181.0,"avg":217.5,"max":286.5,"currency":"RON","vat_rate":21.0,' +
        '"total_min_vat":38.01,"total_avg_vat":45.68,"total_max_vat":60.17,' +
        '"total_min_with_vat":219.01,"total_avg_with_vat":263.18,"total_max_with_vat":346.67},' +
        '"rooms":[' +
        '{"name":"Baie","line_count":2,"subtotal_min":31.0,"subtotal_avg":37.5,"subtotal_max":46.5},' +
        '{"name":"Bucătărie","line_count":1,"subtotal_min":150.0,"subtotal_avg":180.0,"subtotal_max":240.0}' +
        '],' +
        '"lines":[' +
        '{"room_name":"Baie","work_name":"Placare faianță","unit":"mp","quantity":2.5,' +
        '"difficulty_label":"Normal","difficulty_coefficient":1.0,' +
        '"min_price":10.0,"avg_price":12.0,"max_price":15.0,' +
        '"total_min":25.0,"total_avg":30.0,"total_max":37.5,' +
        '"work_description":"Montaj pe pereți","work_includes":["adeziv","chit de rosturi"],' +
        '"work_excludes":["materiale"],"work_notes":"Suprafețe pregătite"},' +
        '{"room_name":"Bucătărie","work_name":"Demontare obiect sanitar","unit":"buc","quantity":3.0,' +
        '"difficulty_label":"Normal","difficulty_coefficient":1.0,' +
        '"min_price":50.0,"avg_price":60.0,"max_price":80.0,' +
        '"total_min":150.0,"total_avg":180.0,"total_max":240.0,' +
        '"work_description":"","work_includes":[],"work_excludes":[],"work_notes":""},' +
        '{"room_name":"Baie","work_name":"Glet","unit":"mp","quantity":0.30000000000000004,' +
        '"difficulty_label":"Normal","difficulty_coefficient":1.0,' +
        '"min_price":20.0,"avg_price":25.0,"max_price":30.0,' +
        '"total_min":6.0,"total_avg":7.5,"total_max":9.0,' +
        '"work_description":"","work_includes":[],"work_excludes":[],"work_notes":""}' +
        '],' +
        '"app":{"name":"VELMORA Korvanta","legal_name":"VELMORA KORVANTA SRL",' +
        '"site":"velmora-korvanta.ro","version":"1.0.0+1"},' +
        '"device_reference":"VK-20260305-7KQM"}',
    );
  });

  // The totals are replaced by 1, 2.25 and 3, which no sum of the single line could give. The VAT
  // figures still follow the line's 10, 15 and 20, so 12.1 beside a minimum of 1 shows that the
  // payload copies both and reconciles neither.
  it('writes the totals the estimate carries, not its own sums', () => {
    const estimate = Estimate.fromLines([line({})]);
    const payload = DevizSubmissionPayload.build(
      new DevizClientRequest('Ana', 'a@b.ro', '0744902613'),
      new Estimate({ ...estimate, totals: { min: 1, avg: 2.25, max: 3 } }),
      new Project('p1', 'P', [room('r1', 'Baie')]),
      settings,
    );

    expect(encodeJson(payload.toJson().totals!)).toBe(
      '{"min":1.0,"avg":2.25,"max":3.0,"currency":"RON","vat_rate":21.0,' +
        '"total_min_vat":2.1,"total_avg_vat":3.15,"total_max_vat":4.2,' +
        '"total_min_with_vat":12.1,"total_avg_with_vat":18.15,"total_max_with_vat":24.2}',
    );
  });

  it('hands out a fresh copy of the document each time', () => {
    const payload = payloadFor(
      [line({})],
      new DevizClientRequest('Ana', 'a@b.ro', '0744902613'),
      new Project('p1', 'P', [room('r1', 'Baie')]),
    );
    const first = payload.toJson();
    // Kept as text because `first` itself is changed below. The copy is shallow, so the case
    // replaces and deletes top-level keys only; nested objects are shared with the payload.
    const before = encodeJson(first);

    first.submit_secret = 'altceva';
    delete first.lines;

    expect(payload.toJson()).not.toBe(first);
    expect(encodeJson(payload.toJson())).toBe(before);
  });

  describe('against the declared document', () => {
    const project = new Project('p1', 'P', [room('r1', 'Baie')]);
    const request = new DevizClientRequest('Ana', 'a@b.ro', '0744902613', 'Salut');
    // Both lists need an element: emptying a list that was already empty would leave the
    // fingerprint unchanged and fail the case below.
    const withDetails = line({ includes: ['adeziv'], excludes: ['materiale'] });
    // A function, so each call builds a new payload. The cases below write into nested objects,
    // and a shared document would carry one case's change into the next.
    const document = () => payloadFor([withDetails], request, project, 'VK-20260305-7KQM').toJson();

    /** The value at `path` (array elements at index 0) of a document. */
    const at = (doc: DevizDocument, path: readonly (string | number)[]): unknown =>
      path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], doc);

    it('writes every declared key, in the declared order, and no other', () => {
      const written = document();
      const objects = declaredPaths(DevizSubmissionSchema).filter((p) => p.type === 'object');
      const keysOf = (value: unknown) => Object.keys(value as object);
      // `Object.keys` follows insertion order and array equality is order-sensitive, so a moved
      // key fails as well as a missing one. The optional `device_reference` is present because
      // `document` passes a reference.
      expect(keysOf(written)).toEqual(Object.keys(DevizSubmissionSchema.properties));
      for (const { path } of objects) {
        // Follows the same path through the schema: a number steps into a list's `items`, a name
        // into `properties`.
        const schema = path.reduce<{ properties?: object; items?: object }>(
          (s, key) =>
            (typeof key === 'number' ? s.items : (s.properties as Record<string, object>)[key]) as {
              properties?: object;
            },
          DevizSubmissionSchema,
        );
        // The path is paired with the keys so that a failure names the object concerned.
        expect([dottedPath(path), keysOf(at(written, path))]).toEqual([
          dottedPath(path),
          Object.keys(schema.properties!),
        ]);
      }
    });

    // Paths are matched by their beginning, so "client" also drops `client.email`, while
    // "project.name" leaves `project.id` to be tested.
    const counted = declaredPaths(DevizSubmissionSchema).filter(
      ({ path }) =>
        !NOT_IN_FINGERPRINT.some((left) => dottedPath(path).startsWith(left)) &&
        // A list's element stands for its whole; its keys are covered one by one.
        typeof path.at(-1) !== 'number',
    );

    it.each(counted.map(({ path, type }) => [dottedPath(path), path, type] as const))(
      'the fingerprint follows %s',
      (_where, path, type) => {
        const changed = document();
        const parent = at(changed, path.slice(0, -1)) as Record<string | number, unknown>;
        const key = path.at(-1)!;
        const value = parent[key];
        // Each replacement must differ from the value it displaces: "mp" becomes "mp!", a quantity
        // of 1 becomes 7777.5, and a filled list becomes empty.
        parent[key] =
          type === 'string'
            ? `${String(value)}!`
            : type === 'number' || type === 'integer'
              ? 7777.5
              : type === 'array'
                ? []
                : {};
        expect(fingerprintOfDocument(changed)).not.toBe(fingerprintOfDocument(document()));
      },
    );

    it.each(NOT_IN_FINGERPRINT.map((left) => [left]))('the fingerprint leaves out %s', (left) => {
      const changed = document();
      // "project.name" splits into a parent and a key, and only that key is changed; "client" has
      // no second part, so its whole value is replaced.
      const [first, second] = left.split('.') as [string, string | undefined];
      if (second === undefined) changed[first] = { other: 'altceva' };
      else (changed[first] as Record<string, JsonValue>)[second] = 'altceva';
      expect(fingerprintOfDocument(changed)).toBe(fingerprintOfDocument(document()));
    });

    it('takes the fingerprint of the document the estimate gives', () => {
      // `contentFingerprint` builds its document with a blank client, blank settings and no
      // reference, whereas `document` fills them all. The texts agree because those parts are left
      // out, and the project id goes in front.
      expect(contentFingerprint(Estimate.fromLines([withDetails]), project)).toBe(
        `p1|${fingerprintOfDocument(document())}`,
      );
    });
  });
});
