import type { EstimateItem } from '../models/estimate_item';
import { Project } from '../models/project';
import { Room, RoomWorkSelection } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import type { WorkItem } from '../models/work_item';
import type { AssetBundle } from '../platform/asset_bundle';
import { SystemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import { WorkDataService } from '../services/work_data_service';
import { autoQuantityFor, buildEstimateLines, findWorkIn } from './build_estimate';

export type Listener = () => void;

export interface AppStateDeps {
  readonly assets: AssetBundle;
  readonly preferences: PreferencesStore;
  readonly clock?: Clock;
}

const NEW_ROOM_LENGTH_M = 4;
const NEW_ROOM_WIDTH_M = 3;
const NEW_ROOM_HEIGHT_M = 2.6;
const MIN_DIMENSION_M = 0.1;
const ID_RANDOM_MAX = 998;

/**
 * The one store of the running app: the catalog (as read and as effective),
 * the projects, and one notification after every change.
 */
export class AppState {
  readonly sessionId: string;
  isLoading = true;
  loadError: unknown = undefined;
  baseCategories: readonly WorkCategory[] = Object.freeze([]);
  categories: readonly WorkCategory[] = Object.freeze([]);
  /** Settles when the start-up catalog load has finished, failed or not. */
  readonly ready: Promise<void>;

  protected readonly clock: Clock;
  protected readonly preferences: PreferencesStore;
  protected readonly workData: WorkDataService;
  private readonly listeners = new Set<Listener>();
  private projectList: Project[] = [];
  private changeCount = 0;

  constructor(deps: AppStateDeps) {
    this.clock = deps.clock ?? new SystemClock();
    this.preferences = deps.preferences;
    this.workData = new WorkDataService(deps.assets);
    this.sessionId = String(this.clock.nowMicros());
    this.ready = this._loadCatalog();
  }

  // ---- change notification ----

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Increases with every notification; the React binding subscribes to it. */
  get version(): number {
    return this.changeCount;
  }

  protected notify(): void {
    this.changeCount++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- identifiers ----

  /** Microseconds since the epoch followed by a random 0–998; digits only. */
  _id(): string {
    return `${this.clock.nowMicros()}${this.clock.randomInt(ID_RANDOM_MAX)}`;
  }

  // ---- catalog ----

  async _loadCatalog(): Promise<void> {
    this.isLoading = true;
    this.loadError = undefined;
    this.notify();
    try {
      this.baseCategories = Object.freeze(await this.workData.loadCategories());
      this.categories = await this.applyStoredChanges(this.baseCategories);
    } catch (error) {
      this.loadError = error;
    }
    this.isLoading = false;
    this.notify();
  }

  /** Lays the stored administrative changes over the file's catalog. */
  protected applyStoredChanges(base: readonly WorkCategory[]): Promise<readonly WorkCategory[]> {
    return Promise.resolve(base);
  }

  findWorkById(id: string): WorkItem | undefined {
    return findWorkIn(this.categories, id);
  }

  // ---- projects and rooms ----

  get projects(): readonly Project[] {
    return Object.freeze([...this.projectList]);
  }

  createProject(name: string): Project {
    const project = new Project(this._id(), name.trim(), []);
    this.projectList = [project, ...this.projectList];
    this.notify();
    return project;
  }

  addRoom(projectId: string, name: string): Room {
    const index = this.projectIndex(projectId);
    const project = this.projectList[index];
    if (!project) throw new Error('Project not found');
    const room = new Room(this._id(), {
      name: name.trim(),
      lengthM: NEW_ROOM_LENGTH_M,
      widthM: NEW_ROOM_WIDTH_M,
      heightM: NEW_ROOM_HEIGHT_M,
      selectedWorksById: new Map(),
    });
    this.putProject(index, project.copyWith({ rooms: [room, ...project.rooms] }));
    this.notify();
    return room;
  }

  updateRoomDimensions(
    projectId: string,
    roomId: string,
    name: string,
    lengthM: number,
    widthM: number,
    heightM: number,
  ): void {
    this.changeRoom(projectId, roomId, (room) =>
      room.copyWith({
        name: name.trim(),
        lengthM: Math.max(MIN_DIMENSION_M, lengthM),
        widthM: Math.max(MIN_DIMENSION_M, widthM),
        heightM: Math.max(MIN_DIMENSION_M, heightM),
      }),
    );
  }

  toggleRoomWork(
    projectId: string,
    roomId: string,
    work: WorkItem,
    options: { selected?: boolean } = {},
  ): void {
    this.changeRoom(projectId, roomId, (room) => {
      const map = new Map(room.selectedWorksById);
      const select = options.selected ?? !map.has(work.id);
      if (select) map.set(work.id, new RoomWorkSelection(work.id));
      else map.delete(work.id);
      return room.copyWith({ selectedWorksById: map });
    });
  }

  setRoomWorkOverride(
    projectId: string,
    roomId: string,
    workId: string,
    quantityOverride: number | undefined,
  ): void {
    this.changeRoom(projectId, roomId, (room) => {
      const selection = room.selectedWorksById.get(workId);
      if (!selection) return undefined;
      const map = new Map(room.selectedWorksById);
      map.set(
        workId,
        quantityOverride === undefined
          ? selection.copyWith({ clearOverride: true })
          : selection.copyWith({ quantityOverride: Math.max(0, quantityOverride) }),
      );
      return room.copyWith({ selectedWorksById: map });
    });
  }

  // ---- estimate ----

  buildEstimate(project: Project): EstimateItem[] {
    return buildEstimateLines(project, this.categories);
  }

  autoQuantityFor(room: Room, work: WorkItem): number {
    return autoQuantityFor(room, work);
  }

  // ---- helpers ----

  private projectIndex(projectId: string): number {
    return this.projectList.findIndex((p) => p.id === projectId);
  }

  private putProject(index: number, project: Project): void {
    const next = [...this.projectList];
    next[index] = project;
    this.projectList = next;
  }

  /** Replaces a room in place; a missing project or room, or `undefined` from `change`, does nothing. */
  private changeRoom(
    projectId: string,
    roomId: string,
    change: (room: Room) => Room | undefined,
  ): void {
    const index = this.projectIndex(projectId);
    const project = this.projectList[index];
    if (!project) return;
    const roomIndex = project.rooms.findIndex((r) => r.id === roomId);
    const room = project.rooms[roomIndex];
    if (!room) return;
    const changed = change(room);
    if (!changed) return;
    const rooms = [...project.rooms];
    rooms[roomIndex] = changed;
    this.putProject(index, project.copyWith({ rooms }));
    this.notify();
  }
}
