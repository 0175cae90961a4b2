// SubmitGameCheck: checks a harvest report as the licensing system does and records it on the license.
import type { Customer, SandboxState } from './SandboxState';
import {
  COUNTIES,
  NO_HARVEST,
  change_log_date,
  day,
  holder_fields,
  month_day_year,
  permit_number,
  server_date_time,
} from './seed';
import type { LicenseRecord } from './seed';
import { Refusal, decimal_field, one_of, text_field, whole_field } from './http';

/**
 * The double quotes are part of the text itself, so a caller that compares refusal messages must
 * include them.
 */
export const PREVIOUSLY_SUBMITTED = '"Game Check Previously Submitted"';
/** Clock difference tolerated between the phone and the server. */
const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * Accepted HarvestKillMethodCodeID values by species. The chosen code is stored as it came, unlike
 * the animal and spur codes, which are stored as words.
 */
const METHODS = { deer: ['1', '2', '3', '4', '5', '6'], turkey: ['1', '2', '3'] };
/**
 * Turkey codes depend on the season: 10 is valid in both, but 6 and 8 are refused for a fall bird
 * and 9 for a spring one. The keys double as the list of accepted codes.
 */
const ANIMALS: Record<string, Record<string, string>> = {
  deer: {
    '1': 'Antlered Longer Than 3 Inches',
    '4': 'Antlered Shorter Than 3 Inches',
    '3': 'Button Buck',
    '2': 'Doe',
    '5': 'Antlers Have Been Shed',
  },
  spring: { '6': 'Adult Male', '8': 'Bearded Hen', '10': 'Juvenile' },
  fall: { '9': 'Adult', '10': 'Juvenile' },
};
const SPURS: Record<string, string> = {
  '1': '1/2 Inch or Less',
  '2': 'Greater than 1/2 Inch, Less than 1 Inch',
  '3': '1 Inch or Greater',
};
const RELATIONSHIPS = ['1', '2', '3', '4'];

export interface GameCheckAnswer {
  isSuccess: true;
  confirmationNumber: string;
  permitNumber: string;
}

/**
 * Checks the report first and changes state afterwards. A report with a PermitNumber completes
 * that license; one without it is a landowner report and gets a new permit. Keep any new check
 * above the call to next_confirmation_number, so that a refused report leaves no trace.
 */
