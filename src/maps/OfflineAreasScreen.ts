// The saved offline map areas: each with its name, size, zooms and date, "Update", "Delete", and "Resume" when half-saved.
import type { ValueChannel } from '../core/values';
import { ScreenState } from '../ui/ScreenState';
import type { Ui } from '../ui/Ui';
import type { DamagedArea, OfflineArea, OfflineAreaService, SaveProgress } from './OfflineAreaService';
import { DETAIL_LEVELS, megabytes } from './OfflineAreaService';

export const DELETE_QUESTION = 'Delete this area from the phone? The map there will need a connection again.';
export const UPDATE_NEEDS_CONNECTION = 'Updating an area needs a connection.';

const TOAST = { duration: 3000, position: 'bottom' } as const;

/**
 * No time zone is given, so the day is the one in the phone's own zone: 2026-12-20T15:02Z is Dec
 * 20 in New York but Dec 21 in Tokyo.
 */
const saved_day = (iso: string) =>
  new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * One area as ready-made display text. A complete area that is being updated has `running` true
 * while its status still gives the saved date.
 */
export interface AreaRow {
  id: string;
  name: string;
  complete: boolean;
  size: string;
  zooms: string;
  detail: string;
  /** "Saved Dec 26, 2026", or how far a half-saved area got. */
  status: string;
  /** This area is downloading now. */
  running: boolean;
}

export interface OfflineAreasScreenCollaborators {
  areas: Pick<
    OfflineAreaService,
    'load' | 'update' | 'delete' | 'resume' | 'cancel' | 'delete_damaged' | 'storage_report'
  > & {
    areas: ValueChannel<OfflineArea[]>;
    damaged: ValueChannel<DamagedArea[]>;
    progress: ValueChannel<SaveProgress | undefined>;
    persisted: ValueChannel<boolean | undefined>;
    stray_bytes: ValueChannel<number>;
  };
  /**
   * Read at the moment of a tap, not subscribed to, so a change of connection does not redraw
   * anything.
   */
  network: { available: Pick<ValueChannel<boolean>, 'value'> };
  ui: Pick<Ui, 'alert' | 'toast' | 'announce'>;
}

export interface OfflineAreasState {
  rows: AreaRow[];
  total: string;
  /** Pack files no area names, counted in the total until they are freed. */
  leftover: string;
  loading: boolean;
  /**
   * Set when load rejects. The rows already drawn are left as they are.
   */
  load_failed: boolean;
  progress: SaveProgress | undefined;
  persisted: boolean | undefined;
  /** The areas whose action is under way. */
  busy: ReadonlySet<string>;
  /** Stored areas that could not be read: each can be deleted, which frees its files. */
  damaged: { key: string; reason: string }[];
  /** What the phone really holds, from the browser's storage estimate. */
  storage: string;
}

/**
 * Turns the area service's channels into display state and carries out the user's actions on it.
 * Changes in areas, progress or stray bytes go through refresh, which rebuilds the rows and both
 * total texts together. Actions go through run, which marks the id busy meanwhile. An action does
 * not edit the rows itself: the list changes when the service publishes new areas.
 */
export class OfflineAreasScreen extends ScreenState<OfflineAreasState> {
  /** Bytes of pack files no area names, until they are swept. */
  private strays = 0;

  constructor(private readonly c: OfflineAreasScreenCollaborators) {
    super({
      rows: [],
      total: '',
      leftover: '',
      loading: true,
      load_failed: false,
      progress: undefined,
      persisted: undefined,
      busy: new Set(),
      damaged: [],
      storage: '',
    });
  }

  /**
   * Subscribes before calling load, so areas published while loading are drawn at once.
   */
  open(): void {
    this.subscriptions.push(
      this.c.areas.areas.subscribe(() => this.refresh()),
      this.c.areas.progress.subscribe((p) => {
        // Compares with the progress still in the state, so it must come before the refresh below
        // overwrites it. Only a step from running to something else is announced, not a download
        // that had already ended when the screen opened.
        const finished = this.state.progress?.state === 'running' && p?.state !== 'running';
        if (finished && p?.message) this.c.ui.announce(p.message);
        this.refresh({ progress: p });
      }),
      this.c.areas.persisted.subscribe((p) => this.set({ persisted: p })),
      this.c.areas.stray_bytes.subscribe((bytes) => {
        // A fall means files were removed, so the storage text is out of date. From 1,200,000 to 0
        // measures again; from 0 to 300,000 does not. The old value must be compared before it is
        // replaced, and replaced before refresh reads it.
        const freed = bytes < this.strays;
        this.strays = bytes;
        this.refresh();
        if (freed) void this.measure_storage();
      }),
      this.c.areas.damaged.subscribe((d) =>
        this.set({ damaged: d.map(({ key, reason }) => ({ key, reason })) }),
      ),
    );
    void this.measure_storage();
    void this.c.areas.load().then(
      () => this.refresh({ loading: false }),
      () => this.set({ loading: false, load_failed: true }),
    );
  }

  close(): void {
    this.release();
  }

  /**
   * Empty while it is still unknown whether storage is persistent, so neither promise nor warning
   * is shown too early.
   */
  get persisted_text(): string {
    if (this.state.persisted === undefined) return '';
    return this.state.persisted
      ? 'This phone will keep saved areas even when its storage runs low.'
      : 'The browser may remove saved areas when this phone runs low on storage.';
  }

