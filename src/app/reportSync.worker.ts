// The service worker's part in sending the reports stored on the phone: at the browser's background sync, with
// every page of the app closed, the same outbox sends them (the same verdict, the same lock, the same records).
import { BehaviorSubject } from 'rxjs';
import { RequestQueue } from '../connectivity/RequestQueue';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import { settings } from '../core/settings';
import { IDEMPOTENCY_HEADER } from '../platform/http';
import { REPORT_SYNC_TAG } from '../platform/storageNames';
import { REQUEST_TIMEOUT_MS, WebHttp } from '../platform/web/WebHttp';
import { WebStores } from '../platform/web/WebStores';
import { HarvestReportOutbox } from '../reports/HarvestReportOutbox';

type SyncEvent = Event & { tag: string; waitUntil(work: Promise<unknown>): void };
type WindowClients = { matchAll(o: { type: 'window' }): Promise<readonly { visibilityState?: string }[]> };

/** A page of the app in front sends its own reports, and shows their outcome as they come. */
async function a_page_in_front(): Promise<boolean> {
  const clients = (self as unknown as { clients: WindowClients }).clients;
  const open = await clients.matchAll({ type: 'window' });
  return open.some((c) => c.visibilityState === 'visible');
}

/** Sends what may go now; fails while reports remain to be sent, so that the browser tries again later. */
async function send_stored_reports(): Promise<void> {
  const queue = new RequestQueue(new WebStores(), { available: new BehaviorSubject(false) });
  // The browser also fires the sync when the connection returns with the app open: the page's own queue sends
  // then and shows each outcome as it comes. The sync stays asked for while reports remain, for a closed app.
  if (!(await a_page_in_front())) {
    const http = new WebHttp(REQUEST_TIMEOUT_MS, {
      own_origin_only: settings.idempotency_key_allowed ? [] : [IDEMPOTENCY_HEADER],
      origin: self.location.origin,
    });
    // The browser fires the sync only once it has a connection; no restart spread, the replay is asked for.
    const outbox = new HarvestReportOutbox(
      queue,
      new MobileApi(http, settings.corvane_url),
      new EventsService(),
      {},
    );
    await outbox.run_queue();
  }
  const { entries } = await queue.list();
  if (entries.some((e) => e.state !== 'needs_action')) throw new Error('Reports remain to be sent');
}

self.addEventListener('sync', (event) => {
  const sync = event as SyncEvent;
  if (sync.tag === REPORT_SYNC_TAG) sync.waitUntil(send_stored_reports());
});
