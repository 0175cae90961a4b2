// The app's broadcast channels: no memory, delivery in subscription order before publish returns.
import { Subject } from 'rxjs';
import type { Subscription } from 'rxjs';
import type { License } from './License';

/** A channel without memory: only values published after subscribing are received. */
export class Channel<T> {
  private readonly subject = new Subject<T>();
  publish(value: T): void {
    this.subject.next(value);
  }
  subscribe(handler: (value: T) => void): Subscription {
    return this.subject.subscribe(handler);
  }
}

export class EventsService {
  readonly show_login = new Channel<true>();
  readonly deactivate_user = new Channel<true>();
  readonly user_notifications = new Channel<boolean>();
  readonly reset_notifications = new Channel<true>();
  readonly sync = new Channel<true>();
  readonly license_updated = new Channel<License>();
  readonly game_check_submitted = new Channel<true>();
  readonly show_walkabout = new Channel<true>();

  login(): void {
    this.show_login.publish(true);
  }
  set_user_notifications(value: boolean): void {
    this.user_notifications.publish(value);
  }
  update_license(record: License): void {
    this.license_updated.publish(record);
  }
}
