import type { Project } from '../models/project';
import type { Clock } from '../platform/clock';
import type { TabLink, TabMessage } from '../platform/tab_link';
import {
  sameProject,
  type ProjectChanges,
  type ProjectStore,
  type RankedProject,
  type StoredProject,
} from '../services/project_store';
import { ChangeSignal } from '../utils/change_signal';
import { mergeProject } from './project_merge';

/** A change is on the device at most this long after it was made (plus the write itself). */
export const PROJECT_WRITE_DELAY_MS = 300;

/** Failed writes in a row after which the user is told that projects are not being kept. */
export const FAILED_WRITES_BEFORE_NOTICE = 3;

/** What the user is told once per run: nothing can be kept, or a stored project was unreadable. */
export type KeepingNotice = 'unavailable' | 'unreadable';

/**
 * Keeps the projects of `AppState` on the device, in step with the app's other tabs. It
 * compares each project list it is shown with what it knows to be stored: a project that is a
 * new value is written, a project that is gone is removed, and everything else is left alone,
 * so records it never read (unreadable ones) are never touched.
 *
 * Writes go out at most {@link PROJECT_WRITE_DELAY_MS} after a change, and at once on `flush`.
 * Each write holds the tabs' lock and reads the records it replaces in the same transaction:
 * what another tab stored meanwhile is merged room by room ({@link mergeProject}), and a project
 * another tab deleted stays deleted. After each write the other tabs are told, read what changed
 * and show it. When the page is left, `flushNow` writes what is pending in the same task, with
 * no read first. A failed write leaves the difference in place, so the next change or flush
 * writes it again.
 */
export class ProjectKeeper extends ChangeSignal {
  private state: 'reading' | 'keeping' | 'unavailable' = 'reading';
  /** What is on the device, as this tab last wrote or read it. */
  private readonly written = new Map<string, Project>();
  private readonly ranks = new Map<string, number>();
  /** Records of a newer version: shown as last read, never written from here. */
  private readonly foreign = new Set<string>();
  private latest: readonly Project[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tail: Promise<void> = Promise.resolve();
  private writesInFlight = 0;
  private failuresInRow = 0;
  private readonly notices: KeepingNotice[] = [];
  private unavailableTold = false;
  private showOutside: ((projects: readonly Project[]) => void) | undefined;

  constructor(
    private readonly store: ProjectStore,
    private readonly clock: Clock,
    private readonly tabs?: TabLink,
  ) {
    super();
  }

  /**
   * How another tab's changes reach the screens: `show` gets the project list to put in place
   * of the one the keeper was shown last, and notifies as any change does.
   */
  onOutsideChange(show: (projects: readonly Project[]) => void): void {
    this.showOutside = show;
  }

  /** Reads the stored projects, newest first; none when the device keeps nothing. */
  async load(): Promise<readonly Project[]> {
    try {
      const { projects, unreadable } = await this.store.readAll();
      for (const { project, rank } of projects) {
        this.written.set(project.id, project);
        this.ranks.set(project.id, rank);
      }
      this.latest = projects.map((p) => p.project);
      this.state = 'keeping';
      if (unreadable > 0) this.notices.push('unreadable');
      this.tabs?.onMessage((message) => this.hear(message));
      this.emit();
      return this.latest;
    } catch {
      this.state = 'unavailable';
      this.tellUnavailable();
      this.emit();
      return [];
    }
  }

  /** Shown after every change of `AppState`; schedules a write when the projects changed. */
  track(projects: readonly Project[]): void {
    if (this.state !== 'keeping' || this.sameAsLatest(projects)) {
      this.latest = projects;
      return;
    }
    const wasPending = this.hasPendingWrite;
    this.latest = projects;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, PROJECT_WRITE_DELAY_MS);
    if (!wasPending) this.emit();
  }

  /** Writes what changed now; resolves when nothing is left to write or a write failed. */
  async flush(): Promise<void> {
    this.clearTimer();
    while (this.state === 'keeping') {
      await this.tail;
      if (!this.pendingChanges()) return;
      const ok = await this.serial(() => this.writeMerged()).then(
        () => true,
        () => false,
      );
      this.emit();
      if (!ok) return;
    }
  }

