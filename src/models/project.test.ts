/*
 * These tests cover how a project is saved as JSON and read back, together with its rooms, work
 * selections and openings. Documents go through real text, `encodeJson` and then `JSON.parse`, so
 * number formats and ordering are tested as they would be stored. A table of spoiled copies of one
 * valid document then checks that reading stops with a message naming the path of the bad value.
 * The last case checks that `copyWith` replaces just what it is given.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../json/json_writer';
import { Opening } from './opening';
import { Project } from './project';
import { Room, RoomWorkSelection } from './room';

/**
 * Selections are keyed by work id in the order given, which becomes the order they are written in.
 * Of `patch`, the name and the three sizes are used; openings have to be added through `copyWith`.
 */
function room(id: string, selections: RoomWorkSelection[] = [], patch: Partial<Room> = {}): Room {
  return new Room(id, {
    name: patch.name ?? `Camera ${id}`,
    lengthM: patch.lengthM ?? 4,
    widthM: patch.widthM ?? 3,
    heightM: patch.heightM ?? 2.6,
    selectedWorksById: new Map(selections.map((s) => [s.workId, s])),
  });
}

/**
 * The values sit where formats tend to slip: 1e-7 and 1e21 are written with exponents, 12 needs a
 * decimal point added, and an override of 0 must stay apart from no override. Room `r2` comes
 * before `r1`, so sorting by id would show up.
 */
const sample = new Project('1766246400000000123', 'Casa „Șțefan”', [
  room(
    'r2',
    [new RoomWorkSelection('zugraveli'), new RoomWorkSelection('17662464000000007', 2.5)],
    {
      name: 'Baie',
      lengthM: 3.75,
      widthM: 0.1,
      heightM: 1e-7,
    },
  ),
  room('r1', [new RoomWorkSelection('gresie', 0)], { lengthM: 1e21, widthM: 12, heightM: 2.6 }),
]);

