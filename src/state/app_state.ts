import { CatalogEntry } from '../models/catalog_entry';
import { DEFAULT_VAT_PERCENT, Estimate } from '../models/estimate';
import type { EstimateItem } from '../models/estimate_item';
import type { Opening } from '../models/opening';
import { Project } from '../models/project';
import type { Room, RoomDimensions } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import type { WorkItem } from '../models/work_item';
import type { AssetBundle } from '../platform/asset_bundle';
import { SystemClock, type Clock } from '../platform/clock';
import type { PreferencesStore } from '../platform/preferences';
import type { TabLink } from '../platform/tab_link';
import type { ProjectStore } from '../services/project_store';
import { CatalogOverrideStore, type OverrideDocument } from '../services/catalog_override_store';
import { WorkDataService } from '../services/work_data_service';
import type { JsonNode } from '../json/json_reader';
import { applyOverrides } from './apply_overrides';
import { autoQuantityFor, buildEstimateLines, findWorkIn } from './build_estimate';
import { putAddedWork, putDeletion, putOverride, type CatalogItemForm } from './catalog_edits';
import { ProjectKeeper } from './project_keeper';
import {
  duplicateOf,
  restoreInto,
  type DeletedProject,
  type DeletedRoom,
  type RemovedEntry,
} from './project_edits';
import {
  newRoom,
  withDimensions,
  withOpening,
  withoutOpening,
  withQuantityOverride,
  withWorkToggled,
} from './room_edits';

export type { CatalogItemForm } from './catalog_edits';
export type { DeletedProject, DeletedRoom } from './project_edits';

export type Listener = () => void;

export interface AppStateDeps {
  readonly assets: AssetBundle;
  readonly preferences: PreferencesStore;
  readonly clock?: Clock;
  /** Where projects are kept across restarts; without it they live in memory only. */
  readonly projectStore?: ProjectStore;
  /** The company's VAT rate in percent, null when it charges none; 21 unless given. */
  readonly vatRate?: number | null;
  /** The app's other tabs, which change the same projects. */
  readonly tabs?: TabLink;
}

const ID_RANDOM_MAX = 998;

/**
 * The one store of the running app: the catalog (as read and as effective),
 * the projects, and one notification after every change.
 */
export class AppState {
  readonly sessionId: string;
  isLoading = true;
  loadError: unknown = undefined;
  /**
   * Why the stored catalog changes could not be read at start, if they could not: the catalog
   * file's prices apply instead, and the stored text stays as it is for recovery until staff
   * reset the catalog. For the developer; staff are told in Romanian.
   */
  overridesError: unknown = undefined;
  baseCategories: readonly WorkCategory[] = Object.freeze([]);
  categories: readonly WorkCategory[] = Object.freeze([]);
  /** False until the stored projects have been read (or found unavailable) at start. */
  projectsLoaded: boolean;
  /** Settles when the stored projects have been read, or could not be. */
  readonly projectsReady: Promise<void>;
  /** Settles when the start-up loads (catalog and projects) have finished, failed or not. */
  readonly ready: Promise<void>;
  /** Keeps the projects on the device; absent when they live in memory only. */
  readonly keeper: ProjectKeeper | undefined;

  protected readonly clock: Clock;
  protected readonly preferences: PreferencesStore;
  private readonly vatRate: number | null;
  protected readonly workData: WorkDataService;
  protected readonly overrideStore: CatalogOverrideStore;
  private readonly listeners = new Set<Listener>();
  private projectList: Project[] = [];
  private changeCount = 0;
  private overridesNoticeTaken = false;

