import { describe, expect, it } from 'vitest';
import { sumTotals } from '../utils/estimate_totals';
import { encodeJson } from '../json/json_writer';
import { DevizClientRequest } from './deviz_client_request';
import { DevizSubmissionPayload } from './deviz_submission_payload';
import { EstimateItem, type EstimateItemFields } from './estimate_item';
import { Project } from './project';
import { Room } from './room';

const settings = { submitSecret: 'secret_de_test_abcde', companySite: 'velmora-korvanta.ro' };

function room(id: string, name: string): Room {
  return new Room(id, { name, lengthM: 4, widthM: 3, heightM: 2.6, selectedWorksById: new Map() });
}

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

function payloadFor(
  lines: EstimateItem[],
  request: DevizClientRequest,
  project: Project,
  reference?: string,
) {
  return DevizSubmissionPayload.build(
    request,
    lines,
    project,
    sumTotals(lines),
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
    const request = new DevizClientRequest(
      '  Ana Pop ',
      ' Ana.Pop@Example.ro ',
      ' 0744 902 613 ',
      '   ',
    );

    const text = encodeJson(payloadFor(lines, request, project, 'VK-20260305-7KQM').toJson());

    expect(text).toBe(
      '{"submit_secret":"secret_de_test_abcde","schema_version":1,' +
        '"client":{"name":"Ana Pop","email":"Ana.Pop@Example.ro","phone":"0744 902 613","message":""},' +
        '"project":{"id":"1766000000000000123","name":"Apartament Ștefan","room_count":4},' +
        '"totals":{"min":181.0,"avg":217.5,"max":286.5,"currency":"RON"},' +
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
        '"total_min":6.000000000000001,"total_avg":7.500000000000001,"total_max":9.000000000000002,' +
        '"work_description":"","work_includes":[],"work_excludes":[],"work_notes":""}' +
        '],' +
        '"app":{"name":"VELMORA Korvanta","legal_name":"VELMORA KORVANTA SRL",' +
        '"site":"velmora-korvanta.ro","version":"1.0.0+1"},' +
        '"device_reference":"VK-20260305-7KQM"}',
    );
  });

  it('writes the totals the caller passes, not its own sums', () => {
    const payload = DevizSubmissionPayload.build(
      new DevizClientRequest('Ana', 'a@b.ro', '0744902613'),
      [line({})],
      new Project('p1', 'P', [room('r1', 'Baie')]),
      { min: 1, avg: 2.25, max: 3 },
      settings,
    );

    expect(encodeJson(payload.toJson().totals!)).toBe(
      '{"min":1.0,"avg":2.25,"max":3.0,"currency":"RON"}',
    );
  });

  it('hands out a fresh copy of the document each time', () => {
    const payload = payloadFor(
      [line({})],
      new DevizClientRequest('Ana', 'a@b.ro', '0744902613'),
      new Project('p1', 'P', [room('r1', 'Baie')]),
    );
    const first = payload.toJson();
    const before = encodeJson(first);

    first.submit_secret = 'altceva';
    delete first.lines;

    expect(payload.toJson()).not.toBe(first);
    expect(encodeJson(payload.toJson())).toBe(before);
  });
});