  /**
   * The page is being hidden or left: every pending change is issued now, in this task, with
   * no read before the write (a page being unloaded runs no further callbacks). What another
   * tab stored since this tab last heard of it is not merged here; the regular writes do that.
   */
  flushNow(): void {
    if (this.state !== 'keeping') return;
    const changes = this.pendingChanges();
    if (!changes) return;
    const issued = this.store.writeAtOnce(changes);
    if (!issued) {
      void this.flush();
      return;
    }
    this.clearTimer();
    this.tellTabs(changes);
    this.writesInFlight++;
    void issued
      .then(
        () => {
          this.failuresInRow = 0;
          this.noteWritten(changes);
        },
        (error: unknown) => this.noteFailure(error),
      )
      .finally(() => {
        this.writesInFlight--;
        this.emit();
      });
  }

  /**
   * True while leaving the page would lose something: a change not yet written, or projects
   * that cannot be kept at all.
   */
  get atRisk(): boolean {
    if (this.state === 'unavailable') return this.latest.length > 0;
    return this.hasPendingWrite;
  }

  /** The notices not yet shown; each is handed out once. */
  takeNotices(): KeepingNotice[] {
    return this.notices.splice(0);
  }

  private get hasPendingWrite(): boolean {
    return this.writesInFlight > 0 || this.pendingChanges() !== undefined;
  }

  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private sameAsLatest(projects: readonly Project[]): boolean {
    return projects.length === this.latest.length && projects.every((p, i) => p === this.latest[i]);
  }

  private pendingChanges(): ProjectChanges | undefined {
    const shown = new Set<string>();
    const put: RankedProject[] = [];
    // From the oldest, so projects created together keep their order in the ranks.
    for (let i = this.latest.length - 1; i >= 0; i--) {
      const project = this.latest[i]!;
      shown.add(project.id);
      if (this.foreign.has(project.id)) continue;
      if (this.written.get(project.id) !== project) {
        put.push({ project, rank: this.rankOf(project.id) });
      }
    }
    const remove = [...this.written.keys()].filter((id) => !shown.has(id));
    if (put.length === 0 && remove.length === 0) return undefined;
    return { put, remove };
  }

  /** A project keeps its rank for the whole run, also across a delete and its undo. */
  private rankOf(id: string): number {
    const known = this.ranks.get(id);
    if (known !== undefined) return known;
    let highest = 0;
    for (const rank of this.ranks.values()) highest = Math.max(highest, rank);
    // The clock keeps two tabs' new projects in creation order; +1 keeps ranks apart in one tab.
    const rank = Math.max(this.clock.nowMicros(), highest + 1);
    this.ranks.set(id, rank);
    return rank;
  }

  /** One write under the tabs' lock, merged with what is stored at that moment. */
  private writeMerged(): Promise<void> {
    const run = async () => {
      const pending = this.pendingChanges();
      if (!pending) return;
      const ids = [...pending.put.map((p) => p.project.id), ...pending.remove];
      const mine = new Map(pending.put.map((p) => [p.project.id, p.project]));
      const goneElsewhere: string[] = [];
      this.writesInFlight++;
      let written: ProjectChanges;
      try {
        written = await this.store.update(
          ids,
          (stored) => this.plan(pending, stored, goneElsewhere),
          this.written,
        );
      } catch (error) {
        this.noteFailure(error);
        throw error;
      } finally {
        this.writesInFlight--;
      }
      this.failuresInRow = 0;
      this.noteWritten(written);
      for (const id of goneElsewhere) this.written.delete(id);
      this.tellTabs(written);
      // What the screens show becomes what was stored: merged values and others' deletions.
      const updates = new Map<string, Update>();
      for (const { project } of written.put) {
        const asked = mine.get(project.id)!;
        if (project !== asked) updates.set(project.id, { base: asked, value: project });
      }
      for (const id of goneElsewhere) updates.set(id, { base: mine.get(id), value: undefined });
      this.show(updates);
    };
    return this.tabs ? this.tabs.withLock(PROJECTS_LOCK, run) : run();
  }

