/*
 * Runs the turkey form against fake licences and a fake location, under a fixed clock, to pin down
 * what each season asks for and sends. A helper opens a form for a given season, another fills in
 * the answers both seasons need, and a third reduces validation to its message text. The cases
 * then compare that text, the codes to be sent and the texts kept beside them. The season is given
 * to the fake licences before the form is built, because the opening state depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { counties } from '../licenses/codeTables';
import type { HarvestSeason } from '../licenses/LicenseService';
import { fake_form_licenses, FakeFormLocation } from './FakeReportSources';
import { MESSAGES } from './ReportForm';
import { TurkeyReportForm } from './TurkeyReportForm';

/**
 * With `located` false no position is fixed, so the location and county checks both fail. With a
 * fix the county is filled in from the first table entry, which is why no test picks one.
 */
function form(season: HarvestSeason, located = true) {
  const location = new FakeFormLocation();
  if (located) location.fix('39.10000', '-82.50000', counties[0]);
  const f = new TurkeyReportForm(fake_form_licenses(season), location);
  f.open();
  return f;
}

/**
 * Leaves out the spur length and the gender, so that each season's own check is the one still
 * failing. Outside both seasons there are no animals, and the fallback '' is passed instead.
 */
function fill(f: TurkeyReportForm) {
  f.landTypeChange('2');
  f.setSelectBtnText('method', '3');
  f.setSelectBtnText('animal', f.animal_options[0]?.value ?? '');
}

/**
 * An empty string stands for success, so one comparison covers both outcomes.
 */
const failures = (f: TurkeyReportForm) => {
  const result = f.validate();
  return result.success ? '' : result.message;
};

beforeEach(() => {
  // Just Date is faked, so timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May: the clock stands at 2 May 2021, 7:30.
  vi.setSystemTime(new Date(2021, 4, 2, 7, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TurkeyReportForm seasons', () => {
  // The last column lists whether the spur length, leg band and gender are shown, in that order.
  // Outside both seasons the harvest type is the fall code '3', though nothing seasonal is shown.
  it.each([
    ['spring', '1', '1', ['6', '8', '10'], [true, true, false]],
    ['fall', '3', '', ['9', '10'], [false, false, true]],
    ['', '3', '', [], [false, false, false]],
  ] as const)(
    'in season %j: harvest type %s, gender %j, animals %j',
    (season, type, gender, codes, shown) => {
      const f = form(season);
      expect([
        f.state.report_data.HarvestTypeCodeID,
        f.state.report_data.GenderCodeID,
        f.state.report_data.LegBand,
      ]).toEqual([type, gender, '']);
      expect(f.animal_options.map((o) => o.value)).toEqual(codes);
      // The pop-up list has a blank entry ahead of the animals, even when there are none.
      expect(f.choices('animal').entries.map((e) => e.value)).toEqual(['', ...codes]);
      expect([f.show_spur_length, f.show_leg_band, f.show_gender]).toEqual(shown);
    },
  );

  it('in spring sends the male gender unasked and needs a spur length, never a leg band', () => {
    const f = form('spring');
    fill(f);
    expect(failures(f)).toBe(MESSAGES.spur_length);
    f.open_select('spur_length');
    f.choose('2');
    expect(f.validate().success).toBe(true);
    expect(f.state.additional_data).toMatchObject({
      county_text: counties[0],
      method_text: 'Longbow',
      animal_text: 'Adult Male',
      spur_length_text: 'Greater than 1/2 Inch, Less than 1 Inch',
    });
    expect(f.state.report_data).toMatchObject({ GenderCodeID: '1', HarvestSpurCodeID: '2', LegBand: '' });
  });

  it('in fall needs the gender to be chosen', () => {
    const f = form('fall');
    fill(f);
    expect(failures(f)).toBe(MESSAGES.gender);
    f.genderChange('3');
    expect(f.validate().success).toBe(true);
    expect(f.state.report_data).toMatchObject({ HarvestSpeciesTypeCodeID: '9', GenderCodeID: '3' });
  });

  it('outside both seasons can never pass the type of animal, whatever code is pushed in', () => {
    const f = form('');
    fill(f);
    // '6' is a spring animal, yet it is refused here because this season offers no animals.
    f.setSelectBtnText('animal', '6');
    expect(failures(f)).toBe(MESSAGES.animal);
  });

  it('reports every failed check together, in order', () => {
    const f = form('fall', false);
    // Clearing the date adds the date_time message; the spring form below keeps its opening date,
    // so its list lacks that one.
    f.dateTime_change('date', '');
    expect(failures(f)).toBe(
      [
        MESSAGES.location,
        MESSAGES.date_time,
        MESSAGES.county,
        MESSAGES.land_type,
        MESSAGES.method,
        MESSAGES.animal,
        MESSAGES.gender,
      ].join(''),
    );
    const spring = form('spring', false);
    expect(failures(spring)).toBe(
      [
        MESSAGES.location,
        MESSAGES.county,
        MESSAGES.land_type,
        MESSAGES.method,
        MESSAGES.animal,
        MESSAGES.spur_length,
      ].join(''),
    );
  });

  it('as a landowner report carries private land and residency', () => {
    const f = form('spring');
    f.landowner = true;
    // Asks for '1' on purpose: as a landowner report the form must still hold '2'.
    f.landTypeChange('1');
    expect(f.state.report_data).toMatchObject({ LandTypeCodeID: '2', IsResident: '1' });
    expect(f.land_types).toEqual([{ value: '2', text: 'Private' }]);
  });
});
