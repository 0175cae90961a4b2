/*
 * Runs the deer and the turkey form through the behaviour they share, against fake licences and a
 * fake location. A test usually sets the location up, builds a form with `make`, opens it, feeds
 * it fixes or answers, and reads `state`, the button texts or the message of validate(). What the
 * location holds before open() counts as already known, while a later fix() reaches the form as a
 * report, so the order of the two matters. County look-ups answer by promise, and those tests wait
 * before they read the code.
 */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { counties } from '../licenses/codeTables';
import { fake_form_licenses, FakeFormLocation } from './FakeReportSources';
import { DeerReportForm } from './DeerReportForm';
import type { CountyFind } from './ReportForm';
import { MESSAGES } from './ReportForm';
import { TurkeyReportForm } from './TurkeyReportForm';

/**
 * Months count from zero, so this is 2 October 2021, 14:03:22.500 local time. The odd seconds show
 * where a value keeps the full moment and where it is cut to the minute.
 */
const OPENING = new Date(2021, 9, 2, 14, 3, 22, 500);

// What both forms share is shown once for each of them.
const FORMS = [
  ['deer', (l: FakeFormLocation) => new DeerReportForm(fake_form_licenses('fall'), l)],
  ['turkey', (l: FakeFormLocation) => new TurkeyReportForm(fake_form_licenses('fall'), l)],
] as const;

