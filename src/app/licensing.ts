// The services of licenses and harvest reports. The home screen needs none of them: they are built after the first
// paint (or at their first use), so their code stays off the first page.
import { startWith, throttleTime } from 'rxjs';
import { game_check_grace_hours } from '../core/settings';
import type { UserService } from '../accounts/UserService';
import type { NetworkService } from '../connectivity/NetworkService';
import { RequestQueue } from '../connectivity/RequestQueue';
import type { EventsService } from '../core/EventsService';
import type { MobileApi } from '../core/MobileApi';
import { GameCheckReturn } from '../licenses/GameCheckReturn';
import { HarvestReportOutbox } from '../reports/HarvestReportOutbox';
import { LicenseService } from '../licenses/LicenseService';
import { LicenseStorage } from '../licenses/LicenseStorage';
import type { Platform } from '../platform/Platform';
import { ask_to_keep_data_after_sign_in } from './keepData';

export interface Licensing {
  request_queue: RequestQueue;
  report_outbox: HarvestReportOutbox;
  license_storage: LicenseStorage;
  license_service: LicenseService;
  game_check_return: GameCheckReturn;
}

export interface LicensingCollaborators {
  platform: Platform;
  api: MobileApi;
  events: EventsService;
  user_service: UserService;
  network: NetworkService;
}

export function create_licensing({
  platform,
  api,
  events,
  user_service,
  network,
}: LicensingCollaborators): Licensing {
  const request_queue = new RequestQueue(platform.stores, network, platform.device);
  const report_outbox = new HarvestReportOutbox(request_queue, api, events, user_service);
  // A report left waiting (from this start, or stored since) may go with the app closed, where the browser
  // offers background sync.
  request_queue.changes
    .pipe(startWith(undefined), throttleTime(2000, undefined, { leading: true, trailing: true }))
    .subscribe(() => {
      void request_queue
        .list()
        .then(
          ({ entries }) =>
            entries.some((e) => e.state !== 'needs_action') && platform.app.send_in_background(),
        )
        .catch(() => undefined);
    });
  const license_storage = new LicenseStorage(platform.stores);
  const license_service = new LicenseService(
    api,
    report_outbox,
    user_service,
    license_storage,
    events,
    report_outbox,
    game_check_grace_hours * 3_600_000,
  );
  const game_check_return = new GameCheckReturn(events);
  // Built before any sign-in can be confirmed, and its code stays off the first page.
  ask_to_keep_data_after_sign_in(user_service, platform.stores.general, platform.app);
  return { request_queue, report_outbox, license_storage, license_service, game_check_return };
}
