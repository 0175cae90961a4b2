// The map's "Save Area for Offline Use" window: the framed area, its detail, its measured size, and the download.
import type { ValueChannel } from '../core/values';
import type { Bounds } from '../platform/map';
import { ScreenState } from '../ui/ScreenState';
import type {
  AreaPlan,
  Detail,
  Estimate,
  OfflineAreaService,
  Pack,
  SaveProgress,
} from './OfflineAreaService';
import { DETAIL_LEVELS, megabytes } from './OfflineAreaService';

/** The map comes to rest, then the size is measured: not at every frame of a drag. */
export const MEASURE_DELAY_MS = 500;

export type MapAreas = Pick<
  OfflineAreaService,
  'plan' | 'estimate' | 'save' | 'cancel' | 'resume' | 'packs' | 'cut' | 'pack_estimate' | 'save_pack'
> & {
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
/** The choice of the frame on the map among the prebuilt packs. */
export const FRAME_CHOICE = 'frame';

/** A pack to save: a county, a wildlife area, or the frame, with its exact size and the date of its data. */
export interface SaveChoice {
  id: string;
  label: string;
  note: string;
  pack: Pack;
}

const data_day = (day: string) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });

function choice_of(pack: Pack, frame: boolean): SaveChoice {
  return {
    id: frame ? FRAME_CHOICE : pack.id,
    label: `${frame ? 'This frame' : pack.name} — ${megabytes(pack.bytes)}`,
    note: `Map data of ${data_day(pack.date)}`,
    pack,
  };
}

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
  /** The packs offered for the frame; empty where the map service offers none (each tile is saved then). */
  choices: SaveChoice[];
  choice?: string;
  /** Why the frame itself is not offered beside the packs. */
  frame_note?: string;
}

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
    super({ detail: 'detailed', measuring: false, starting: false, choices: [] });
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

  /** Picks a prebuilt pack or the frame; its size is the server's. */
  async choose_pack(id: string): Promise<void> {
    const chosen = this.state.choices.find((c) => c.id === id);
    if (!chosen || id === this.state.choice) return;
    this.set({ choice: id });
    const estimate = await this.c.areas.pack_estimate(chosen.pack);
    if (this.state.choice === id) this.set({ estimate });
  }

  /** The map moved under the frame. */
  frame_moved(): void {
    // Each move restarts the wait: moves at 0, 200 and 400 ms lead to one measurement, at 900 ms.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.measure(), MEASURE_DELAY_MS);
  }

  get size_text(): string {
    if (this.state.measuring) return 'Measuring the area…';
    if (this.state.problem) return this.state.problem;
    if (!this.state.estimate) return '';
    if (this.state.choices.length > 0) return `Size: ${megabytes(this.state.estimate.bytes)}`;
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
    const chosen = this.state.choices.find((c) => c.id === this.state.choice);
    if (!this.can_save || (!chosen && (!this.plan || !this.bounds)) || !this.state.estimate) return;
    this.set({ starting: true });
    try {
      if (chosen) await this.c.areas.save_pack(chosen.pack, this.state.detail);
      else await this.c.areas.save(this.bounds!, this.state.detail, this.plan!, this.state.estimate);
      this.set({ starting: false });
    } catch (e) {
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
    if (this.state.choices.length > 0) {
      return `${megabytes(p.bytes_done)} of ${megabytes(Math.max(p.bytes_estimated, p.bytes_done))}`;
    }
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
    this.measure_controller?.abort();
    const controller = new AbortController();
    this.measure_controller = controller;
    const bounds = this.c.frame();
    if (!bounds) return;
    this.set({ measuring: true, problem: undefined });
    let measured: Partial<SaveAreaState> = {};
    try {
      if (!this.c.connected()) throw new Error('offline');
      const detail = this.state.detail;
      const [packs, frame] = await Promise.all([
        this.c.areas.packs(bounds, detail).catch(() => undefined),
        this.c.areas.cut(bounds, detail).catch(() => undefined),
      ]);
      const frame_note =
        packs && !frame
          ? 'This frame is too large to save as one area: save a county, or zoom in.'
          : undefined;
      if (controller.signal.aborted) return;
      if (packs || frame) {
        const choices = [
          ...(frame ? [choice_of(frame, true)] : []),
          ...(packs ?? []).map((p) => choice_of(p, false)),
        ];
        const choice = choices.find((c) => c.id === this.state.choice) ?? choices[0];
        const estimate = await this.c.areas.pack_estimate(choice.pack);
        if (controller.signal.aborted) return;
        measured = { estimate, choices, choice: choice.id, frame_note };
      } else {
        // A map service without packs: the area is saved a tile at a time, its size measured from samples.
        const plan = await this.c.areas.plan(bounds, detail);
        const estimate = await this.c.areas.estimate(plan, controller.signal);
        if (controller.signal.aborted) return;
        this.plan = plan;
        this.bounds = bounds;
        measured = { estimate, choices: [], choice: undefined, frame_note: undefined };
      }
    } catch {
      if (controller.signal.aborted) return;
      measured = {
        estimate: undefined,
        choices: [],
        problem: this.c.connected()
          ? 'The size of this area could not be measured. Please try again.'
          : 'Saving an area needs a connection.',
      };
    } finally {
      if (this.measure_controller === controller) this.set({ ...measured, measuring: false });
    }
  }
}