describe('Project JSON', () => {
  it('writes every field in order, doubles with a decimal point and no override as null', () => {
    expect(encodeJson(sample.toJson())).toBe(
      '{"id":"1766246400000000123","name":"Casa „Șțefan”","rooms":[' +
        '{"id":"r2","name":"Baie","lengthM":3.75,"widthM":0.1,"heightM":1e-7,"selections":[' +
        '{"workId":"zugraveli","difficulty":"normal","quantityOverride":null},' +
        '{"workId":"17662464000000007","difficulty":"normal","quantityOverride":2.5}]},' +
        '{"id":"r1","name":"Camera r1","lengthM":1e+21,"widthM":12.0,"heightM":2.6,"selections":[' +
        '{"workId":"gresie","difficulty":"normal","quantityOverride":0.0}]}]}',
    );
  });

  it('reads back what it wrote: fields, number values, room order and selection order', () => {
    const back = Project.fromJson(JSON.parse(encodeJson(sample.toJson())));
    // `toEqual` compares maps without regard to the order of their entries, so the selection order
    // needs its own check below.
    expect(back).toEqual(sample);
    expect(back.rooms.map((r) => r.id)).toEqual(['r2', 'r1']);
    // A digit-only work id would jump to the front of a plain object; the list keeps it second.
    expect([...back.rooms[0]!.selectedWorksById.keys()]).toEqual([
      'zugraveli',
      '17662464000000007',
    ]);
    // The text holds null here, and reading has to turn it back into undefined.
    expect(back.rooms[0]!.selectedWorksById.get('zugraveli')!.quantityOverride).toBeUndefined();
    // Zero is a real override; a truthiness test on reading would lose it and make the quantity
    // automatic.
    expect(back.rooms[1]!.selectedWorksById.get('gresie')!.quantityOverride).toBe(0);
    expect(Object.isFrozen(back.rooms)).toBe(true);
  });

  it('writes the openings after the selections, in order, and reads them back', () => {
    // The third opening is exactly at the 0.1 m minimum, which is accepted. Together the three
    // cover about 3.36 + 2.1 + 0.12 = 5.58 square metres.
    const openings = [
      new Opening({ kind: 'window', widthM: 1.2, heightM: 1.4, count: 2 }),
      new Opening({ kind: 'door', widthM: 1, heightM: 2.1, count: 1 }),
      new Opening({ kind: 'other', widthM: 0.1, heightM: 1e-1, count: 12 }),
    ];
    const r = room('r', [new RoomWorkSelection('a')]).copyWith({ openings });
    const text = encodeJson(r.toJson());
    // A width of 1 is written as 1.0 but a count of 1 as 1, because sizes are doubles and the
    // count goes through `jsonInt`.
    expect(text).toBe(
      '{"id":"r","name":"Camera r","lengthM":4.0,"widthM":3.0,"heightM":2.6,"selections":[' +
        '{"workId":"a","difficulty":"normal","quantityOverride":null}],"openings":[' +
        '{"kind":"window","widthM":1.2,"heightM":1.4,"count":2},' +
        '{"kind":"door","widthM":1.0,"heightM":2.1,"count":1},' +
        '{"kind":"other","widthM":0.1,"heightM":0.1,"count":12}]}',
    );
    const back = Room.fromJson(JSON.parse(text));
    expect(back).toEqual(r);
    // Compared with `toBe`, so the area must be the same double, not merely close.
    expect(back.wallArea).toBe(r.wallArea);
    expect(Object.isFrozen(back.openings)).toBe(true);
  });

  it('reads a room without the openings key, as written before openings, as having none', () => {
    const doc = JSON.parse(encodeJson(room('r').toJson()));
    // A room without openings leaves the key out altogether, so its text matches the older form.
    // An explicit empty list is accepted on reading as well.
    expect(doc).not.toHaveProperty('openings');
    expect(Room.fromJson(doc).openings).toEqual([]);
    expect(Room.fromJson({ ...doc, openings: [] }).openings).toEqual([]);
  });

  it('reads a selection without the override key as automatic', () => {
    const selection = RoomWorkSelection.fromJson({ workId: 'a', difficulty: 'normal' });
    expect(selection.quantityOverride).toBeUndefined();
  });

  // Spoilers reach into the parsed document freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Doc = any;
  // Parsed anew on each call, because the spoilers change the document in place and one case must
  // not leak into the next.
  const valid = (): Doc => JSON.parse(encodeJson(sample.toJson()));
  // Each row gives a label, a spoiler and the expected message. An assignment in an arrow function
  // returns the assigned value, so spoilers that assign an array are wrapped in `void`; otherwise
  // the test below would take the openings list for the whole document. The messages are matched
  // as substrings.
  it.each<[string, (doc: Doc) => unknown, string]>([
    ['not an object', () => [], 'expected an object'],
    ['id missing', (d) => delete d.id, 'id: missing'],
    ['name a number', (d) => (d.name = 3), 'name: expected a string'],
    ['rooms missing', (d) => delete d.rooms, 'rooms: missing'],
    ['room not an object', (d) => (d.rooms[1] = 'x'), 'rooms[1]: expected an object'],
    ['length a text', (d) => (d.rooms[0].lengthM = '4'), 'rooms[0].lengthM: expected a number'],
    ['height missing', (d) => delete d.rooms[1].heightM, 'rooms[1].heightM: missing'],
    ['selections missing', (d) => delete d.rooms[0].selections, 'rooms[0].selections: missing'],
    [
      'another difficulty',
      (d) => (d.rooms[0].selections[1].difficulty = 'hard'),
      'rooms[0].selections[1].difficulty: expected "normal"',
    ],
    [
      'override a text',
      (d) => (d.rooms[0].selections[0].quantityOverride = '2'),
      'rooms[0].selections[0].quantityOverride: expected a number',
    ],
    [
      'openings not a list',
      (d) => (d.rooms[0].openings = {}),
      'rooms[0].openings: expected an array',
    ],
    [
      'an opening of an unknown kind',
      (d) => void (d.rooms[1].openings = [{ kind: 'usa', widthM: 1.0, heightM: 2.0, count: 1 }]),
      'rooms[1].openings[0].kind: expected "door", "window" or "other"',
    ],
    [
      'an opening narrower than 0.1 m',
      (d) => void (d.rooms[0].openings = [{ kind: 'door', widthM: 0.05, heightM: 2.0, count: 1 }]),
      'rooms[0].openings[0].widthM: expected at least 0.1',
    ],
    [
      'an opening without its height',
      (d) => void (d.rooms[0].openings = [{ kind: 'door', widthM: 1.0, count: 1 }]),
      'rooms[0].openings[0].heightM: missing',
    ],
    [
      'an opening counted 1.5 times',
      (d) => void (d.rooms[0].openings = [{ kind: 'door', widthM: 1.0, heightM: 2.0, count: 1.5 }]),
      'rooms[0].openings[0].count: expected a whole number of at least 1',
    ],
    [
      'an opening counted 0 times',
      (d) => void (d.rooms[0].openings = [{ kind: 'door', widthM: 1.0, heightM: 2.0, count: 0 }]),
      'rooms[0].openings[0].count: expected a whole number of at least 1',
    ],
    [
      'a work selected twice',
      (d) => (d.rooms[0].selections[1].workId = 'zugraveli'),
      'rooms[0].selections[1].workId: selected twice',
    ],
  ])('refuses a document with %s, naming the path', (_case, spoil, message) => {
    const doc = valid();
    const spoiled = spoil(doc);
    // An array returned by the spoiler replaces the document, which is how the "not an object"
    // case works. Other return values, such as the `true` from `delete`, are ignored and the
    // edited `doc` is read.
    expect(() => Project.fromJson(Array.isArray(spoiled) ? spoiled : doc)).toThrow(message);
  });
});

describe('Project.copyWith', () => {
  it('changes the name or the rooms and keeps the rest', () => {
    const renamed = sample.copyWith({ name: 'Vila' });
    expect(renamed).toMatchObject({ id: sample.id, name: 'Vila', rooms: sample.rooms });
    // An empty list counts as a given value and replaces the rooms; it does not fall back to the
    // old ones.
    expect(sample.copyWith({ rooms: [] })).toMatchObject({ name: sample.name, rooms: [] });
  });
});
