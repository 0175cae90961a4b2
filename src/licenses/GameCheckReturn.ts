// Remembers a submitted game check for the Licenses screen, which the router builds anew when the user returns.
import type { EventsService } from '../core/EventsService';

export class GameCheckReturn {
  private submitted = false;

  constructor(events: EventsService) {
    events.game_check_submitted.subscribe(() => {
      this.submitted = true;
    });
  }

  /** True once after each submitted game check. */
  take(): boolean {
    const submitted = this.submitted;
    this.submitted = false;
    return submitted;
  }
}