export function submit_game_check(
  state: SandboxState,
  customer: Customer,
  path_customer_id: number,
  body: Record<string, unknown>,
): GameCheckAnswer {
  const now = state.now();
  if (path_customer_id !== customer.record.customerId) {
    throw new Refusal(403, 'The refresh token does not belong to this customer.');
  }
  if (whole_field(body, 'CustomerID') !== customer.record.customerId) {
    throw new Refusal(400, 'CustomerID does not match the customer of the request.');
  }
  // Code 2 is deer, 1 is spring turkey and 3 is fall turkey. The season of a turkey is therefore
  // taken from the report, not from state.season.
  const harvest_type = one_of(body, 'HarvestTypeCodeID', ['1', '2', '3']);
  const species = harvest_type === '2' ? 'deer' : 'turkey';
  const permit = text_field(body, 'PermitNumber', false);
  const landowner = permit === '';

  let license: LicenseRecord | undefined;
  if (landowner) {
    if (!text_field(body, 'LandOwnerName')) throw new Refusal(400, 'LandOwnerName is required.');
    one_of(body, 'LandOwnerRelationCodeID', RELATIONSHIPS);
    one_of(body, 'IsResident', ['1']);
    if (species === 'deer' && state.season !== 'fall') {
      throw new Refusal(400, 'Landowner deer game checks are taken in the fall season only.');
    }
    if (state.season === 'none') throw new Refusal(400, 'No harvest season is open.');
  } else {
    // The search covers this customer's licenses alone, so another customer's permit number is
    // answered with 404 like an unknown one.
    license = state.licenses_of(customer.record.customerId).find((l) => l.permitNumber === permit);
    if (!license) throw new Refusal(404, `Permit ${permit} is not on this customer's account.`);
    // Either field marks the permit as used. This comes before the species and status checks, so a
    // repeated report gets the "previously submitted" answer even if it would fail those too.
    if (license.harvestConfirmationNumber || license.harvestCheckDate) {
      throw new Refusal(400, PREVIOUSLY_SUBMITTED);
    }
    if (license.species.toLowerCase() !== species) {
      throw new Refusal(400, `Permit ${permit} is not a ${species} permit.`);
    }
    if (license.status !== 'Valid') throw new Refusal(400, `Permit ${permit} is not valid.`);
  }

  // The future check compares instants, so it needs the phone's offset. With the server at
  // 12:00:00, a kill at 12:05:00 passes and one at 12:05:01 is refused.
  const kill = kill_instant(text_field(body, 'KillDateTime'), text_field(body, 'time', false));
  if (kill.getTime() > now.getTime() + CLOCK_SKEW_MS) {
    throw new Refusal(400, 'KillDateTime lies in the future.');
  }
  // A report held on a phone without signal arrives late: the kill, not its arrival, must fall in the window.
  if (license && !in_window(kill_wall_clock(text_field(body, 'KillDateTime')), license)) {
    throw new Refusal(400, `Permit ${permit} is outside its game check dates.`);
  }
  // These three values are read but not kept: the license gets the server's own time as its check
  // date, and no coordinates.
  text_field(body, 'GameCheckSubmitDateTime');
  decimal_field(body, 'latitude');
  decimal_field(body, 'longitude');
  // County codes count from 1 in the order of COUNTIES: code 1 is COUNTIES[0]. Reordering that
  // list would change the county recorded for a code.
  const county = whole_field(body, 'CountyCodeID');
  if (county < 1 || county > COUNTIES.length) {
    throw new Refusal(400, 'CountyCodeID is not a county of Calvany.');
  }
  // A landowner report must give code 2, which is recorded as Private.
  const land = one_of(body, 'LandTypeCodeID', landowner ? ['2'] : ['1', '2']);
  const method = one_of(body, 'HarvestKillMethodCodeID', METHODS[species]);
  const turkey_season = harvest_type === '1' ? 'spring' : 'fall';
  const animals = ANIMALS[species === 'deer' ? 'deer' : turkey_season];
  const animal = one_of(body, 'HarvestSpeciesTypeCodeID', Object.keys(animals));

  // Built apart from the license and merged in once the checks are done. The nulls clear the
  // fields that the other species uses; the branches below fill in those that apply.
  const harvest: Partial<LicenseRecord> = {
    harvestKillDate: server_date_time(
      new Date(kill_wall_clock(text_field(body, 'KillDateTime')).setHours(0, 0, 0)),
    ),
    harvestKillTime: kill_time_text(text_field(body, 'KillDateTime')),
    harvestCounty: COUNTIES[county - 1],
    harvestLandType: land === '1' ? 'Public' : 'Private',
    harvestKillMethodId: method,
    harvestAnimalType: animals[animal],
    harvestAntlerPoints: null,
    harvestDsaStatusCodeId: null,
    harvestSpurLength: null,
    harvestGenderCodeID: null,
  };
  // An empty DSA status is accepted and stored as an empty string, not null. Antler points may be
  // 0 to 60 inclusive. FromControlledHunt is checked on permit reports but not stored.
  if (species === 'deer') {
    const dsa = text_field(body, 'DSAStatusCodeID', false);
    if (!['', '1', '2', '3'].includes(dsa)) throw new Refusal(400, 'DSAStatusCodeID must be one of 1, 2, 3.');
    const points = whole_field(body, 'AntlerPoints');
    if (points < 0 || points > 60) throw new Refusal(400, 'AntlerPoints is out of range.');
    if (!landowner) one_of(body, 'FromControlledHunt', ['0', '1']);
    harvest.harvestDsaStatusCodeId = dsa;
    harvest.harvestAntlerPoints = points;
  } else {
    // Spur length is recorded for spring birds and stays null in fall. LegBand may be absent or
    // null, and is not stored.
    if (harvest_type === '1') {
      harvest.harvestSpurLength = SPURS[one_of(body, 'HarvestSpurCodeID', Object.keys(SPURS))];
      if (typeof (body.LegBand ?? '') !== 'string') throw new Refusal(400, 'LegBand must be text.');
    }
    // A spring report may leave the gender out, and is then recorded with code 1.
    const gender = text_field(body, 'GenderCodeID', harvest_type === '3');
    if (gender && !['1', '2', '3'].includes(gender)) {
      throw new Refusal(400, 'GenderCodeID must be one of 1, 2, 3.');
    }
    harvest.harvestGenderCodeID = gender || '1';
  }

  // State changes start here, after the last refusal, so a rejected report uses up no confirmation
  // number and creates no landowner permit.
  const confirmationNumber = state.next_confirmation_number();
  if (!license) license = landowner_permit(state, customer, species, now);
  Object.assign(license, harvest, {
    harvestCheckDate: server_date_time(now),
    harvestConfirmationNumber: confirmationNumber,
  });
  license.ChangeHistory.push({
    ChangeDescription: `Game Check Submitted. Confirmation Number ${confirmationNumber}`,
    ChangeLogDate: change_log_date(now),
  });
  const inbox_id = state.next_inbox_id();
  state.inbox.push({
    MobileAppNotificationInboxId: inbox_id,
    MobileAppNotificationId: inbox_id + 60_000,
    CustomerId: customer.record.customerId,
    IsRead: false,
    CreatedDate: server_date_time(now),
    Title: 'Game Check Confirmation',
    Contents: `Your game check for permit ${license.permitNumber} was received. Confirmation number ${confirmationNumber}.`,
    LinkType: 'game check submission',
    ConfirmationNumber: confirmationNumber,
    PermitNumber: license.permitNumber,
    LinkTitle: null,
    LinkUrl: null,
  });
  // The number comes from the license because `permit` is empty on a landowner report; this hands
  // back the one just issued.
  return { isSuccess: true, confirmationNumber, permitNumber: license.permitNumber };
}