beforeEach(() => {
  // Replacing Date alone fixes what the forms take as now and leaves the real timers in place.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENING);
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(FORMS)('%s form, shared behaviour', (_name, make) => {
  it('waiting for a first fix, copies the position once more at the next report, and only then', () => {
    const location = new FakeFormLocation();
    const f = make(location);
    f.open();
    // Other answers are missing too at this point, so the check looks for the location message
    // inside a longer text.
    expect(f.validate()).toMatchObject({
      success: false,
      message: expect.stringContaining(MESSAGES.location),
    });
    location.fix('40.00000', '-83.00000', counties[1]);
    // County codes start at 1 while the table starts at 0, so counties[1] is expected as code 2.
    // The same shift holds for the codes further down.
    expect([
      f.state.report_data.latitude,
      f.state.report_data.longitude,
      f.state.report_data.CountyCodeID,
    ]).toEqual(['40.00000', '-83.00000', 2]);
    // The one awaited fix has been used, so this one must move neither the position nor the
    // county, which would have become 5.
    location.fix('41.00000', '-84.00000', counties[4]);
    expect([f.state.report_data.latitude, f.state.report_data.CountyCodeID]).toEqual(['40.00000', 2]);
  });

  it('shown again after a close, takes the position again and waits for the next fix again', () => {
    const location = new FakeFormLocation();
    const f = make(location);
    f.open();
    f.close();
    // Closed, it follows nothing.
    location.fix('40.00000', '-83.00000', counties[1]);
    expect(f.state.report_data.latitude).toBe(0);
    // A position is present but its status is not complete. Opening copies 38.00000 at once and
    // still waits for one more fix, which then replaces it.
    location.location_status.complete = false;
    location.current_location = { latitude: '38.00000', longitude: '-85.00000' };
    f.open();
    expect(f.state.report_data.latitude).toBe('38.00000');
    location.fix('39.50000', '-82.00000', counties[6]);
    expect([f.state.report_data.latitude, f.state.report_data.CountyCodeID]).toEqual(['39.50000', 7]);
  });

  // Neither pair preselects a county: the first gives the bare table name in Ohio, the second adds
  // " County" but names another state.
  it.each([
    [counties[2], 'Ohio'],
    [`${counties[2]} County`, 'QN'],
  ])('leaves the county unchosen for %s in %s', (county, state) => {
    const location = new FakeFormLocation();
    location.fix('39.10000', '-82.50000', county, state);
    const f = make(location);
    f.open();
    expect([f.state.report_data.CountyCodeID, f.button_text('county')]).toEqual([
      undefined,
      'County of Harvest',
    ]);
  });

  it('offers each list with its placeholder first; the placeholder empties the field and its check fails', () => {
    const location = new FakeFormLocation();
    location.fix('39.10000', '-82.50000', counties[0]);
    const f = make(location);
    f.open();
    expect(f.choices('county').entries.slice(0, 2)).toEqual([
      { value: '', text: 'Select a County' },
      { value: 1, text: counties[0] },
    ]);
    expect(f.choices('method')).toMatchObject({
      header: 'Select Method of Kill',
      entries: expect.arrayContaining([{ value: '', text: '--- Method ---' }]),
    });
    f.open_select('method');
    f.choose('2');
    expect([f.state.open_list, f.state.report_data.HarvestKillMethodCodeID, f.button_text('method')]).toEqual(
      [undefined, '2', 'Crossbow'],
    );
    f.open_select('method');
    // Undefined means that nothing was picked and leaves '2' standing, unlike '', which is the
    // placeholder and empties the field.
    f.choose(undefined);
    expect(f.state.report_data.HarvestKillMethodCodeID).toBe('2');
    for (const kind of ['method', 'county'] as const) {
      f.open_select(kind);
      f.choose('');
    }
    expect([f.state.report_data.HarvestKillMethodCodeID, f.button_text('method')]).toEqual([
      '',
      'Select a Method',
    ]);
    // An emptied county is '', whereas one never chosen is undefined. Code that tests for a
    // missing county has to allow for both.
    expect([f.state.report_data.CountyCodeID, f.state.additional_data.county_text]).toEqual(['', '']);
    const result = f.validate();
    expect(result.success ? '' : result.message).toContain(MESSAGES.county);
    expect(result.success ? '' : result.message).toContain(MESSAGES.method);
  });

  it('opens each list with its answer ticked, and that answer handed back by OK keeps the field', () => {
    const location = new FakeFormLocation();
    location.fix('39.10000', '-82.50000', counties[2]);
    const f = make(location);
    f.open();
    expect([f.choices('county').value, f.choices('method').value]).toEqual([3, undefined]);
    f.open_select('method');
    f.choose('2');
    expect(f.choices('method').value).toBe('2');
    // Handing back the ticked answer must not count as a toggle or a reset. The county goes back
    // as the number 3 and the method as the text '2', the types their lists use.
    for (const [kind, value] of [
      ['method', '2'],
      ['county', 3],
    ] as const) {
      f.open_select(kind);
      f.choose(value);
    }
    expect([f.state.report_data.HarvestKillMethodCodeID, f.button_text('method')]).toEqual(['2', 'Crossbow']);
    expect([f.state.report_data.CountyCodeID, f.state.additional_data.county_text]).toEqual([3, counties[2]]);
    expect(f.state.open_list).toBeUndefined();
  });

  it('shows the date and time fields in their formats and takes what the wheels hand', () => {
    const f = make(new FakeFormLocation());
    expect([f.date_text, f.time_text, f.time_wheel_value, f.max_day]).toEqual([
      "Oct 02 '21",
      '02:03pm',
      '2021-10-02T14:03',
      '2021-10-02',
    ]);
    // Each wheel changes its own half of the moment. The time wheel's value carries 2 October, yet
    // the result keeps 30 September from the date wheel and takes just 06:45 from it.
    f.date_picked('2021-09-30');
    f.time_picked('2021-10-02T06:45:00');
    expect([f.date_text, f.time_text, f.state.report_data.KillDateTime]).toEqual([
      "Sep 30 '21",
      '06:45am',
      '2021-09-30 06:45:00.000',
    ]);
    // Text that is no time is ignored, so the last good moment stays in the record.
    f.time_picked('no time');
    expect(f.state.report_data.KillDateTime).toBe('2021-09-30 06:45:00.000');
  });

  it('without a position, takes a point placed on the map: the county follows each point, a later fix moves nothing', async () => {
    const location = new FakeFormLocation();
    // The stub splits the map at latitude 39.5: 39.2 falls in county 5 and 39.8 in county 7, so a
    // moved point shows whether its county was looked up again.
    location.county_at = async (latitude: number) =>
      latitude > 39.5
        ? { kind: 'inside', code: 7, name: counties[6] }
        : { kind: 'inside', code: 5, name: counties[4] };
    const f = make(location);
    f.open();
    expect(f.can_place_point).toBe(true);
    f.place_point(39.2, -82.4);
    await vi.waitFor(() => expect(f.state.report_data.CountyCodeID).toBe(5));
    // The numbers handed in are stored as text with five decimals, the same form a fix has.
    expect([f.state.report_data.latitude, f.state.report_data.longitude]).toEqual(['39.20000', '-82.40000']);
    // Moved, the point takes its own county.
    f.place_point(39.8, -82.4);
    await vi.waitFor(() => expect(f.state.report_data.CountyCodeID).toBe(7));
    expect(f.state.additional_data.county_text).toBe(counties[6]);
    // The position is now the hunter's own answer, so even a first real fix must not replace it.
    location.fix('41.00000', '-84.00000', counties[1]);
    expect([f.state.report_data.latitude, f.state.report_data.CountyCodeID]).toEqual(['39.80000', 7]);
    // A county the hunter chose stays where the point moves.
    f.countySelectChange(3);
    f.place_point(39.2, -82.4);
    // The stub would answer 5 here. Two turns of the promise queue give that answer time to
    // arrive, since reading at once would pass even if it overwrote the chosen 3.
    await Promise.resolve();
    await Promise.resolve();
    expect([f.state.report_data.latitude, f.state.report_data.CountyCodeID]).toEqual(['39.20000', 3]);
    // Latitude 95 lies beyond 90, longitude 200 beyond 180, and NaN is no number. Each is dropped
    // whole, and the earlier point stays.
    for (const [lat, lng] of [
      [95, 0],
      [0, 200],
      [Number.NaN, 1],
    ])
      f.place_point(lat, lng);
    expect(f.state.report_data.latitude).toBe('39.20000');
  });

  it('with a fix of its own, offers no map point; with location refused, says how to report anyway', () => {
    const located = new FakeFormLocation();
    located.fix('40.00000', '-83.00000', counties[1]);
    const f = make(located);
    f.open();
    expect(f.can_place_point).toBe(false);
    // The refusal sits in the method as well as in `can_place_point`, so a call that bypasses the
    // flag still leaves the fix alone.
    f.place_point(39.2, -82.4);
    expect(f.state.report_data.latitude).toBe('40.00000');

    const refused = new FakeFormLocation();
    refused.geolocation_error = 1;
    const g = make(refused);
    g.open();
    expect(g.validate()).toMatchObject({
      message: expect.stringContaining(MESSAGES.location + MESSAGES.location_denied),
    });
    // The form is not opened again, so the changed code shows that validate() reads the error as
    // it is at that moment. Only the refusal, code 1, adds the extra advice.
    refused.geolocation_error = 3;
    const message = g.validate();
    expect(!message.success && message.message.includes(MESSAGES.location_denied)).toBe(false);
  });

  it('without a position now, offers the last known one with its age; taken, its county follows; a fix ends the offer', async () => {
    const location = new FakeFormLocation();
    // Three times 3,600,000 milliseconds before the opening gives the age '3 hours'. The position
    // comes as numbers and is offered as five-decimal text.
    location.last_known = async () => ({
      latitude: 39.25,
      longitude: -84.25,
      at: OPENING.getTime() - 3 * 3_600_000,
    });
    location.county_at = async () => ({ kind: 'inside', code: 5, name: counties[4] });
    const f = make(location);
    f.open();
    await vi.waitFor(() =>
      expect(f.state.last_known).toEqual({ latitude: '39.25000', longitude: '-84.25000', age: '3 hours' }),
    );
    expect(f.validate().success).toBe(false);
    f.use_last_known();
    await vi.waitFor(() => expect(f.state.report_data.CountyCodeID).toBe(5));
    expect([f.state.report_data.latitude, f.state.report_data.longitude, f.state.last_known]).toEqual([
      '39.25000',
      '-84.25000',
      undefined,
    ]);

    // This second form never takes the offer, which shows that a real fix withdraws it without any
    // action by the user.
    const fixed = new FakeFormLocation();
    fixed.last_known = location.last_known;
    const g = make(fixed);
    g.open();
    await vi.waitFor(() => expect(g.state.last_known).toBeDefined());
    fixed.fix('40.00000', '-83.00000', counties[1]);
    expect(g.state.last_known).toBeUndefined();
  });

  describe('without a county from the geocoder', () => {
    /** A location whose outlines answer `found` for any position, once `answer()` is called. */
    function offline_location(found: CountyFind) {
      const location = new FakeFormLocation();
      // Does nothing until county_at() has been called and put the real resolver here, so a test
      // has to open its form before it calls answer().
      let answer = () => {};
      const asked: [number, number][] = [];
      location.county_at = (latitude: number, longitude: number) => {
        asked.push([latitude, longitude]);
        return new Promise<CountyFind>((resolve) => (answer = () => resolve(found)));
      };
      // The fix names no county, which is what makes the form turn to the outlines.
      location.fix('39.25000', '-84.25000');
      return {
        location,
        asked,
        // Resolves the look-up, then yields twice so that the form's own continuation has run
        // before the test reads the state.
        answer: async () => (answer(), await Promise.resolve(), await Promise.resolve()),
      };
    }

    it('preselects the county of the outlines as the geocoder would', async () => {
      const { location, asked, answer } = offline_location({ kind: 'inside', code: 5, name: counties[4] });
      const f = make(location);
      f.open();
      await answer();
      // One look-up is made, and it receives numbers although the location holds its coordinates
      // as text.
      expect(asked).toEqual([[39.25, -84.25]]);
      expect([
        f.state.report_data.CountyCodeID,
        f.state.additional_data.county_text,
        f.button_text('county'),
      ]).toEqual([5, counties[4], counties[4]]);
    });

    it('near a county line preselects nothing and marks the candidates where the list opens', async () => {
      // The codes come as 12 then 4, but the marked entries are expected as 4 then 12: marking
      // keeps the order of the list.
      const { location, answer } = offline_location({ kind: 'near', codes: [12, 4] });
      const f = make(location);
      f.open();
      await answer();
      expect(f.state.report_data.CountyCodeID).toBeUndefined();
      const near = f.choices('county').entries.filter((e) => e.near);
      expect(near).toEqual([
        { value: 4, text: counties[3], near: true },
        { value: 12, text: counties[11], near: true },
      ]);
    });

    // In all three cases the field must stay undefined and the button keep its prompt. Code 99
    // shows that an answer of 'inside' is not enough unless the county table has the code.
    it.each([
      ['outside the state', { kind: 'outside' } as const],
      ['without outlines on the phone', { kind: 'unknown' } as const],
      ['with a code the table does not have', { kind: 'inside', code: 99, name: 'Nowhere' } as const],
    ])('leaves the county to the user %s', async (_name, found) => {
      const { location, answer } = offline_location(found);
      const f = make(location);
      f.open();
      await answer();
      expect([f.state.report_data.CountyCodeID, f.button_text('county')]).toEqual([
        undefined,
        'County of Harvest',
      ]);
    });

    it('leaves the county to the user when the geocoder names another state', async () => {
      const { location, asked } = offline_location({ kind: 'inside', code: 5, name: counties[4] });
      location.fix('39.25000', '-84.25000', 'Boone County', 'Kentucky');
      const f = make(location);
      f.open();
      // A county named in another state is an answer in itself, so the outlines are not even
      // asked, although they would have given 5.
      expect(asked).toEqual([]);
      expect(f.state.report_data.CountyCodeID).toBeUndefined();
    });

    it('never overrides a county the user chose while the look-up ran', async () => {
      const { location, answer } = offline_location({ kind: 'inside', code: 5, name: counties[4] });
      const f = make(location);
      f.open();
      // The choice is made while the look-up is still open, so the late 5 finds a county in place
      // and has to give way.
      f.countySelectChange(2);
      await answer();
      expect(f.state.report_data.CountyCodeID).toBe(2);
    });
  });

  it('makes each answer one change to a new state, and leaves the state a view drew from as it was', () => {
    const location = new FakeFormLocation();
    location.fix('39.10000', '-82.50000', counties[0]);
    const f = make(location);
    f.open();
    // The two forms have different fields of their own, so this part of the list depends on which
    // one is running.
    const own: [string, () => void][] =
      f instanceof DeerReportForm
        ? [
            ['points', () => f.points_change('8')],
            ['controlled hunt', () => f.controlled_hunt('1')],
            ['DSA answer', () => f.dsaStatusSelectChange('1')],
          ]
        : [
            ['leg band', () => f.legBandChange('LB-7')],
            ['gender', () => f.genderChange('2')],
          ];
    // Order matters here: the choice of '2' needs the method list that the step before it opens.
    const answers: [string, () => void][] = [
      ['open list', () => f.open_select('method')],
      ['choice from it', () => f.choose('2')],
      ['county', () => f.setSelectBtnText('county', 3)],
      ['time', () => f.time_picked('2021-10-02T06:45:00')],
      ['land type', () => f.landTypeChange('1')],
      ...own,
      ['landowner', () => (f.landowner = true)],
      ['screen fields', () => f.add_to_report({ CustomerID: 100001, county_text: counties[2] })],
    ];
    let changes = 0;
    f.subscribe(() => changes++);
    for (const [name, answer] of answers) {
      const before = f.state;
      // The text is a snapshot of the old state. Comparing it afterwards catches an answer that
      // writes into the old object, which comparing references alone would miss.
      const drawn = JSON.stringify(before);
      changes = 0;
      answer();
      expect([name, changes, f.state === before, JSON.stringify(before)]).toEqual([name, 1, false, drawn]);
    }
    // The same answers again change nothing: the state, and the record handed out, stay the very objects.
    const { state } = f;
    changes = 0;
    // Repeating a value must not notify anyone. A setter that builds a new state without comparing
    // first would fail both checks below.
    f.time_picked('2021-10-02T06:45:00');
    f.dateTime_change();
    f.choose(undefined);
    f.add_to_report({ CustomerID: 100001, county_text: counties[2] });
    expect([changes, f.state === state]).toEqual([0, true]);
  });

  it('a code that the field does not offer counts as the placeholder', () => {
    const f = make(new FakeFormLocation());
    // Nothing is thrown and '9' is not kept: code and text both become '', so the field counts as
    // unanswered.
    f.setSelectBtnText('method', '9');
    expect([f.state.report_data.HarvestKillMethodCodeID, f.state.additional_data.method_text]).toEqual([
      '',
      '',
    ]);
  });
});

// The third constructor argument is the latest moment a kill may have, which the tests above leave
// out.
describe.each([
  ['deer', (latest: Dayjs) => new DeerReportForm(fake_form_licenses('fall'), new FakeFormLocation(), latest)],
  [
    'turkey',
    (latest: Dayjs) => new TurkeyReportForm(fake_form_licenses('fall'), new FakeFormLocation(), latest),
  ],
] as const)('%s form in a closed window’s grace period', (_name, make) => {
  it('opens at the window’s last minute and takes no kill time after it', () => {
    // This is the evening before OPENING, so the limit and not the present moment must cap the
    // form.
    const latest = dayjs(new Date(2021, 9, 1, 23, 59));
    const f = make(latest);
    f.open();
    expect(f.state.max_date.valueOf()).toBe(latest.valueOf());
    expect(f.state.report_data.KillDateTime).toMatch(/^2021-10-01 23:59/);
    // Other answers are still missing, so validate() fails either way. The tests therefore look
    // only for the date message, with '' standing for a success.
    const message = (f: { validate(): { success: boolean; message?: string } }) => f.validate().message ?? '';
    expect(message(f)).not.toContain(MESSAGES.date_time);
    expect(f.max_day).toBe('2021-10-01');
    // A day after the window (the wheels offer none) is refused all the same.
    f.date_picked('2021-10-02');
    expect(message(f)).toContain(MESSAGES.date_time);
  });

  it('opens at now when the latest moment is still to come', () => {
    // The limit is a day ahead of OPENING, so the cap is now: the earlier of the two moments wins,
    // and no future kill time is offered.
    const f = make(dayjs(new Date(2021, 9, 3, 23, 59)));
    expect(f.state.max_date.valueOf()).toBe(OPENING.getTime());
  });
});