  get progress_text(): string {
    const p = this.state.progress;
    if (!p || p.state !== 'running') return '';
    // An area with a pack is measured in bytes alone, as its file count is not shown.
    if (this.c.areas.areas.value.find((a) => a.id === p.area_id)?.pack) {
      // The estimate can be too low. With 1,100,000 bytes done of an estimated 1,000,000, the
      // larger number is used, so the text never shows more done than the total.
      return `${megabytes(p.bytes_done)} of ${megabytes(Math.max(p.bytes_estimated, p.bytes_done))}`;
    }
    return `${p.files_done.toLocaleString('en-US')} of ${p.files_total.toLocaleString('en-US')} files · ${megabytes(p.bytes_done)}`;
  }

  async update(id: string): Promise<void> {
    if (!this.c.network.available.value) {
      this.c.ui.toast(UPDATE_NEEDS_CONNECTION, TOAST);
      return;
    }
    await this.run(id, () => this.c.areas.update(id));
  }

  async resume(id: string): Promise<void> {
    if (!this.c.network.available.value) {
      this.c.ui.toast('Saving an area needs a connection.', TOAST);
      return;
    }
    await this.run(id, () => this.c.areas.resume(id));
  }

  /**
   * Takes no area id and needs no connection. It bypasses run, so no row turns busy and a
   * rejection goes to the caller.
   */
  cancel(): Promise<void> {
    return this.c.areas.cancel();
  }

  async delete(id: string): Promise<void> {
    // Looked up before the question and kept, because the row leaves the list once the area is
    // deleted and the name is needed after that.
    const row = this.state.rows.find((r) => r.id === id);
    const answer = await this.c.ui.alert({
      header: `Delete ${row?.name ?? 'Area'}`,
      message: DELETE_QUESTION,
      buttons: ['Cancel', 'Delete'],
    });
    if (answer !== 'Delete') return;
    await this.run(id, () => this.c.areas.delete(id));
    this.c.ui.announce(`${row?.name ?? 'The area'} was deleted.`);
    void this.measure_storage();
  }

  async delete_damaged(key: string): Promise<void> {
    const answer = await this.c.ui.alert({
      header: 'Delete Damaged Area',
      message: 'This saved area cannot be read. Delete it and free its storage?',
      buttons: ['Cancel', 'Delete'],
    });
    if (answer !== 'Delete') return;
    // The key goes into the same busy set as the area ids.
    await this.run(key, () => this.c.areas.delete_damaged(key));
    void this.measure_storage();
  }

  private async measure_storage(): Promise<void> {
    // A failed report becomes undefined and ends as an empty text, so callers can leave this
    // promise unawaited.
    const r = await this.c.areas.storage_report().catch(() => undefined);
    // Tested against undefined, not for truth, so a usage of 0 is still shown.
    if (!r || r.usage === undefined || r.quota === undefined) return this.set({ storage: '' });
    this.set({
      storage: `This app uses ${megabytes(r.usage)} of this phone's storage; ${megabytes(Math.max(0, r.quota - r.usage))} more is free.`,
    });
  }

  /**
   * Keeps the id busy for as long as the work runs. A rejection ends here as a toast, and the
   * returned promise resolves either way.
   */
  private async run(id: string, work: () => Promise<void>): Promise<void> {
    this.set({ busy: new Set(this.state.busy).add(id) });
    try {
      await work();
    } catch {
      this.c.ui.toast('That did not work. Please try again.', TOAST);
    } finally {
      // Copied from the current state, not from the set made before the wait: if 'b' started while
      // 'a' was working, removing 'a' must leave 'b' busy.
      const busy = new Set(this.state.busy);
      busy.delete(id);
      this.set({ busy });
    }
  }

  /** Draws the rows anew from the areas, with the rest of the patch in the same change. */
  private refresh(patch: Partial<OfflineAreasState> = {}): void {
    const areas = this.c.areas.areas.value;
    // Tests for the key, not the value: a patch with `progress: undefined` means the download is
    // gone, while a patch without the key keeps the current progress.
    const progress = 'progress' in patch ? patch.progress : this.state.progress;
    const running = progress?.state === 'running' ? progress.area_id : undefined;
    // The order of the status cases matters: a saved date wins over a running download, and the
    // stored amount is given only when neither applies.
    const rows = areas.map((a) => ({
      id: a.id,
      name: a.name,
      complete: a.state === 'complete',
      size: megabytes(a.bytes),
      zooms: `Zooms ${a.min_zoom}–${a.max_zoom}`,
      detail: DETAIL_LEVELS.find((l) => l.detail === a.detail)?.label ?? '',
      status:
        a.state === 'complete' && a.saved_at
          ? `Saved ${saved_day(a.saved_at)}`
          : a.id === running
            ? 'Saving now'
            : a.pack
              ? `Not complete: ${megabytes(a.bytes)} of ${megabytes(a.estimated_bytes)} stored`
              : `Not complete: ${a.files_done.toLocaleString('en-US')} of ${a.files_total.toLocaleString('en-US')} files stored`,
      running: a.id === running,
    }));
    const bytes = areas.reduce((n, a) => n + a.bytes, 0);
    const strays = this.strays;
    const total =
      areas.length === 0
        ? ''
        : `${areas.length} ${areas.length === 1 ? 'area' : 'areas'}, ${megabytes(bytes + strays)} on this phone`;
    // Files an app killed while saving or deleting left are on the phone until swept: counted, and said so.
    const leftover =
      strays === 0
        ? ''
        : `${megabytes(strays)} ${areas.length === 0 ? 'on this phone' : 'of it'} was left by an unfinished save or delete and is being freed.`;
    // The computed fields come after the patch, so a patch cannot replace them.
    this.set({ ...patch, rows, total, leftover });
  }
}
