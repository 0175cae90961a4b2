// What the game check views ask the app for: the collaborators of the screen's logic, by name.
import type { GameCheckAddress, GameCheckCollaborators } from './GameCheckScreen';
import type { HarvestReportRecordScreenCollaborators } from './HarvestReportRecordScreen';
import type { PointMap } from './PointPicker.view';

export interface GameCheckScreens {
  /**
   * For the navigation state handed to the route (`{ license }` or `{ landowner: true }`), and the route's
   * own address, read when a reload or a link came without it.
   */
  game_check_screen(state: unknown, address: GameCheckAddress): GameCheckCollaborators;
  /** The record of the report with this id (the route's segment). */
  harvest_report_record_screen(id: string): HarvestReportRecordScreenCollaborators;
  /** The map the report form's point is placed on. */
  point_map(): PointMap;
  /** The navigation state last handed to a route's address. */
  navigation_state(path: string): unknown;
  /** The device's operating system, for the title bars' back buttons. */
  readonly os: string;
}
