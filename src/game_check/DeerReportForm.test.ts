/*
 * Drives a deer harvest report from opening to validation and checks its records, messages and
 * choice lists. `form` builds one on fake licence tables and a fake location and opens it, `fill`
 * gives passing answers, and a case then changes the answer it is about. Results are read from
 * `state` and from the message of `validate`. The clock is frozen at `OPENING`, so a case that
 * needs another opening time must move it before the form is opened, just as a position must be
 * fixed before then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { counties } from '../licenses/codeTables';
import type { DsaCounty } from '../licenses/LicenseStorage';
import { fake_form_licenses, FakeFormLocation } from './FakeReportSources';
import { DeerReportForm } from './DeerReportForm';
import { MESSAGES } from './ReportForm';

/**
 * Months count from 0, so 9 is October. The odd seconds and milliseconds let the cases see which
 * opening values keep them and which drop them.
 */
const OPENING = new Date(2021, 9, 2, 14, 3, 22, 500);
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The three answers have different statements, so a case can tell which one the form took. The
 * default text would show up if the form used it in a county that asks.
 */
const PROMPTING: DsaCounty = {
  countyId: 3,
  isPromptedStatement: true,
  promptText: 'Was the deer taken within a DSA township?',
  statementTextYes: 'Bring the head to a check station.',
  statementTextNo: 'No sample needed.',
  statementTextUnsure: 'Call the office.',
  statementTextDefault: 'unused',
};
/**
 * No question here, so the default statement is expected as soon as the county is chosen.
 */
const QUIET: DsaCounty = {
  countyId: 5,
  isPromptedStatement: false,
  statementTextDefault: 'Whole county is a DSA.',
};

function form(o: { dsa?: DsaCounty[]; located?: boolean } = {}) {
  const location = new FakeFormLocation();
  // The fix comes before `open`, which takes the position into the report. It names no county, so
  // none is preselected and `fill` has to choose one.
  if (o.located !== false) location.fix('39.10000', '-82.50000');
  const f = new DeerReportForm(fake_form_licenses('fall', o.dsa), location);
  f.open();
  return { f, location };
}

/** Answers every question so that validation passes. */
function fill(f: DeerReportForm) {
  // County 1 is in neither DSA record above, so no DSA question stands in the way of a passing
  // form.
  f.countySelectChange(1);
  f.landTypeChange('1');
  f.setSelectBtnText('method', '6');
  // The type has to come before the points, because changing to another type discards typed
  // points.
  f.setSelectBtnText('animal', '1');
  f.points_change('8');
  f.controlled_hunt('0');
}

/**
 * Success gives an empty text, so one comparison can cover passing and failing rows, and an exact
 * match also proves that no further check failed.
 */
const failures = (f: DeerReportForm) => {
  const result = f.validate();
  return result.success ? '' : result.message;
};

