// A screen logic that follows the shooting hours service once it is built, redrawing as the position changes.
import { Changes } from '../ui/Changes';
import type { HoursPosition, ShootingHoursService } from './ShootingHoursService';

/** The hours service, built apart from the first page: handed over once built. */
export type HoursSource<T> = { get(): Promise<T> };

type Followed = Pick<ShootingHoursService, 'start' | 'position_obj'>;

export abstract class HoursFollower<T extends Followed> extends Changes {
  position: HoursPosition | undefined;
  protected hours: T | undefined;
  private opened = false;

  constructor(private readonly source: HoursSource<T>) {
    super();
  }

  open(): void {
    this.opened = true;
    void this.source.get().then(
      (hours) => {
        if (!this.opened) return;
        this.hours = hours;
        this.subscriptions.push(
          hours.position_obj.subscribe((position) => {
            this.position = position;
            this.compute();
          }),
        );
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

  protected abstract compute(): void;
}