/**
 * The begin date is inclusive and the whole end date counts, since the upper bound is the start of
 * the following day. A license whose dates cannot be read has no window, so its report is refused.
 */
function in_window(at: Date, l: LicenseRecord): boolean {
  const begin = mdy(l.gameCheckBeginDate);
  const end = mdy(l.gameCheckEndDate);
  if (!begin || !end) return false;
  return at >= begin && at < day(end, 1);
}

/**
 * Reads the leading MM/DD/YYYY as local midnight and ignores text after it, such as a time. Months
 * count from 0 in Date, hence the minus 1.
 */
function mdy(text: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(text);
  return m ? new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2])) : undefined;
}

const KILL_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?$/;

/**
 * Returns year, month (1 to 12), day, hour, minute and second. A fraction of a second is accepted
 * by the pattern but dropped by the slice.
 */
function kill_parts(text: string): number[] {
  const m = KILL_PATTERN.exec(text);
  if (!m) throw new Refusal(400, 'KillDateTime must be "YYYY-MM-DD HH:mm:ss.SSS".');
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  // Date rolls impossible values over: February 30 becomes a day in March, which the comparison
  // catches. Minute 75 would merely move to the next hour of the same date, so the time parts need
  // their own limits. UTC keeps daylight-saving gaps out of the test.
  const check = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new Refusal(400, 'KillDateTime is not a real date and time.');
  }
  return [y, mo, d, h, mi, s];
}

/**
 * Ignores the phone's offset on purpose of the calendar: the window and the recorded kill date go
 * by the date the hunter's clock showed.
 */
function kill_wall_clock(text: string): Date {
  const [y, mo, d, h, mi, s] = kill_parts(text);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** The kill's instant: its wall-clock time at the phone's offset (carried by `time`), else the server's zone. */
function kill_instant(text: string, time: string): Date {
  const [y, mo, d, h, mi, s] = kill_parts(text);
  const m = /([+-])(\d{2}):?(\d{2})$/.exec(time);
  if (!m) return new Date(y, mo - 1, d, h, mi, s);
  // The sign covers hours and minutes together: -03:30 is -210. Subtracting the offset gives UTC,
  // so 07:30 at -05:00 becomes 07:30 plus 300 minutes, 12:30 UTC.
  const offset_min = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offset_min * 60_000);
}

/**
 * Hours 0 and 12 both print as 12: 00:05 gives "12:05 AM", 12:05 gives "12:05 PM" and 15:05 gives
 * "3:05 PM".
 */
function kill_time_text(text: string): string {
  const [, , , h, mi] = kill_parts(text);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(mi).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A landowner game check is given a permit of its own on the customer's account. */
function landowner_permit(
  state: SandboxState,
  customer: Customer,
  species: string,
  now: Date,
): LicenseRecord {
  const id = state.next_license_id();
  const r = customer.record;
  const today = day(now, 0);
  // Valid for today alone, ending one second before the next day starts. The window test has
  // already run by now, so the kill date is not held against these dates.
  const license: LicenseRecord = {
    id,
    customerID: r.customerId,
    permitNumber: permit_number(now, id),
    permitName: species === 'deer' ? 'Landowner Deer Permit' : 'Landowner Turkey Permit',
    permitType: 'Permit',
    species: species === 'deer' ? 'Deer' : 'Turkey',
    status: 'Valid',
    purchaseDate: server_date_time(now),
    validStartDate: server_date_time(today),
    validEndDate: server_date_time(new Date(day(today, 1).getTime() - 1000)),
    gameCheckBeginDate: month_day_year(today),
    gameCheckEndDate: month_day_year(today),
    ...NO_HARVEST,
    ...holder_fields(r),
    ChangeHistory: [{ ChangeDescription: 'Landowner Permit Issued', ChangeLogDate: change_log_date(now) }],
  };
  // The caller writes the harvest into the returned object, so it must be the same one that is
  // stored here, not a copy.
  state.licenses.push(license);
  return license;
}
