// The home screen's line of the game checks on this phone, readable from the start; what fills it loads later.
import { BehaviorSubject } from 'rxjs';
import type { ValueChannel } from '../core/values';

export interface HomeReportsLine {
  /** Empty when nothing waits and nothing was just confirmed. */
  text: string;
  kind: 'waiting' | 'needs_action' | 'confirmed' | 'none';
  /** The one report the line is about, for its record; undefined when it speaks of several. */
  record_id?: string;
}

export const NO_LINE: HomeReportsLine = { text: '', kind: 'none' };

export type ReportsLineSource = { line: ValueChannel<HomeReportsLine>; dismiss(): void };

/** Empty until its source is attached, once the reports' services and the counting code are loaded. */
export class ReportsLineSlot {
  readonly line = new BehaviorSubject<HomeReportsLine>(NO_LINE);
  private source?: ReportsLineSource;

  attach(source: ReportsLineSource): void {
    this.source = source;
    source.line.subscribe((line) => this.line.next(line));
  }

  dismiss(): void {
    this.source?.dismiss();
  }
}
