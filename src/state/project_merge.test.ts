/*
 * Checks three-way merges from a table: each row derives this tab's and the other tab's version
 * from one shared `base`, merges them and compares the name, the room order and the lengths. Since
 * every row starts from the same `base`, the helpers build new room lists with map, filter and
 * spread and leave its own list alone.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../models/project';
import { Room } from '../models/room';
import { mergeProject } from './project_merge';

function room(id: string, lengthM = 4): Room {
  return new Room(id, {
    name: `Camera ${id}`,
    lengthM,
    widthM: 3,
    heightM: 2.6,
    selectedWorksById: new Map(),
  });
}

/**
 * Every room starts 4 m long, so any other length in an expected list marks an edit that came
 * through.
 */
const base = new Project('p', 'Casa', [room('c'), room('b'), room('a')]);
const edit = (p: Project, id: string, lengthM: number) =>
  p.copyWith({ rooms: p.rooms.map((r) => (r.id === id ? room(id, lengthM) : r)) });
const without = (p: Project, id: string) =>
  p.copyWith({ rooms: p.rooms.filter((r) => r.id !== id) });
/**
 * With n1 added here and n2 there, the merge first takes n2 from theirs, then walks mine: n1, c,
 * b, a.
 */
const withNew = (p: Project, id: string) => p.copyWith({ rooms: [room(id), ...p.rooms] });
const shape = (p: Project) => [p.name, p.rooms.map((r) => `${r.id}=${r.lengthM}`)];

describe('mergeProject', () => {
  it.each<[string, Project, Project, (string | string[])[]]>([
    [
      'different rooms changed',
      edit(base, 'a', 7),
      edit(base, 'b', 5),
      ['Casa', ['c=4', 'b=5', 'a=7']],
    ],
    [
      'the same room changed: this tab wins',
      edit(base, 'a', 7),
      edit(base, 'a', 9),
      ['Casa', ['c=4', 'b=4', 'a=7']],
    ],
    [
      'a room deleted there, edited here',
      edit(base, 'a', 7),
      without(base, 'a'),
      ['Casa', ['c=4', 'b=4']],
    ],
    [
      'a room deleted here, edited there',
      without(base, 'b'),
      edit(base, 'b', 5),
      ['Casa', ['c=4', 'a=4']],
    ],
    [
      'a room added on each side',
      withNew(base, 'n1'),
      withNew(base, 'n2'),
      ['Casa', ['n2=4', 'n1=4', 'c=4', 'b=4', 'a=4']],
    ],
    [
      'renamed here, a room changed there',
      base.copyWith({ name: 'Vila' }),
      edit(base, 'c', 6),
      ['Vila', ['c=6', 'b=4', 'a=4']],
    ],
    [
      'renamed there, nothing here',
      base,
      base.copyWith({ name: 'Vila' }),
      ['Vila', ['c=4', 'b=4', 'a=4']],
    ],
  ])('%s', (_case, mine, theirs, expected) => {
    expect(shape(mergeProject(base, mine, theirs))).toEqual(expected);
  });
});
