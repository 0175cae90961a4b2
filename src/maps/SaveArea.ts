// The map's "Save Area for Offline Use" window: the framed area, its detail, its measured size, and the download.
import type { ValueChannel } from '../core/values';
import type { Bounds } from '../platform/map';
import { ScreenState } from '../ui/ScreenState';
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

export interface SaveAreaState {
  detail: Detail;
  estimate?: Estimate;
  measuring: boolean;
  /** Why the size could not be measured. */
  problem?: string;
  progress?: SaveProgress;
  persisted?: boolean;
  /** A save was asked for and has not yet begun or failed. */
  starting: boolean;
}

/**
 * Every size shown comes from `measure`, which keeps the plan and bounds it measured beside the
 * estimate. `save` sends those kept values, so what is downloaded matches the figures on screen
 * even if the map has moved since.
 */
export class SaveArea extends ScreenState<SaveAreaState> {
  private plan?: AreaPlan;
  private bounds?: Bounds;
  /**
   * Belongs to the newest measurement; a run whose controller is no longer this one must not touch
   * the state.
   */
  private measure_controller?: AbortController;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly c: SaveAreaCollaborators) {
    super({ detail: 'detailed', measuring: false, starting: false });
  }

  /**
   * The channels are subscribed first, so a download already running is reflected in the state
   * while the first measurement is made.
   */
  open(): void {
    this.subscriptions.push(
      this.c.areas.progress.subscribe((p) => {
        this.set({ progress: p });
      }),
      this.c.areas.persisted.subscribe((p) => {
        this.set({ persisted: p });
      }),
    );
    void this.measure();
  }

  close(): void {
    // A measurement still waiting for the map to rest must not start after the window has closed.
    clearTimeout(this.timer);
    this.measure_controller?.abort();
    this.release();
  }

  /** The download of an area runs now: the window shows its progress instead of the choices. */
  get downloading(): boolean {
    return this.state.progress?.state === 'running';
  }

  choose(detail: Detail): void {
    // Choosing the current detail again would repeat the whole measurement for the same result.
    if (detail === this.state.detail) return;
    this.set({ detail });
    void this.measure();
  }

  /** The map moved under the frame. */
  frame_moved(): void {
    // Each move restarts the wait: moves at 0, 200 and 400 ms lead to one measurement, at 900 ms.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.measure(), MEASURE_DELAY_MS);
  }

  /**
   * The order matters: a running measurement hides an older problem or size, and a problem hides
   * an estimate that may still be held, as after a failed save.
   */
  get size_text(): string {
    if (this.state.measuring) return 'Measuring the area…';
    if (this.state.problem) return this.state.problem;
    if (!this.state.estimate) return '';
    return `Estimated size: ${megabytes(this.state.estimate.bytes)} (${this.state.estimate.files.toLocaleString('en-US')} files)`;
  }

  get free_text(): string {
    // Compared with undefined, not tested for truth, so a phone with 0 bytes free still gets its
    // line.
    const free = this.state.estimate?.free;
    return free === undefined ? '' : `Free on this phone: ${megabytes(free)}`;
  }

  /**
   * A refusal in the estimate blocks saving even though the size itself was measured.
   */
  get can_save(): boolean {
    return (
      !!this.state.estimate &&
      !this.state.estimate.refusal &&
      !this.state.measuring &&
      !this.downloading &&
      !this.state.starting
    );
  }

  async save(): Promise<void> {
    // Checked again here, not just on the button, so a second call while a save is starting does
    // nothing.
    if (!this.can_save || !this.plan || !this.bounds || !this.state.estimate) return;
    this.set({ starting: true });
    try {
      await this.c.areas.save(this.bounds, this.state.detail, this.plan, this.state.estimate);
      this.set({ starting: false });
    } catch (e) {
      // The estimate is kept, so the message takes the place of the size but the save can be tried
      // again.
      this.set({ starting: false, problem: e instanceof Error ? e.message : 'The area could not be saved.' });
    }
  }

  cancel_download(): Promise<void> {
    return this.c.areas.cancel();
  }

  resume(): Promise<void> {
    // Continues the area named by the last progress, whatever is framed now; without any progress
    // there is nothing to resume.
    return this.state.progress ? this.c.areas.resume(this.state.progress.area_id) : Promise.resolve();
  }

  get progress_text(): string {
    const p = this.state.progress;
    if (!p) return '';
    return (
      `${p.files_done.toLocaleString('en-US')} of ${p.files_total.toLocaleString('en-US')} files · ` +
      `${megabytes(p.bytes_done)} of about ${megabytes(Math.max(p.bytes_estimated, p.bytes_done))}`
    );
  }

  get persisted_text(): string {
    if (this.state.persisted === undefined) return '';
    return this.state.persisted
      ? 'This phone will keep saved areas even when its storage runs low.'
      : 'The browser may remove saved areas when this phone runs low on storage.';
  }

  private async measure(): Promise<void> {
    // Stops the previous run before a new one starts, so that two sizes are never competing for
    // the same window.
    this.measure_controller?.abort();
    const controller = new AbortController();
    this.measure_controller = controller;
    const bounds = this.c.frame();
    if (!bounds) return;
    this.set({ measuring: true, problem: undefined });
    let measured: Partial<SaveAreaState> = {};
    try {
      // The error's text is not shown: the catch below asks for the connection again and chooses
      // the message from that.
      if (!this.c.connected()) throw new Error('offline');
      const plan = await this.c.areas.plan(bounds, this.state.detail);
      const estimate = await this.c.areas.estimate(plan, controller.signal);
      // Checked after the awaits, since an aborted estimate may still resolve; its plan must not
      // replace that of a newer run.
      if (controller.signal.aborted) return;
      this.plan = plan;
      this.bounds = bounds;
      measured = { estimate };
    } catch {
      if (controller.signal.aborted) return;
      measured = {
        estimate: undefined,
        problem: this.c.connected()
          ? 'The size of this area could not be measured. Please try again.'
          : 'Saving an area needs a connection.',
      };
    } finally {
      // Also runs after the early returns above. Without the comparison, a superseded run would
      // clear `measuring` while the newer one is still at work.
      if (this.measure_controller === controller) this.set({ ...measured, measuring: false });
    }
  }
}
