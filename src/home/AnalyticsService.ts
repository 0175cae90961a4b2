// Tells the mobile API which section a signed-in user opened from the home screen.
import type { MobileApi } from '../core/MobileApi';
import type { Device } from '../platform/device';

export const SECTION = { map: 1, inbox: 2, resources: 3, licenses: 4 } as const;
export type SectionId = (typeof SECTION)[keyof typeof SECTION];

/** What this service reads of the user service. */
export type ActiveUser = { active_user: { customerId?: unknown } | null | undefined };

export class AnalyticsService {
  constructor(
    private readonly api: MobileApi,
    private readonly device: Device,
    private readonly users: ActiveUser,
  ) {}

  /** Sent and forgotten; nothing without an active user, nothing queued while offline. */
  async record_section(section_id: SectionId): Promise<void> {
    const user = this.users.active_user;
    if (!user) return;
    try {
      await this.api.call('Analytics/QN/RecordSection', {
        body: { UUID: await this.device.uuid(), CustomerId: user.customerId, SectionId: section_id },
      });
    } catch {
      // Analytics never bother the user.
    }
  }
}