  constructor(deps: AppStateDeps) {
    this.clock = deps.clock ?? new SystemClock();
    this.preferences = deps.preferences;
    this.vatRate = deps.vatRate === undefined ? DEFAULT_VAT_PERCENT : deps.vatRate;
    this.workData = new WorkDataService(deps.assets);
    this.overrideStore = new CatalogOverrideStore(deps.preferences);
    this.sessionId = String(this.clock.nowMicros());
    this.keeper = deps.projectStore && new ProjectKeeper(deps.projectStore, this.clock, deps.tabs);
    // Another tab's changes replace the list like any change here, with one notification.
    this.keeper?.onOutsideChange((projects) => {
      this.projectList = [...projects];
      this.notify();
    });
    this.projectsLoaded = this.keeper === undefined;
    const catalog = this._loadCatalog();
    this.projectsReady = this._loadProjects();
    this.ready = Promise.all([catalog, this.projectsReady]).then(() => undefined);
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
    this.keeper?.track(this.projectList);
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
      try {
        this.categories = await this._applyOverrides(this.baseCategories);
      } catch (error) {
        // A damaged change document hides nothing: the delivered prices apply meanwhile.
        this.overridesError = error;
        this.categories = this.baseCategories;
      }
    } catch (error) {
      this.loadError = error;
    }
    this.isLoading = false;
    this.notify();
  }

  /** True while the stored catalog changes are unreadable and the delivered prices apply. */
  get overridesDamaged(): boolean {
    return this.overridesError !== undefined;
  }

  /** True the first time it is asked while the changes are unreadable: staff are told once. */
  takeOverridesNotice(): boolean {
    if (!this.overridesDamaged || this.overridesNoticeTaken) return false;
    this.overridesNoticeTaken = true;
    return true;
  }

  // ---- catalog overrides and editing ----

  /**
   * The effective catalog: `base` with the stored override document laid over
   * it, or `base` itself when nothing is stored. Rejects when the document
   * cannot be read or breaks the type rules.
   */
  async _applyOverrides(base: readonly WorkCategory[]): Promise<readonly WorkCategory[]> {
    return applyOverrides(base, await this.overrideStore.read());
  }

  /** Saves the editor's form for an existing work (from the file or added here). */
  async upsertCatalogItem(form: CatalogItemForm & { readonly workId: string }): Promise<void> {
    await this.editOverrides((document) => putOverride(document, form.workId, form));
  }

  /** Adds a new work with a fresh id, source "Admin" and this month as its date. */
  async addNewCatalogItem(form: CatalogItemForm): Promise<void> {
    const id = this._id();
    await this.editOverrides((document) => putAddedWork(document, id, this.clock.nowDate(), form));
  }

  /** Removes a work from the effective catalog; selections of it stay in the rooms. */
  async deleteCatalogItem(workId: string): Promise<void> {
    await this.editOverrides((document) => putDeletion(document, workId));
  }

  /** Forgets every administrative change, even an unreadable document. */
  async resetCatalogToDefault(): Promise<void> {
    await this.overrideStore.clear();
    this.categories = this.baseCategories;
    this.overridesError = undefined;
    this.notify();
  }

  /** Every work of the effective catalog with its category, in catalog order. */
  allCatalogEntries(): readonly CatalogEntry[] {
    const entries: CatalogEntry[] = [];
    for (const category of this.categories) {
      for (const item of category.items) {
        entries.push(new CatalogEntry(category.id, category.name, item));
      }
    }
    return Object.freeze(entries);
  }

  /**
   * Reads the stored document afresh, changes it, writes it whole and rebuilds
   * the catalog. A failure before the write leaves the stored text as it was;
   * a failure of the rebuild leaves `categories` as it was and notifies no one.
   */
  private async editOverrides(edit: (document: OverrideDocument) => void): Promise<void> {
    const document = (await this.overrideStore.read()) ?? new Map<string, JsonNode>();
    edit(document);
    await this.overrideStore.write(document);
    this.categories = await this._applyOverrides(this.baseCategories);
    this.notify();
  }

  findWorkById(id: string): WorkItem | undefined {
    return findWorkIn(this.categories, id);
  }

  // ---- projects and rooms ----

  /** Reads the kept projects while the splash shows; any created meanwhile stay in front. */
  private async _loadProjects(): Promise<void> {
    if (!this.keeper) return;
    const stored = await this.keeper.load();
    const created = new Set(this.projectList.map((p) => p.id));
    this.projectList = [...this.projectList, ...stored.filter((p) => !created.has(p.id))];
    this.projectsLoaded = true;
    this.notify();
  }

  /** True while leaving the page would lose projects: a write pending, or nothing kept at all. */
  get projectsAtRisk(): boolean {
    return this.keeper ? this.keeper.atRisk : this.projectList.length > 0;
  }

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
    const room = newRoom(this._id(), name);
    this.putProject(index, project.copyWith({ rooms: [room, ...project.rooms] }));
    this.notify();
    return room;
  }

  /** Renames the room and sets its dimensions, each at least 0.1 m. */
  updateRoomDimensions(
    projectId: string,
    roomId: string,
    name: string,
    dimensions: RoomDimensions,
  ): void {
    this.changeRoom(projectId, roomId, (room) => withDimensions(room, name, dimensions));
  }

  toggleRoomWork(
    projectId: string,
    roomId: string,
    work: WorkItem,
    options: { selected?: boolean } = {},
  ): void {
    this.changeRoom(projectId, roomId, (room) => withWorkToggled(room, work, options.selected));
  }

  setRoomWorkOverride(
    projectId: string,
    roomId: string,
    workId: string,
    quantityOverride: number | undefined,
  ): void {
    this.changeRoom(projectId, roomId, (room) =>
      withQuantityOverride(room, workId, quantityOverride),
    );
  }

  /** Gives a project a new, trimmed name; a blank name or a missing project changes nothing. */
  renameProject(projectId: string, name: string): void {
    const index = this.projectIndex(projectId);
    const project = this.projectList[index];
    const trimmed = name.trim();
    if (!project || trimmed === '') return;
    this.putProject(index, project.copyWith({ name: trimmed }));
    this.notify();
  }

  /** Removes a project; the result brings it back through `restoreProject`. */
  deleteProject(projectId: string): DeletedProject | undefined {
    const index = this.projectIndex(projectId);
    const project = this.projectList[index];
    if (!project) return undefined;
    const removed: RemovedEntry<Project> = {
      value: project,
      index,
      nextId: this.projectList[index + 1]?.id,
    };
    this.projectList = this.projectList.filter((_, i) => i !== index);
    this.notify();
    return { project: removed };
  }

  /** Puts a deleted project back where it was; nothing happens when it is back already. */
  restoreProject(deleted: DeletedProject): void {
    const next = restoreInto(this.projectList, deleted.project);
    if (!next) return;
    this.projectList = next;
    this.notify();
  }

  /** Removes a room from its project; the result brings it back through `restoreRoom`. */
  deleteRoom(projectId: string, roomId: string): DeletedRoom | undefined {
    const index = this.projectIndex(projectId);
    const project = this.projectList[index];
    const roomIndex = project?.rooms.findIndex((r) => r.id === roomId) ?? -1;
    const room = project?.rooms[roomIndex];
    if (!project || !room) return undefined;
    const removed: RemovedEntry<Room> = {
      value: room,
      index: roomIndex,
      nextId: project.rooms[roomIndex + 1]?.id,
    };
    this.putProject(index, project.copyWith({ rooms: project.rooms.filter((r) => r !== room) }));
    this.notify();
    return { projectId, room: removed };
  }

  /** Puts a deleted room back where it was, while its project exists and lacks it. */
  restoreRoom(deleted: DeletedRoom): void {
    const index = this.projectIndex(deleted.projectId);
    const project = this.projectList[index];
    if (!project) return;
    const rooms = restoreInto(project.rooms, deleted.room);
    if (!rooms) return;
    this.putProject(index, project.copyWith({ rooms }));
    this.notify();
  }

  /**
   * A copy of a room (name + " (copie)", dimensions, selections and manual quantities) with a
   * new id, placed first like a new room; a missing project or room gives nothing.
   */
  duplicateRoom(projectId: string, roomId: string): Room | undefined {
    const index = this.projectIndex(projectId);
    const project = this.projectList[index];
    const room = project?.rooms.find((r) => r.id === roomId);
    if (!project || !room) return undefined;
    const copy = duplicateOf(room, this._id());
    this.putProject(index, project.copyWith({ rooms: [copy, ...project.rooms] }));
    this.notify();
    return copy;
  }

  /** Adds an opening at the end of the room's list. */
  addRoomOpening(projectId: string, roomId: string, opening: Opening): void {
    this.changeRoom(projectId, roomId, (room) => withOpening(room, opening));
  }

  /** Removes that opening (the value itself, not an equal one); a second removal does nothing. */
  removeRoomOpening(projectId: string, roomId: string, opening: Opening): void {
    this.changeRoom(projectId, roomId, (room) => withoutOpening(room, opening));
  }

  // ---- estimate ----

  buildEstimate(project: Project): EstimateItem[] {
    return buildEstimateLines(project, this.categories);
  }

  /** The project's estimate from the effective catalog: lines, room subtotals, totals, VAT. */
  estimateOf(project: Project): Estimate {
    return Estimate.fromLines(buildEstimateLines(project, this.categories), this.vatRate);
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