  /** What to write, given what is stored now; runs inside the write's transaction. */
  private plan(
    pending: ProjectChanges,
    stored: ReadonlyMap<string, StoredProject>,
    goneElsewhere: string[],
  ): ProjectChanges {
    const put: RankedProject[] = [];
    for (const { project, rank } of pending.put) {
      const now = stored.get(project.id);
      const before = this.written.get(project.id);
      if (now === 'unreadable') {
        this.markForeign(project.id);
        continue;
      }
      if (before && !now) {
        goneElsewhere.push(project.id);
        continue;
      }
      const value =
        before && now && !sameProject(now.project, before)
          ? mergeProject(before, project, now.project)
          : project;
      put.push({ project: value, rank: now?.rank ?? rank });
    }
    const remove = pending.remove.filter((id) => {
      if (stored.get(id) !== 'unreadable') return true;
      this.markForeign(id);
      return false;
    });
    return { put, remove };
  }

  private markForeign(id: string): void {
    this.foreign.add(id);
    this.written.delete(id);
  }

  private noteWritten(changes: ProjectChanges): void {
    for (const { project, rank } of changes.put) {
      this.written.set(project.id, project);
      this.ranks.set(project.id, rank);
    }
    for (const id of changes.remove) this.written.delete(id);
  }

  private noteFailure(error: unknown): void {
    this.failuresInRow++;
    if (isQuotaError(error) || this.failuresInRow >= FAILED_WRITES_BEFORE_NOTICE) {
      this.tellUnavailable();
    }
  }

  private tellTabs(changes: ProjectChanges): void {
    if (changes.put.length === 0 && changes.remove.length === 0) return;
    this.tabs?.post({
      kind: 'projects',
      changed: changes.put.map((p) => p.project.id),
      removed: [...changes.remove],
    });
  }

  private hear(message: TabMessage): void {
    if (message.kind !== 'projects' || this.state !== 'keeping') return;
    const ids = [...message.changed, ...message.removed];
    void this.serial(() => this.readOutside(ids)).catch(() => undefined);
  }

  /** Reads what another tab stored and shows it, merged with this tab's unwritten changes. */
  private async readOutside(ids: readonly string[]): Promise<void> {
    const stored = await this.store.read(ids, this.written);
    const updates = new Map<string, Update>();
    for (const id of ids) {
      const now = stored.get(id);
      const before = this.written.get(id);
      if (now === 'unreadable') {
        this.markForeign(id);
        continue;
      }
      if (!now) {
        if (!before) continue;
        this.written.delete(id);
        updates.set(id, { base: before, value: undefined });
        continue;
      }
      if (before && sameProject(now.project, before)) continue;
      this.written.set(id, now.project);
      this.ranks.set(id, now.rank);
      updates.set(id, { base: before, value: now.project });
    }
    this.show(updates);
  }

  /** Puts others' values into the list shown last and hands it to the screens. */
  private show(updates: ReadonlyMap<string, Update>): void {
    if (updates.size === 0 || !this.showOutside) return;
    const next: Project[] = [];
    const seen = new Set<string>();
    for (const current of this.latest) {
      seen.add(current.id);
      const update = updates.get(current.id);
      if (!update) next.push(current);
      else if (update.value) {
        const { base, value } = update;
        next.push(base && current !== base ? mergeProject(base, current, value) : value);
      }
    }
    for (const [id, { base, value }] of updates) {
      // New in another tab; one deleted here (known before, not shown) stays deleted.
      if (value && !base && !seen.has(id)) this.insertByRank(next, value);
    }
    this.showOutside(next);
  }

  private insertByRank(list: Project[], project: Project): void {
    const rank = this.ranks.get(project.id) ?? 0;
    const at = list.findIndex((p) => (this.ranks.get(p.id) ?? Infinity) < rank);
    if (at < 0) list.push(project);
    else list.splice(at, 0, project);
  }

  private tellUnavailable(): void {
    if (this.unavailableTold) return;
    this.unavailableTold = true;
    this.notices.push('unavailable');
  }
}

/** Another tab's value of a project (none: deleted there) and the value it replaces. */
interface Update {
  readonly base: Project | undefined;
  readonly value: Project | undefined;
}

const PROJECTS_LOCK = 'velmora.projects';

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}
