// The one place the screens beyond the reports screen read the reports on this phone and their states from.
import type { HarvestReportOutbox } from './HarvestReportOutbox';
import type { RecordSource } from './HarvestReportRecordScreen';
import type { StateWords } from './reportStates';
import { STATE_WORDS } from './reportStates';

/** The reports with their records, and a tick at each change this tab makes to them. */
export function report_feed(
  outbox: Pick<HarvestReportOutbox, 'reports' | 'report' | 'changes'>,
): RecordSource & StateWords {
  return {
    reports: () => outbox.reports(),
    report: (id) => outbox.report(id),
    changes: outbox.changes,
    words: (state) => STATE_WORDS[state],
  };
}
