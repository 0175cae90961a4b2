// The map's "Save Area for Offline Use" window: the framed area, its detail, its measured size, and the download.
import type { ValueChannel } from '../core/values';
import type { Bounds } from '../platform/map';
import { Changes } from '../ui/Changes';
import type { AreaPlan, Detail, Estimate, OfflineAreaService, SaveProgress } from './OfflineAreaService';
import { DETAIL_LEVELS, megabytes } from './OfflineAreaService';

/** The map comes to rest, then the size is measured: not at every frame of a drag. */
export const MEASURE_DELAY_MS = 500;

export type MapAreas = Pick<OfflineAreaService, 'plan' | 'estimate' | 'save' | 'cancel' | 'resume'> & {
  progress: ValueChannel<SaveProgress | undefined>;
  persisted: ValueChannel<boolean | undefined>;
};

export interface SaveAreaCollaborators {
  areas: MapAreas;
  /** The area inside the frame on the map, or undefined before the map is there. */
  frame(): Bounds | undefined;
  connected(): boolean;
}

export const DETAILS = DETAIL_LEVELS;

export class SaveArea extends Changes {
  detail: Detail = 'detailed';
  estimate?: Estimate;
  measuring = false;
  /** Why the size could not be measured. */
  problem?: string;
  progress?: SaveProgress;
  persisted?: boolean;
  private plan?: AreaPlan;
  private bounds?: Bounds;
  private measure_controller?: AbortController;
  private timer?: ReturnType<typeof setTimeout>;
  private starting = false;

  constructor(private readonly c: SaveAreaCollaborators) {
    super();
  }

  open(): void {
    this.subscriptions.push(
      this.c.areas.progress.subscribe((p) => {
        this.progress = p;
        this.changed();
      }),
      this.c.areas.persisted.subscribe((p) => {
        this.persisted = p;
        this.changed();
      }),
    );
    void this.measure();
  }

  close(): void {
    clearTimeout(this.timer);
    this.measure_controller?.abort();
    this.release();
  }

  /** The download of an area runs now: the window shows its progress instead of the choices. */
  get downloading(): boolean {
    return this.progress?.state === 'running';
  }

  choose(detail: Detail): void {
    if (detail === this.detail) return;
    this.detail = detail;
    this.changed();
    void this.measure();
  }

  /** The map moved under the frame. */
  frame_moved(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.measure(), MEASURE_DELAY_MS);
  }

  get size_text(): string {
    if (this.measuring) return 'Measuring the area…';
    if (this.problem) return this.problem;
    if (!this.estimate) return '';
    return `Estimated size: ${megabytes(this.estimate.bytes)} (${this.estimate.files.toLocaleString('en-US')} files)`;
  }

  get free_text(): string {
    const free = this.estimate?.free;
    return free === undefined ? '' : `Free on this phone: ${megabytes(free)}`;
  }

  get can_save(): boolean {
    return (
      !!this.estimate && !this.estimate.refusal && !this.measuring && !this.downloading && !this.starting
    );
  }

  async save(): Promise<void> {
    if (!this.can_save || !this.plan || !this.bounds || !this.estimate) return;
    this.starting = true;
    this.changed();
    try {
      await this.c.areas.save(this.bounds, this.detail, this.plan, this.estimate);
    } catch (e) {
      this.problem = e instanceof Error ? e.message : 'The area could not be saved.';
    } finally {
      this.starting = false;
      this.changed();
    }
  }

  cancel_download(): Promise<void> {
    return this.c.areas.cancel();
  }

  resume(): Promise<void> {
    return this.progress ? this.c.areas.resume(this.progress.area_id) : Promise.resolve();
  }

  get progress_text(): string {
    const p = this.progress;
    if (!p) return '';
    return (
      `${p.files_done.toLocaleString('en-US')} of ${p.files_total.toLocaleString('en-US')} files · ` +
      `${megabytes(p.bytes_done)} of about ${megabytes(Math.max(p.bytes_estimated, p.bytes_done))}`
    );
  }

  get persisted_text(): string {
    if (this.persisted === undefined) return '';
    return this.persisted
      ? 'This phone will keep saved areas even when its storage runs low.'
      : 'The browser may remove saved areas when this phone runs low on storage.';
  }

  private async measure(): Promise<void> {
    this.measure_controller?.abort();
    const controller = new AbortController();
    this.measure_controller = controller;
    const bounds = this.c.frame();
    if (!bounds) return;
    this.measuring = true;
    this.problem = undefined;
    this.changed();
    try {
      if (!this.c.connected()) throw new Error('offline');
      const plan = await this.c.areas.plan(bounds, this.detail);
      const estimate = await this.c.areas.estimate(plan, controller.signal);
      if (controller.signal.aborted) return;
      this.plan = plan;
      this.bounds = bounds;
      this.estimate = estimate;
    } catch {
      if (controller.signal.aborted) return;
      this.estimate = undefined;
      this.problem = this.c.connected()
        ? 'The size of this area could not be measured. Please try again.'
        : 'Saving an area needs a connection.';
    } finally {
      if (this.measure_controller === controller) {
        this.measuring = false;
        this.changed();
      }
    }
  }
}
