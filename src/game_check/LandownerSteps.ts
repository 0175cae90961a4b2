// The landowner game check's own steps ahead of the report form: its attestation rows, its details and their checks.
import type { GameCheckSubmission } from '../core/License';
import type { UserRecord } from '../core/UserRecord';
import { ScreenState } from '../ui/ScreenState';
import type { ReviewRow } from './GameCheckConfirmationModal';

export const LANDOWNER_MESSAGES = {
  name: 'Please provide a landowner name <br>',
  type: 'Please provide type of game check <br>',
  relationship: 'Please provide a relationship to landowner <br>',
} as const;

export const RELATIONSHIPS: readonly { value: string; text: string }[] = [
  { value: '1', text: 'Landowner/Spouse' },
  { value: '2', text: "Landowner's Child" },
  { value: '3', text: 'Tenant' },
  { value: '4', text: "Tenant's Child" },
];

export type LandownerKind = 'Deer' | 'Turkey';

export interface Callout {
  valid: boolean;
  message: string;
}

export interface LandownerStepsState {
  landowner_types: readonly LandownerKind[];
  landowner_info: { readonly LandOwnerName: string; readonly LandOwnerRelationCodeID: string };
  landowner_options: { readonly type: LandownerKind | ''; readonly relationship_text: string };
  landowner_collected: boolean;
  landowner_error: Callout;
}

export class LandownerSteps extends ScreenState<LandownerStepsState> {
  /** The active user, who makes a landowner game check for themselves. */
  constructor(private readonly active_user: () => UserRecord | null) {
    super({
      landowner_types: [],
      landowner_info: { LandOwnerName: '', LandOwnerRelationCodeID: '' },
      landowner_options: { type: '', relationship_text: '' },
      landowner_collected: false,
      landowner_error: { valid: true, message: '' },
    });
  }

  /** The kinds a harvest season offers: turkey in spring, deer and turkey in fall, none outside both. */
  offer(season: string): void {
    const landowner_types: LandownerKind[] =
      season === 'spring' ? ['Turkey'] : season === 'fall' ? ['Deer', 'Turkey'] : [];
    this.set({ landowner_types });
  }

  /** The active user's rows of the landowner attestation. */
  get landowner_rows(): ReviewRow[] {
    const u: Partial<UserRecord> = this.active_user() ?? {};
    const second = u.mailStreet2 ? `${u.mailStreet2}, ` : '';
    const address = `${u.mailStreet1 ?? ''} ${second}${u.mailCity ?? ''}, ${u.mailState ?? ''}, ${u.mailZip ?? ''}`;
    return [
      { label: 'First Name:', value: u.firstName ?? '' },
      { label: 'Last Name:', value: u.lastName ?? '' },
      { label: 'Customer ID:', value: `#${String(u.customerId ?? '')}` },
      { label: 'Customer Address:', value: address },
    ];
  }

  get relationship_button_text(): string {
    return this.state.landowner_options.relationship_text || 'Select a Relationship';
  }

  landowner_name_change(name: string): void {
    this.set({ landowner_info: { ...this.state.landowner_info, LandOwnerName: name } });
    this.follow_callout();
  }

  landowner_relationship_change(value: string): void {
    const chosen = RELATIONSHIPS.find((r) => r.value === value);
    const { landowner_info, landowner_options } = this.state;
    this.set({
      landowner_info: { ...landowner_info, LandOwnerRelationCodeID: chosen ? chosen.value : '' },
      landowner_options: {
        ...landowner_options,
        relationship_text: chosen ? chosen.text : 'Select a Relationship',
      },
    });
    this.follow_callout();
  }

  landowner_type_change(value: string): void {
    const kind = this.state.landowner_types.find((t) => t === value);
    this.set({ landowner_options: { ...this.state.landowner_options, type: kind ?? '' } });
    this.follow_callout();
  }

  /**
   * Checks the details: with one missing, the call-out says which (until answered or closed) and nothing is
   * answered; otherwise they are accepted, once, and the report to start is answered.
   */
  collect(): { type: 'deer' | 'turkey'; title: string } | undefined {
    const { landowner_collected, landowner_options } = this.state;
    if (landowner_collected) return undefined;
    const message = this.missing();
    if (message) {
      this.set({ landowner_error: { valid: false, message } });
      return undefined;
    }
    const kind = landowner_options.type as LandownerKind;
    this.set({ landowner_collected: true, landowner_error: { valid: true, message: '' } });
    return { type: kind === 'Deer' ? 'deer' : 'turkey', title: `${kind} Game Check` };
  }

  /** The landowner's fields of the submission record, made by the active user for themselves. */
  fill(record: GameCheckSubmission): void {
    record.LandOwnerName = this.state.landowner_info.LandOwnerName;
    record.LandOwnerRelationCodeID = this.state.landowner_info.LandOwnerRelationCodeID;
    record.CustomerID = this.active_user()?.customerId;
  }

  /** The details as a draft keeps them. */
  get details(): { LandOwnerName: string; LandOwnerRelationCodeID: string; type: LandownerKind | '' } {
    return { ...this.state.landowner_info, type: this.state.landowner_options.type };
  }

  /** Takes up the details of an earlier opening; `collected` when the form had been started with them. */
  resume(
    details: { LandOwnerName: string; LandOwnerRelationCodeID: string; type: LandownerKind | '' },
    collected: boolean,
  ): void {
    this.landowner_name_change(details.LandOwnerName);
    this.landowner_relationship_change(details.LandOwnerRelationCodeID);
    this.landowner_type_change(details.type);
    this.set({ landowner_collected: collected });
  }

  /** "Close" on the call-out. */
  close_error(): void {
    this.set({ landowner_error: { valid: true, message: '' } });
  }

  close(): void {
    this.close_error();
  }

  private missing(): string {
    const { landowner_info, landowner_options } = this.state;
    let message = '';
    if (landowner_info.LandOwnerName.trim() === '') message += LANDOWNER_MESSAGES.name;
    if (landowner_options.type === '') message += LANDOWNER_MESSAGES.type;
    if (landowner_info.LandOwnerRelationCodeID === '') message += LANDOWNER_MESSAGES.relationship;
    return message;
  }

  /** A call-out shown names only the details still missing, and goes once none is. */
  private follow_callout(): void {
    if (this.state.landowner_error.valid) return;
    const message = this.missing();
    this.set({ landowner_error: message ? { valid: false, message } : { valid: true, message: '' } });
  }
}
