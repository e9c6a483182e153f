import type { Project } from '../models/project';
import type { Clock } from '../platform/clock';
import type { ProjectStore, RankedProject } from '../services/project_store';
import { ChangeSignal } from '../utils/change_signal';

/** A change is on the device at most this long after it was made (plus the write itself). */
export const PROJECT_WRITE_DELAY_MS = 300;

/** Failed writes in a row after which the user is told that projects are not being kept. */
export const FAILED_WRITES_BEFORE_NOTICE = 3;

/** What the user is told once per run: nothing can be kept, or a stored project was unreadable. */
export type KeepingNotice = 'unavailable' | 'unreadable';

/**
 * Keeps the projects of `AppState` on the device. It compares each project list it is shown
 * with the last one written: a project that is a new value is written whole, a project that is
 * gone is removed, and everything else is left alone, so records it never read (unreadable
 * ones, or another tab's new projects) are never touched.
 *
 * Writes go out at most {@link PROJECT_WRITE_DELAY_MS} after a change, and at once on `flush`
 * (the page is being hidden). A failed write leaves the difference in place, so the next change
 * or flush writes it again.
 */
export class ProjectKeeper extends ChangeSignal {
  private state: 'reading' | 'keeping' | 'unavailable' = 'reading';
  /** What is on the device, as this tab last wrote or read it. */
  private written = new Map<string, Project>();
  private readonly ranks = new Map<string, number>();
  private latest: readonly Project[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  private failuresInRow = 0;
  private readonly notices: KeepingNotice[] = [];
  private unavailableTold = false;

  constructor(
    private readonly store: ProjectStore,
    private readonly clock: Clock,
  ) {
    super();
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
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    while (this.state === 'keeping') {
      if (this.writing) {
        await this.writing;
        continue;
      }
      const changes = this.pendingChanges();
      if (!changes) return;
      this.writing = this.write(changes.put, changes.remove, changes.snapshot);
      const ok = await this.writing.then(
        () => true,
        () => false,
      );
      this.writing = undefined;
      this.emit();
      if (!ok) return;
    }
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
    return this.writing !== undefined || this.pendingChanges() !== undefined;
  }

  private sameAsLatest(projects: readonly Project[]): boolean {
    return projects.length === this.latest.length && projects.every((p, i) => p === this.latest[i]);
  }

  private pendingChanges():
    { put: RankedProject[]; remove: string[]; snapshot: Map<string, Project> } | undefined {
    const snapshot = new Map<string, Project>();
    const put: RankedProject[] = [];
    // From the oldest, so projects created together keep their order in the ranks.
    for (let i = this.latest.length - 1; i >= 0; i--) {
      const project = this.latest[i]!;
      snapshot.set(project.id, project);
      if (this.written.get(project.id) !== project) {
        put.push({ project, rank: this.rankOf(project.id) });
      }
    }
    const remove = [...this.written.keys()].filter((id) => !snapshot.has(id));
    if (put.length === 0 && remove.length === 0) return undefined;
    return { put, remove, snapshot };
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

  private async write(
    put: readonly RankedProject[],
    remove: readonly string[],
    snapshot: Map<string, Project>,
  ): Promise<void> {
    try {
      await this.store.write({ put, remove });
    } catch (error) {
      this.failuresInRow++;
      if (isQuotaError(error) || this.failuresInRow >= FAILED_WRITES_BEFORE_NOTICE) {
        this.tellUnavailable();
      }
      throw error;
    }
    this.failuresInRow = 0;
    this.written = snapshot;
  }

  private tellUnavailable(): void {
    if (this.unavailableTold) return;
    this.unavailableTold = true;
    this.notices.push('unavailable');
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}
