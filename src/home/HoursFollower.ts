// A screen logic that follows the shooting hours service once it is built, redrawing as the position changes.
import { ScreenState } from '../ui/ScreenState';
import type { HoursPosition, ShootingHoursService } from './ShootingHoursService';

/** The hours service, built apart from the first page: handed over once built. */
export type HoursSource<T> = { get(): Promise<T> };

type Followed = Pick<ShootingHoursService, 'start' | 'position_obj'>;

/** The position the hours are for: each follower's state holds it with what it computed from it. */
export interface FollowedState {
  position: HoursPosition | undefined;
}

export abstract class HoursFollower<T extends Followed, S extends FollowedState> extends ScreenState<S> {
  protected hours: T | undefined;
  private opened = false;

  constructor(
    private readonly source: HoursSource<T>,
    initial: S,
  ) {
    super(initial);
  }

  open(): void {
    this.opened = true;
    void this.source.get().then(
      (hours) => {
        if (!this.opened) return;
        this.hours = hours;
        this.subscriptions.push(hours.position_obj.subscribe((position) => this.compute(position)));
        void this.read_stored(hours).then(() => this.compute());
      },
      () => undefined,
    );
  }

  close(): void {
    this.opened = false;
    this.release();
  }

  /** The kept position and the season dates arrive from the phone's storage a moment after the service is built. */
  protected read_stored(hours: T): Promise<unknown> {
    return hours.start();
  }

  /** Sets the state for the position (by default the one shown), computed afresh. */
  protected abstract compute(position?: HoursPosition): void;
}
