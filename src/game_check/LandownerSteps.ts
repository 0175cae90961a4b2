// The landowner game check's own steps ahead of the report form: its attestation rows, its details and their checks.
import type { GameCheckSubmission } from '../core/License';
import type { UserRecord } from '../core/UserRecord';
import { Changes } from '../ui/Changes';
import type { ReviewRow } from './GameCheckConfirmationModal';

export const LANDOWNER_ERROR_MS = 3000;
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

export class LandownerSteps extends Changes {
  landowner_types: LandownerKind[] = [];
  landowner_info = { LandOwnerName: '', LandOwnerRelationCodeID: '' };
  landowner_options: { type: LandownerKind | ''; relationship_text: string } = {
    type: '',
    relationship_text: '',
  };
  landowner_collected = false;
  landowner_error: Callout = { valid: true, message: '' };

  private landowner_timer?: ReturnType<typeof setTimeout>;

  /** The active user, who makes a landowner game check for themselves. */
  constructor(private readonly active_user: () => UserRecord | null) {
    super();
  }

  /** The kinds a harvest season offers: turkey in spring, deer and turkey in fall, none outside both. */
  offer(season: string): void {
    this.landowner_types = season === 'spring' ? ['Turkey'] : season === 'fall' ? ['Deer', 'Turkey'] : [];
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
    return this.landowner_options.relationship_text || 'Select a Relationship';
  }

  landowner_name_change(name: string): void {
    this.landowner_info.LandOwnerName = name;
    this.changed();
  }

  landowner_relationship_change(value: string): void {
    const chosen = RELATIONSHIPS.find((r) => r.value === value);
    this.landowner_info.LandOwnerRelationCodeID = chosen ? chosen.value : '';
    this.landowner_options.relationship_text = chosen ? chosen.text : 'Select a Relationship';
    this.changed();
  }

  landowner_type_change(value: string): void {
    const kind = this.landowner_types.find((t) => t === value);
    this.landowner_options.type = kind ?? '';
    this.changed();
  }

  /**
   * Checks the details: with one missing, the call-out says which for a while and nothing is answered;
   * otherwise they are accepted, once, and the report to start is answered.
   */
  collect(): { type: 'deer' | 'turkey'; title: string } | undefined {
    if (this.landowner_collected) return undefined;
    clearTimeout(this.landowner_timer);
    this.landowner_error = { valid: true, message: '' };
    let message = '';
    if (this.landowner_info.LandOwnerName.trim() === '') message += LANDOWNER_MESSAGES.name;
    if (this.landowner_options.type === '') message += LANDOWNER_MESSAGES.type;
    if (this.landowner_info.LandOwnerRelationCodeID === '') message += LANDOWNER_MESSAGES.relationship;
    if (message) {
      this.landowner_error = { valid: false, message };
      this.landowner_timer = setTimeout(() => {
        this.landowner_error = { valid: true, message: '' };
        this.changed();
      }, LANDOWNER_ERROR_MS);
      this.changed();
      return undefined;
    }
    const kind = this.landowner_options.type as LandownerKind;
    this.landowner_collected = true;
    this.changed();
    return { type: kind === 'Deer' ? 'deer' : 'turkey', title: `${kind} Game Check` };
  }

  /** The landowner's fields of the submission record, made by the active user for themselves. */
  fill(record: GameCheckSubmission): void {
    record.LandOwnerName = this.landowner_info.LandOwnerName;
    record.LandOwnerRelationCodeID = this.landowner_info.LandOwnerRelationCodeID;
    record.CustomerID = this.active_user()?.customerId;
  }

  close(): void {
    clearTimeout(this.landowner_timer);
  }
}
