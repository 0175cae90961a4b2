// The one place the screens beyond the reports screen read the reports on this phone and their states from.
import type { RequestQueue } from '../connectivity/RequestQueue';
import type { RecordSource } from '../game_check/HarvestReportRecordScreen';

/** The reports with their records, and a tick at each change this tab makes to them. */
export function report_feed(queue: Pick<RequestQueue, 'reports' | 'changes'>): RecordSource {
  return { reports: () => queue.reports(), changes: queue.changes };
}
