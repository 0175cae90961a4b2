/*
 * Drives OnboardingModal through its two slides against a fake platform, without rendering
 * anything. Each case builds its own modal with setup(), calls open() first so that the permission
 * status is read, then calls the button methods and checks the state, the recorded platform calls
 * and the stored preferences. Where the order of question and slide matters, the permission
 * promise is held open and answered by hand. Phone and browser paths are both covered, as are
 * repeated calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake_platform } from '../testing/fakePlatform';
import { location_state, OnboardingModal } from './OnboardingModal';

/**
 * Without options this is a phone whose location question has not been asked yet. The status has
 * to be set before open(), which reads it.
 */
function setup(o: { is_device?: boolean; os?: 'ios' | 'android'; status?: string } = {}) {
  const platform = fake_platform({ is_device: o.is_device ?? true, os: o.os });
  platform.geolocation.status = o.status ?? 'not_determined';
  const prefs: Record<string, unknown> = {};
  // The assignment runs as soon as the mock is called, so prefs is already filled although the
  // modal does not await these writes.
  const notifications = {
    set_notification_preferences: vi.fn(async (key: string, value: unknown) => void (prefs[key] = value)),
  };
  const published: boolean[] = [];
  const events = { set_user_notifications: (v: boolean) => void published.push(v) };
  const dismiss = vi.fn();
  const modal = new OnboardingModal({
    device: platform.device,
    geolocation: platform.geolocation,
    push: platform.push,
    notifications,
    events,
    dismiss,
  });
  return { modal, platform, prefs, published, dismiss };
}

/** A permission question that stays open until answered. */
function held_question(platform: ReturnType<typeof fake_platform>) {
  // Does nothing until the modal asks; the promise executor then puts the real resolver here.
  let answer: (status: string) => void = () => undefined;
  platform.geolocation.request_permission = () => new Promise((r) => (answer = r));
  // The wrapper looks up answer when it is called. Returning answer itself would hand out the
  // initial no-op, and the question would stay open.
  return (status: string) => answer(status);
}

describe('OnboardingModal', () => {
  // Mixed case checks the lowercasing: Denied_Always becomes denied_always, which starts with
  // "denied". A status matching no earlier test, such as granted_when_in_use, falls through to
  // authorized.
  it.each([
    ['not_determined', 'not_requested'],
    ['NOT_REQUESTED', 'not_requested'],
    ['denied_once', 'denied'],
    ['Denied_Always', 'denied'],
    ['DENIED', 'denied'],
    ['granted_when_in_use', 'authorized'],
    ['authorized', 'authorized'],
  ])('reads the phone status %s as %s', (status, state) => {
    expect(location_state(status)).toBe(state);
  });

  it('on a phone reads the status on opening and sets "receive_notifications"', async () => {
    const t = setup({ status: 'denied_always' });
    expect(t.modal.state.location_state).toBe('');
    await t.modal.open();
    expect(t.modal.state.location_state).toBe('denied');
    expect(t.prefs).toEqual({ receive_notifications: true });
  });

  it('with the location already granted moves on without a question', async () => {
    const t = setup({ status: 'granted' });
    await t.modal.open();
    await t.modal.enable_location();
    expect(t.modal.state.current_slide).toBe(1);
    expect(t.platform.geolocation.calls).not.toContain('request_permission');
  });

  it('on an iPhone waits for the answer to the question; on Android moves on while it is asked', async () => {
    const ios = setup({ os: 'ios' });
    const answer_ios = held_question(ios.platform);
    await ios.modal.open();
    // Not awaited here, since the call cannot finish before answer_ios is called below.
    const asking = ios.modal.enable_location();
    await vi.waitFor(() => expect(ios.modal.state.enabling).toBe(true));
    await Promise.resolve();
    expect(ios.modal.state.current_slide).toBe(0);
    answer_ios('denied_always');
    await asking;
    expect(ios.modal.state).toMatchObject({ current_slide: 1, enabling: false });

    // not_requested differs from the exact not_determined that holds the slide back, so the slide
    // moves before the question is asked.
    const android = setup({ os: 'android', status: 'not_requested' });
    const answer_android = held_question(android.platform);
    await android.modal.open();
    const asking_android = android.modal.enable_location();
    await vi.waitFor(() => expect(android.modal.state.current_slide).toBe(1));
    expect(android.modal.state.enabling).toBe(true);
    answer_android('granted');
    await asking_android;
    // The answer calls next_slide a second time, but at slide 1, the last, only enabling changes.
    expect(android.modal.state).toMatchObject({ current_slide: 1, enabling: false });
  });

  it('when denied opens the settings and tries once more on the next return; Skip moves on', async () => {
    const t = setup({ os: 'ios', status: 'denied_always' });
    await t.modal.open();
    await t.modal.open_settings();
    expect(t.platform.geolocation.calls).toContain('open_settings app');
    expect(t.modal.state.current_slide).toBe(0);
    // Must precede the resume event, whose handler calls enable_location and reads the status
    // again.
    t.platform.geolocation.status = 'granted';
    t.platform.device.resume.emit();
    await vi.waitFor(() => expect(t.modal.state.current_slide).toBe(1));
    expect(t.platform.device.resume.size).toBe(0);

    const android = setup({ os: 'android', status: 'denied_once' });
    await android.modal.open();
    await android.modal.open_settings();
    expect(android.platform.geolocation.calls).toContain('open_settings location');
    android.modal.close();
    expect(android.platform.device.resume.size).toBe(0);
    android.modal.skip();
    expect(android.modal.state.current_slide).toBe(1);
    // A second skip checks the upper bound: the index stays at 1.
    android.modal.skip();
    expect(android.modal.state.current_slide).toBe(1);
  });

  it('a declined push question still marks notifications requested, announces them and closes', async () => {
    const t = setup();
    t.platform.push.grant_on_request = false;
    await t.modal.open();
    await t.modal.enable_notifications();
    expect(t.platform.push.calls).toEqual(['request_permission']);
    expect(t.prefs.requested).toBe(true);
    expect(t.published).toEqual([true]);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
    // The closing flag stays set after the first call, so this one returns before asking or
    // dismissing again.
    await t.modal.enable_notifications();
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });

  it('in a browser offers Continue and closes without any permission question', async () => {
    const t = setup({ is_device: false, status: 'granted' });
    await t.modal.open();
    // The granted status is not consulted: in a browser open() sets not_requested and returns
    // before reading it or writing a preference.
    expect(t.modal.state.location_state).toBe('not_requested');
    await t.modal.enable_location();
    expect(t.modal.state.current_slide).toBe(1);
    await t.modal.enable_notifications();
    expect(t.platform.geolocation.calls).toEqual([]);
    expect(t.platform.push.calls).toEqual([]);
    expect(t.prefs).toEqual({});
    expect(t.published).toEqual([]);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });
});
