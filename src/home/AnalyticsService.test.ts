/*
 * Runs AnalyticsService on a real MobileApi over a fake platform, so the assertions see the
 * finished HTTP request.
 */
import { describe, expect, it } from 'vitest';
import { MobileApi } from '../core/MobileApi';
import { fake_platform } from '../testing/fakePlatform';
import { AnalyticsService, SECTION } from './AnalyticsService';

function setup(active_user: { customerId: number } | null) {
  const platform = fake_platform();
  const service = new AnalyticsService(new MobileApi(platform.http, 'https://api.test/'), platform.device, {
    active_user,
  });
  return { platform, service };
}

describe('record_section', () => {
  it('sends the section for the active user with the tenant header', async () => {
    const { platform, service } = setup({ customerId: 1234 });
    platform.http.ok('POST', 'RecordSection', '');
    await service.record_section(SECTION.inbox);
    // The service passes only a path and a body; the base address and the TenantId header are
    // added on the way through MobileApi. SECTION.inbox is 2, hence SectionId 2.
    expect(platform.http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/Analytics/QN/RecordSection',
        headers: { TenantId: '1' },
        body: { UUID: 'fake-uuid-0001', CustomerId: 1234, SectionId: 2 },
      },
    ]);
  });

  it('sends nothing without an active user and ignores failures', async () => {
    // A null user returns before the device id is read or the API called, so the request list
    // stays empty.
    const nobody = setup(null);
    await nobody.service.record_section(SECTION.map);
    expect(nobody.platform.http.requests).toEqual([]);

    const failing = setup({ customerId: 1 });
    failing.platform.http.on('POST', 'RecordSection', 'drop');
    // The service's catch swallows the failed call, so callers may leave the promise unawaited.
    await expect(failing.service.record_section(SECTION.licenses)).resolves.toBeUndefined();
  });
});
