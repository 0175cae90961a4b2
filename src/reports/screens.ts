// What the report screens' views ask the app for: the collaborators of their logic, by name.
import type { HarvestReportRecordScreenCollaborators } from './HarvestReportRecordScreen';
import type { HarvestReportsScreenCollaborators } from './HarvestReportsScreen';

export interface ReportScreens {
  harvest_reports_screen(): HarvestReportsScreenCollaborators;
  /** The record of the report with this id (the route's segment). */
  harvest_report_record_screen(id: string): HarvestReportRecordScreenCollaborators;
}