// Only `Date` is faked, so timers and promises run as usual. The time is set again for each case
// because some cases move it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENING);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DeerReportForm opening', () => {
  it('takes one clock reading for every opening value', () => {
    const { f } = form();
    // Moves the clock on after opening, so a value read late would show 15:00 and not 14:03.
    vi.setSystemTime(new Date(2021, 9, 2, 15, 0));
    // `getTimezoneOffset` is positive west of UTC, hence the minus: four hours behind gives 240,
    // then -240, then "-04:00". The absolute value is taken before rounding, since flooring -210 /
    // 60 would give 4 hours where 3 is right.
    const offset = -OPENING.getTimezoneOffset();
    const zone = `${offset >= 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
    // The kill time is local and keeps its milliseconds; the submit time is UTC without them. Four
    // hours behind UTC, the latter is 2021-10-02T18:03:22Z.
    expect(f.state.report_data).toEqual({
      HarvestTypeCodeID: '2',
      KillDateTime: '2021-10-02 14:03:22.500',
      GameCheckSubmitDateTime: OPENING.toISOString().replace('.500Z', 'Z'),
      points: '',
      latitude: '39.10000',
      longitude: '-82.50000',
    });
    expect(f.state.additional_data).toMatchObject({ date: '2021-10-02', time: `14:03${zone}` });
    expect(f.state.max_date.toDate()).toEqual(OPENING);
  });

  it('accepts the prefilled date and time, and refuses a later time of the opening day', () => {
    const { f } = form();
    fill(f);
    expect(f.validate().success).toBe(true);
    // Without arguments the kill time is rebuilt from the shown fields, which hold whole minutes,
    // so 22.5 seconds are lost. It moves earlier and stays within the limit.
    f.dateTime_change();
    expect(f.state.report_data.KillDateTime).toBe('2021-10-02 14:03:00.000');
    expect(f.validate().success).toBe(true);
    // 14:04:00 lies 37.5 seconds after the opening and is refused, while the same time a day
    // earlier passes.
    f.dateTime_change('time', '14:04');
    expect(f.state.report_data.KillDateTime).toBe('2021-10-02 14:04:00.000');
    expect(failures(f)).toBe(MESSAGES.date_time);
    f.dateTime_change('date', '2021-10-01');
    expect(f.validate().success).toBe(true);
  });

  it('keeps the shown time when the chosen day lies across a clock change from the opening', () => {
    // US clocks went back on 7 November 2021 and forward on 14 March. Keeping the opening's offset
    // would turn 10:00-05:00 into 11:00 on 6 November in Eastern time, and 09:30 into 08:30 on 13
    // March.
    vi.setSystemTime(new Date(2021, 10, 7, 10, 0));
    const { f } = form();
    f.dateTime_change('date', '2021-11-06');
    expect(f.state.report_data.KillDateTime).toBe('2021-11-06 10:00:00.000');
    vi.setSystemTime(new Date(2021, 2, 15, 9, 30));
    const g = form().f;
    g.dateTime_change('date', '2021-03-13');
    expect(g.state.report_data.KillDateTime).toBe('2021-03-13 09:30:00.000');
  });

  it('converts a time with an offset to local time, and refuses empty or unreadable fields', () => {
    const { f } = form();
    fill(f);
    // The expected text is worked out from the UTC instant, so the case holds in any zone, even
    // where noon UTC falls on the next local day. Of the date field's value only the day counts.
    f.dateTime_change('time', '12:00Z');
    const utc_noon = new Date(Date.UTC(2021, 9, 1, 12));
    f.dateTime_change('date', '2021-10-01T00:00:00');
    expect(f.state.report_data.KillDateTime).toBe(
      `${utc_noon.getFullYear()}-${two(utc_noon.getMonth() + 1)}-${two(utc_noon.getDate())} ` +
        `${two(utc_noon.getHours())}:${two(utc_noon.getMinutes())}:00.000`,
    );
    for (const [field, value] of [
      ['date', ''],
      ['time', ''],
      ['time', 'noon'],
    ] as const) {
      // A fresh form for each row, so the single message can only come from the field just spoilt.
      const g = form().f;
      fill(g);
      g.dateTime_change(field, value);
      expect(failures(g)).toBe(MESSAGES.date_time);
    }
  });
});

describe('DeerReportForm validation', () => {
  it('reports every failed check together, in order', () => {
    const { f } = form({ located: false, dsa: [PROMPTING] });
    // Choosing county 3 satisfies the county check but opens its DSA question, which is then
    // unanswered. 23:59 is later than the opening, and with no type chosen the points are not
    // asked for.
    f.countySelectChange(3);
    f.dateTime_change('time', '23:59');
    expect(failures(f)).toBe(
      [
        MESSAGES.location,
        MESSAGES.date_time,
        MESSAGES.dsa,
        MESSAGES.land_type,
        MESSAGES.method,
        MESSAGES.animal,
        MESSAGES.controlled_hunt,
      ].join(''),
    );
    // Without a county there is no DSA question. The unbroken run of messages shows the county
    // message standing where the DSA one stood.
    f.countySelectChange('');
    expect(failures(f)).toContain(
      MESSAGES.location + MESSAGES.date_time + MESSAGES.county + MESSAGES.land_type,
    );
    // Messages are joined with nothing between them, so each must bring its own line break.
    for (const message of Object.values(MESSAGES)) expect(message.endsWith('<br>')).toBe(true);
  });

  it('hands over the live records on success', () => {
    const { f } = form();
    fill(f);
    const result = f.validate();
    expect(result).toEqual({
      success: true,
      data: f.state.report_data,
      additional_data: f.state.additional_data,
    });
    // `toEqual` would also accept a copy; `toBe` proves it is the form's own record. The condition
    // only narrows the type, as a failure is already caught above.
    if (result.success) expect(result.data).toBe(f.state.report_data);
    expect(f.state.additional_data).toMatchObject({ county_text: counties[0], method_text: 'Rifle' });
  });

  // Only type '1' needs points, and "0" is a valid count for it. Types '4' and '5' pass without
  // points and report 0.
  it.each([
    ['1', '0', '', 0],
    ['1', '12', '', 12],
    ['1', '', MESSAGES.antler_points, undefined],
    ['1', '#', MESSAGES.antler_points, undefined],
    ['4', '', '', 0],
    ['5', '', '', 0],
  ])('type %s with points %j fails with %j and gives AntlerPoints %s', (type, points, message, antlers) => {
    const { f } = form();
    fill(f);
    f.setSelectBtnText('animal', type);
    f.points_change(points);
    expect(failures(f)).toBe(message);
    expect(f.state.report_data.AntlerPoints).toBe(antlers);
  });

  it('discards typed points when another type is chosen, and keeps at most two characters', () => {
    const { f } = form();
    fill(f);
    f.points_change('123');
    expect(f.state.report_data.points).toBe('12');
    for (const type of ['4', '3', '2']) {
      // Each round returns to type '1' and types points again, so that there is something to
      // discard.
      f.setSelectBtnText('animal', '1');
      f.points_change('9');
      f.setSelectBtnText('animal', type);
      expect([f.show_points, f.state.report_data.points]).toEqual([false, '']);
      expect(f.validate().success).toBe(true);
      expect(f.state.report_data.AntlerPoints).toBe(0);
    }
  });

  it('choosing the type placeholder fails check 7a alone', () => {
    const { f } = form();
    fill(f);
    // No list is open yet, so this must change nothing. `open_select` then settles which field the
    // empty choice is for.
    f.choose(undefined);
    f.open_select('animal');
    f.choose('');
    expect([f.state.report_data.HarvestSpeciesTypeCodeID, f.state.additional_data.animal_text]).toEqual([
      '',
      '',
    ]);
    expect(failures(f)).toBe(MESSAGES.animal);
  });

  it('in landowner mode offers only private land and neither shows nor needs the controlled hunt', () => {
    const { f } = form();
    // `fill` asks for land type '1' and answers the controlled hunt, yet the land type must end as
    // '2' and the hunt answer stay unset.
    f.landowner = true;
    fill(f);
    expect(f.state.report_data.FromControlledHunt).toBeUndefined();
    f.controlled_hunt('1');
    expect(f.state.report_data).toMatchObject({ LandTypeCodeID: '2', IsResident: '1' });
    expect(f.state.report_data.FromControlledHunt).toBeUndefined();
    expect([f.show_controlled_hunt, f.land_types]).toEqual([false, [{ value: '2', text: 'Private' }]]);
    expect(f.validate().success).toBe(true);
  });

  it('takes "No" as an answer to the controlled hunt', () => {
    const { f } = form();
    fill(f);
    f.controlled_hunt('0');
    expect(f.validate().success).toBe(true);
    // The answer is stored as the number 0, which is falsy, so the check must look for a missing
    // answer and not for a falsy one.
    expect(f.state.report_data.FromControlledHunt).toBe(0);
  });
});

describe('DeerReportForm DSA question', () => {
  it('asks in a prompting county; "Select One" fails, each answer passes with its statement', () => {
    const { f } = form({ dsa: [PROMPTING, QUIET] });
    fill(f);
    f.countySelectChange(3);
    expect([f.show_dsa_county, f.dsa_prompt_text]).toEqual([true, PROMPTING.promptText]);
    expect(failures(f)).toBe(MESSAGES.dsa);
    for (const [value, text, statement] of [
      ['1', 'Yes', PROMPTING.statementTextYes],
      ['2', 'No', PROMPTING.statementTextNo],
      ['3', 'Unsure', PROMPTING.statementTextUnsure],
    ]) {
      f.dsaStatusSelectChange(value!);
      expect([f.state.additional_data.dsaCountySelectText, f.state.additional_data.statementText]).toEqual([
        text,
        statement,
      ]);
      expect(f.validate().success).toBe(true);
    }
    // Going back to the placeholder must clear the earlier statement as well, or "Unsure" would
    // leave its text behind.
    f.dsaStatusSelectChange('');
    expect([f.state.additional_data.dsaCountySelectText, f.state.additional_data.statementText]).toEqual([
      '',
      '',
    ]);
    expect(failures(f)).toBe(MESSAGES.dsa);
  });

  it('forgets the answer on a county change and asks again unanswered on the way back', () => {
    const { f } = form({ dsa: [PROMPTING, QUIET] });
    fill(f);
    f.countySelectChange(3);
    f.dsaStatusSelectChange('1');
    // County 4 has no DSA record. Code, prompt and statement must all go, or the answer given for
    // county 3 would be reported with county 4.
    f.countySelectChange(4);
    expect([f.show_dsa_county, f.state.dsa_county_prompt, f.state.report_data.DSAStatusCodeID]).toEqual([
      false,
      undefined,
      '',
    ]);
    expect(f.state.additional_data.statementText).toBe('');
    expect(f.validate().success).toBe(true);
    f.countySelectChange(5);
    expect([f.show_dsa_county, f.state.additional_data.statementText]).toEqual([
      false,
      QUIET.statementTextDefault,
    ]);
    f.countySelectChange(3);
    expect([f.show_dsa_county, f.button_text('dsa_county')]).toEqual([true, 'Select Response']);
    expect(failures(f)).toBe(MESSAGES.dsa);
  });

  it('never asks when the DSA list was not loaded', () => {
    // County 3 asks its question in the other cases; here only the list is absent.
    const { f } = form();
    f.countySelectChange(3);
    expect(f.show_dsa_county).toBe(false);
  });
});

describe('DeerReportForm position and county', () => {
  it('preselects a home-state county found in the list and settles its DSA question', () => {
    const location = new FakeFormLocation();
    // County codes count from 1, so `counties[2]` becomes code 3, the very county that `PROMPTING`
    // asks about.
    location.fix('39.10000', '-82.50000', counties[2], 'Calvany');
    const f = new DeerReportForm(fake_form_licenses('fall', [PROMPTING]), location);
    f.open();
    expect([
      f.state.report_data.CountyCodeID,
      f.state.additional_data.county_text,
      f.show_dsa_county,
    ]).toEqual([3, counties[2], true]);
  });
});

describe('DeerReportForm choice lists', () => {
  it('offers each list under its header with the placeholder first', () => {
    const { f } = form();
    expect(f.choices('county').entries.slice(0, 3)).toEqual([
      { value: '', text: 'Select a County' },
      { value: 1, text: counties[0] },
      { value: 2, text: counties[1] },
    ]);
    // The answers stand in display order, with "Unsure" before "Yes", so the codes do not follow
    // the position in the list.
    expect(f.choices('dsa_county')).toEqual({
      header: 'Select One',
      entries: [
        { value: '', text: 'Select One' },
        { value: '3', text: 'Unsure' },
        { value: '1', text: 'Yes' },
        { value: '2', text: 'No' },
      ],
    });
    expect(f.choices('animal').cssClass).toBe('report-alert');
    expect(f.choices('animal').entries.map((e) => e.value)).toEqual(['', '1', '4', '3', '2', '5']);
    expect(f.choices('method').entries[0]).toEqual({ value: '', text: '--- Method ---' });
  });
});

describe('DeerReportForm taking up a draft', () => {
  it('keeps the answers and the kept position over a fix now, and asks the DSA question of its county again', () => {
    const first = form({ dsa: [PROMPTING] });
    first.f.countySelectChange(3);
    first.f.dsaStatusSelectChange('1');
    first.f.setSelectBtnText('method', '6');
    const kept = first.f.answers;

    const location = new FakeFormLocation();
    // Position and county both differ from the draft's, so a fix that overrode the kept answers
    // would show.
    location.fix('40.00000', '-83.00000', counties[0]);
    const f = new DeerReportForm(fake_form_licenses('fall', [PROMPTING]), location);
    // The JSON round trip leaves no object shared with the first form and drops undefined fields,
    // as stored text would. `resume` comes before `open`, so opening has to respect the answers
    // already there.
    f.resume(JSON.parse(JSON.stringify(kept)) as typeof kept);
    f.open();
    expect(f.state.report_data).toMatchObject({
      latitude: '39.10000',
      longitude: '-82.50000',
      CountyCodeID: 3,
      DSAStatusCodeID: '1',
      HarvestKillMethodCodeID: '6',
    });
    expect([f.show_dsa_county, f.state.additional_data.statementText]).toEqual([
      true,
      'Bring the head to a check station.',
    ]);
    expect(f.button_text('method')).toBe(first.f.button_text('method'));
  });
});
