// The demo data the sandbox starts from: customers, their licenses and inboxes, harvest seasons, DSA counties.
import counties from '../src/assets/counties.json';
import { change_log_date, day, month_day_year, permit_number, server_date_time } from './seed_dates';

/**
 * Names the season that harvest_dates leaves open today. With 'none' both seasons still get dates,
 * but both lie in the past.
 */
export type Season = 'spring' | 'fall' | 'none';

/** What identifies a customer to the lookup; never sent back in an answer. */
export interface SignInData {
  driversLicenseNumber: string;
  DriversLicenseState: string;
  /**
   * Kept as text so that leading zeros survive: the seeded '0417' would become 417 as a number.
   */
  lastFourSSN: string;
  userName: string;
  PIN: string;
}

/**
 * A missing value is an empty string here, not null or an absent field: the seed has customers
 * with no email, no second address line or no education.
 */
export interface CustomerRecord {
  customerId: number;
  firstName: string;
  lastName: string;
  email: string;
  /**
   * Midnight without an offset, such as '1979-05-14T00:00:00'. It is a calendar day: converting it
   * between zones can move it to the day before or after.
   */
  dateOfBirth: string;
  mailStreet1: string;
  mailStreet2: string;
  mailCity: string;
  mailState: string;
  mailZip: string;
  phoneNumber: string;
  /**
   * 'Certified' or an empty string in the seed, so it is a text to test for content and not a
   * flag.
   */
  hunterEducation: string;
  furtakerEducation: string;
  IsActive: boolean;
}

/**
 * The record and the sign-in data are separate objects, so the record can be passed on whole
 * without carrying the license number, the SSN digits or the PIN.
 */
export interface SeedCustomer {
  /** Stable name of the seeded customer, the key of its refresh token across resets. */
  key: string;
  note: string;
  record: CustomerRecord;
  sign_in: SignInData;
  /** The number the licensing system merges this account into at its first refresh. */
  renumber_to?: number;
}

/**
 * The date comes from change_log_date and so is UTC with '+00:00', while the dates of the license
 * around it are local times without an offset. Comparing the two as plain text gives wrong orders.
 */
export interface ChangeEntry {
  ChangeDescription: string;
  ChangeLogDate: string;
}

/**
 * A flat record whose dates come in three text forms: purchase, validity and harvest dates as
 * local date-times, the game check window as MM/DD/YYYY, and the change history in UTC. A reader
 * has to parse each by its own form.
 */
export interface LicenseRecord {
  id: number;
  customerID: number;
  permitNumber: string;
  permitName: string;
  permitType: string;
  species: string;
  status: string;
  purchaseDate: string;
  validStartDate: string;
  /**
   * The last second of the last valid day, so the license still holds throughout that day.
   */
  validEndDate: string;
  /**
   * The window may be narrower than the validity dates. Its MM/DD/YYYY text does not sort by date
   * across years: '12/31/2024' comes after '01/01/2025'.
   */
  gameCheckBeginDate: string;
  gameCheckEndDate: string;
  /**
   * This and the other harvest fields start as null from NO_HARVEST and are filled from an
   * outline's harvest part. Some stay null even after a check, as the spur length does on the
   * seeded deer.
   */
  harvestCheckDate: string | null;
  harvestConfirmationNumber: string | null;
  harvestKillDate: string | null;
  /**
   * A display text such as '7:42 AM'. The kill date beside it holds midnight, so the time of day
   * is found only here.
   */
  harvestKillTime: string | null;
  harvestCounty: string | null;
  harvestLandType: string | null;
  harvestKillMethodId: string | null;
  harvestAntlerPoints: number | null;
  harvestAnimalType: string | null;
  harvestDsaStatusCodeId: string | null;
  harvestSpurLength: string | null;
  harvestGenderCodeID: string | null;
  customerFirstName: string;
  customerLastName: string;
  customerMailStreet1: string;
  customerMailStreet2: string;
  customerMailCity: string;
  customerMailState: string;
  customerMailZip: string;
  ChangeHistory: ChangeEntry[];
}

/**
 * The nullable fields go by kind of item: a game check confirmation fills the confirmation and
 * permit numbers and leaves the link null, and an external link does the reverse. Items of the
 * other kinds leave all four null.
 */
export interface InboxItem {
  MobileAppNotificationInboxId: number;
  MobileAppNotificationId: number;
  CustomerId: number;
  IsRead: boolean;
  CreatedDate: string;
  Title: string;
  Contents: string;
  LinkType: string;
  ConfirmationNumber: string | null;
  PermitNumber: string | null;
  LinkTitle: string | null;
  LinkUrl: string | null;
}

/**
 * The field names mix Day and Date, but the four values share one form, a local date-time at
 * midnight. An end value is therefore the start of the closing day, unlike a license's
 * validEndDate.
 */
export interface HarvestDates {
  springHarvestStartDay: string;
  springHarvestEndDay: string;
  fallHarvestStartDate: string;
  fallHarvestEndDay: string;
}

/**
 * Comes in two shapes. A prompted county has a question and one statement per reply, with an empty
 * default; an unprompted one has only the default statement.
 */
export interface DsaCounty {
  /**
   * The one-based place of the county's name in COUNTIES, so it changes if that list is reordered.
   */
  countyId: number;
  isPromptedStatement: boolean;
  promptText: string;
  statementTextYes: string;
  statementTextNo: string;
  statementTextUnsure: string;
  statementTextDefault: string;
}

export interface Seed {
  customers: SeedCustomer[];
  licenses: LicenseRecord[];
  inbox: InboxItem[];
  harvest_dates: HarvestDates;
  dsa_counties: DsaCounty[];
}

/**
 * The order carries meaning, since a county's number is its index plus one. Inserting or sorting
 * names renumbers the counties behind it.
 */
export const COUNTIES: readonly string[] = counties;
export const STATE_CODE = 'QN';
export const STATE_NAME = 'Calvany';

export { change_log_date, day, month_day_year, permit_number, server_date_time } from './seed_dates';

/**
 * The match is exact, so an unset variable, 'Spring' with a capital or a misspelling all give
 * 'fall' without an error.
 */
export function season_from_env(value: string | undefined): Season {
  return value === 'spring' || value === 'none' ? value : 'fall';
}

/**
 * Builds new objects on each call, so changes made to one seed do not leak into the next. The
 * order is part of the contract: licenses and inbox pick people by position, so a new customer
 * belongs at the end.
 */
function customers(): SeedCustomer[] {
  // Fills in what the entries leave out: an empty phone number, and active unless the entry says
  // otherwise. IsActive comes after the spread so that a missing value ends up as true.
  const person = (r: Omit<CustomerRecord, 'IsActive' | 'phoneNumber'> & { IsActive?: boolean }) => ({
    ...r,
    phoneNumber: '',
    IsActive: r.IsActive ?? true,
  });
  return [
    {
      key: 'whitaker',
      note: 'many licenses in every state; hunter and furtaker education; second address line; full inbox',
      record: person({
        customerId: 100001,
        firstName: 'Jordan',
        lastName: 'Whitaker',
        email: 'jordan.whitaker@example.com',
        dateOfBirth: '1979-05-14T00:00:00',
        mailStreet1: '418 Cedar Hollow Rd',
        mailStreet2: 'Apt 2B',
        mailCity: 'Ashby',
        mailState: 'QN',
        mailZip: '45012',
        hunterEducation: 'Certified',
        furtakerEducation: 'Certified',
      }),
      sign_in: {
        driversLicenseNumber: 'W4518203',
        DriversLicenseState: 'QN',
        lastFourSSN: '4821',
        userName: 'jwhitaker',
        PIN: '2468',
      },
    },
    {
      key: 'okafor',
      note: 'a few licenses (one eligible deer permit); hunter education only; no second address line',
      record: person({
        customerId: 100002,
        firstName: 'Maya',
        lastName: 'Okafor',
        email: 'maya.okafor@example.com',
        dateOfBirth: '1990-11-03T00:00:00',
        mailStreet1: '77 Lakeview Dr',
        mailStreet2: '',
        mailCity: 'Stillwater',
        mailState: 'QN',
        mailZip: '45230',
        hunterEducation: 'Certified',
        furtakerEducation: '',
      }),
      sign_in: {
        driversLicenseNumber: 'O7720154',
        DriversLicenseState: 'QN',
        lastFourSSN: '1937',
        userName: 'mokafor',
        PIN: '1357',
      },
    },
    {
      key: 'pruitt',
      note: 'deactivated: every lookup answers IsActive false',
      record: person({
        customerId: 100003,
        firstName: 'Dale',
        lastName: 'Pruitt',
        email: 'dale.pruitt@example.com',
        dateOfBirth: '1965-02-27T00:00:00',
        mailStreet1: '9 Quarry Rd',
        mailStreet2: '',
        mailCity: 'Ironvale',
        mailState: 'QN',
        mailZip: '45611',
        hunterEducation: '',
        furtakerEducation: '',
        IsActive: false,
      }),
      sign_in: {
        driversLicenseNumber: 'P1102938',
        DriversLicenseState: 'QN',
        lastFourSSN: '5550',
        userName: 'dpruitt',
        PIN: '9090',
      },
    },
    {
      key: 'marsh',
      note: 'customer number 100004 becomes 100014 at the first refresh (optionId 6); out-of-state license',
      record: person({
        customerId: 100004,
        firstName: 'Lena',
        lastName: 'Marsh',
        email: 'lena.marsh@example.com',
        dateOfBirth: '1985-08-09T00:00:00',
        mailStreet1: '1200 Orchard Ln',
        mailStreet2: '',
        mailCity: 'Millbrook',
        mailState: 'QN',
        mailZip: '45408',
        hunterEducation: 'Certified',
        furtakerEducation: '',
      }),
      sign_in: {
        driversLicenseNumber: 'M3390871',
        DriversLicenseState: 'IN',
        lastFourSSN: '6203',
        userName: 'lmarsh',
        PIN: '8080',
      },
      renumber_to: 100014,
    },
    {
      key: 'delgado',
      note: 'no licenses and an empty inbox',
      record: person({
        customerId: 100005,
        firstName: 'Sam',
        lastName: 'Delgado',
        email: '',
        dateOfBirth: '2001-01-30T00:00:00',
        mailStreet1: '35 Birch St',
        mailStreet2: '',
        mailCity: 'Norwell',
        mailState: 'QN',
        mailZip: '45702',
        hunterEducation: '',
        furtakerEducation: '',
      }),
      sign_in: {
        driversLicenseNumber: 'D5561029',
        DriversLicenseState: 'QN',
        lastFourSSN: '0417',
        userName: 'sdelgado',
        PIN: '3141',
      },
    },
  ];
}

/**
 * A short form of a license in day offsets, which license() turns into dates. With bought -30 and
 * end 60, the license was bought thirty days ago and runs through the sixtieth day from now.
 */
interface LicenseOutline {
  id: number;
  name: string;
  type: string;
  species?: string;
  status?: string;
  /** Days from today. */
  bought: number;
  start: number;
  /**
   * The last valid day itself, counted as included.
   */
  end: number;
  /**
   * First and last day of the game check window, as offsets from today. Without it the window
   * equals the validity period.
   */
  check?: [number, number];
  /**
   * Laid over the finished record last, so it can replace any field. A ChangeHistory given here
   * replaces the default list and does not add to it, so it must repeat the purchase entry.
   */
  harvest?: Partial<LicenseRecord>;
}

/** The harvest fields of a license without a game check. */
export const NO_HARVEST = {
  harvestCheckDate: null,
  harvestConfirmationNumber: null,
  harvestKillDate: null,
  harvestKillTime: null,
  harvestCounty: null,
  harvestLandType: null,
  harvestKillMethodId: null,
  harvestAntlerPoints: null,
  harvestAnimalType: null,
  harvestDsaStatusCodeId: null,
  harvestSpurLength: null,
  harvestGenderCodeID: null,
} satisfies Partial<LicenseRecord>;

/** The holder's name and mailing address as a license repeats them. */
export function holder_fields(owner: CustomerRecord) {
  // The texts are copied at the time of the call. A later change to the customer does not reach a
  // license already made unless these fields are written again.
  return {
    customerFirstName: owner.firstName,
    customerLastName: owner.lastName,
    customerMailStreet1: owner.mailStreet1,
    customerMailStreet2: owner.mailStreet2,
    customerMailCity: owner.mailCity,
    customerMailState: owner.mailState,
    customerMailZip: owner.mailZip,
  };
}

/**
 * The permit number uses the year of `now`, not of the purchase, so a license bought 400 days ago
 * still starts with this year's two digits. Ids must be unique, because the rest of the permit
 * number is the padded id.
 */
function license(now: Date, owner: CustomerRecord, s: LicenseOutline): LicenseRecord {
  const today = day(now, 0);
  // Purchases fall at 9:00 plus the last two digits of the id in minutes, so 5002 is bought at
  // 09:02. This keeps apart licenses of one customer bought on the same day.
  const bought = new Date(day(now, s.bought).getTime() + 9 * 3_600_000 + (s.id % 100) * 60_000);
  const check = s.check ?? [s.start, s.end];
  // The end is midnight of the day after the last one, less a second: with end 60 that is day 61
  // at 00:00:00 minus 1000 ms, or day 60 at 23:59:59. The order of the spreads matters too, since
  // the null harvest fields must come before the outline's harvest or they would wipe it out.
  return {
    id: s.id,
    customerID: owner.customerId,
    permitNumber: permit_number(now, s.id),
    permitName: s.name,
    permitType: s.type,
    species: s.species ?? '',
    status: s.status ?? 'Valid',
    purchaseDate: server_date_time(bought),
    validStartDate: server_date_time(day(today, s.start)),
    validEndDate: server_date_time(new Date(day(today, s.end + 1).getTime() - 1000)),
    gameCheckBeginDate: month_day_year(day(today, check[0])),
    gameCheckEndDate: month_day_year(day(today, check[1])),
    ...NO_HARVEST,
    ...holder_fields(owner),
    ChangeHistory: [{ ChangeDescription: 'License Purchased', ChangeLogDate: change_log_date(bought) }],
    ...s.harvest,
  };
}

function licenses(now: Date, people: SeedCustomer[]): LicenseRecord[] {
  // Taken by position: the gap skips the third customer, and the fifth is left off, so neither
  // gets a license.
  const [whitaker, okafor, , marsh] = people.map((p) => p.record);
  // Midnight three days ago, counted in calendar days, so it also works across the start of a
  // month.
  const killed = day(now, -3);
  // One consistent story: killed at 7:42 AM and checked at 8:00 the same day. The confirmation
  // number is also what inbox() searches for to build its confirmation message.
  const confirmed: Partial<LicenseRecord> = {
    harvestCheckDate: server_date_time(new Date(killed.getTime() + 8 * 3_600_000)),
    harvestConfirmationNumber: 'GC-4471902',
    harvestKillDate: server_date_time(killed),
    harvestKillTime: '7:42 AM',
    harvestCounty: 'Foxhollow',
    harvestLandType: 'Public',
    harvestKillMethodId: '6',
    harvestAntlerPoints: 8,
    harvestAnimalType: 'Antlered Longer Than 3 Inches',
    harvestDsaStatusCodeId: '2',
    harvestSpurLength: null,
    harvestGenderCodeID: null,
  };
  const w = (s: LicenseOutline) => license(now, whitaker, s);
  // The offsets put licenses into different states by date. 5007 and 5012 have ended but keep the
  // default status 'Valid', so expiry shows only in the dates; 5011 is 'Pending' and starts in 45
  // days. For 5006 the kill three days ago lies inside its check window of -20 to 45.
  const list = [
    w({
      id: 5001,
      name: 'Resident Annual Hunting License',
      type: 'Hunting',
      bought: -40,
      start: -40,
      end: 325,
    }),
    w({
      id: 5002,
      name: 'Deer Either Sex Permit',
      type: 'Permit',
      species: 'Deer',
      bought: -30,
      start: -30,
      end: 60,
      check: [-10, 45],
    }),
    w({
      id: 5003,
      name: 'Deer Antlerless Permit',
      type: 'Permit',
      species: 'Deer',
      bought: -29,
      start: -29,
      end: 60,
      check: [-10, 45],
    }),
    w({
      id: 5004,
      name: 'Spring Turkey Permit',
      type: 'Permit',
      species: 'Turkey',
      bought: -28,
      start: -28,
      end: 40,
      check: [-7, 30],
    }),
    w({
      id: 5005,
      name: 'Fall Turkey Permit',
      type: 'Permit',
      species: 'Turkey',
      bought: -27,
      start: -27,
      end: 40,
      check: [-7, 30],
    }),
    w({
      id: 5006,
      name: 'Deer Either Sex Permit',
      type: 'Permit',
      species: 'Deer',
      bought: -60,
      start: -60,
      end: 60,
      check: [-20, 45],
      harvest: {
        ...confirmed,
        ChangeHistory: [
          { ChangeDescription: 'License Purchased', ChangeLogDate: change_log_date(day(now, -60)) },
          {
            ChangeDescription: 'Game Check Submitted',
            ChangeLogDate: change_log_date(new Date(killed.getTime() + 8 * 3_600_000)),
          },
        ],
      },
    }),
    w({
      id: 5007,
      name: 'Resident Annual Fishing License',
      type: 'Fishing',
      bought: -420,
      start: -420,
      end: -56,
    }),
    w({
      id: 5008,
      name: 'Charter Boat Fishing Stamp',
      type: 'Fishing',
      status: 'Revoked',
      bought: -20,
      start: -20,
      end: 300,
    }),
    w({ id: 5009, name: 'HIP Survey', type: 'Hunting', bought: -40, start: -40, end: 150 }),
    w({
      id: 5010,
      name: 'Resident Annual Fishing License',
      type: 'Fishing',
      bought: -15,
      start: -15,
      end: 350,
    }),
    w({
      id: 5011,
      name: 'Spring Turkey Permit',
      type: 'Permit',
      species: 'Turkey',
      status: 'Pending',
      bought: -2,
      start: 45,
      end: 110,
      check: [45, 100],
    }),
    w({
      id: 5012,
      name: 'Deer Either Sex Permit',
      type: 'Permit',
      species: 'Deer',
      bought: -400,
      start: -400,
      end: -35,
      check: [-380, -40],
    }),
    w({ id: 5013, name: 'Waterfowl Stamp', type: 'Stamp', bought: -12, start: -12, end: 200 }),
    license(now, okafor, {
      id: 5101,
      name: 'Resident Annual Hunting License',
      type: 'Hunting',
      bought: -25,
      start: -25,
      end: 340,
    }),
    license(now, okafor, {
      id: 5102,
      name: 'Deer Either Sex Permit',
      type: 'Permit',
      species: 'Deer',
      bought: -25,
      start: -25,
      end: 60,
      check: [-10, 45],
    }),
    license(now, okafor, {
      id: 5103,
      name: 'Resident Annual Fishing License',
      type: 'Fishing',
      bought: -380,
      start: -380,
      end: -15,
    }),
    license(now, marsh, {
      id: 5201,
      name: 'Nonresident Hunting License',
      type: 'Hunting',
      bought: -14,
      start: -14,
      end: 350,
    }),
    license(now, marsh, {
      id: 5202,
      name: 'Fall Turkey Permit',
      type: 'Permit',
      species: 'Turkey',
      bought: -14,
      start: -14,
      end: 40,
      check: [-7, 30],
    }),
  ];
  return list;
}

/** The agency's web site as the inbox links name it; the app opens only https: addresses. */
const AGENCY_SITE = 'https://wildlife.calvany.example/';

/** A server text holding markup: the app must show it as characters and run none of it. */
export const MARKUP_ITEM = {
  Title: 'Draw Results <img src=x onerror="window.__inbox_markup_ran=true">',
  Contents:
    'Controlled hunt draw results are posted. <script>window.__inbox_markup_ran=true</script><b>Check your account.</b>',
  LinkType: 'external link',
  link: ['<i onmouseover="window.__inbox_markup_ran=true">See the Results</i>', `${AGENCY_SITE}draw-results`],
} as const;

/**
 * The order matters: the first three texts also form the second customer's inbox, and the first
 * customer's inbox cycles through the whole list. A link is a pair of title and address.
 */
const INBOX_TEXTS: { Title: string; Contents: string; LinkType: string; link?: [string, string] }[] = [
  {
    Title: 'Fall Turkey Season Opens',
    Contents:
      'Fall turkey season opens statewide this Saturday. Check the regulations for county bag limits.',
    LinkType: 'external link',
    link: ['Read the Regulations', `${AGENCY_SITE}regulations`],
  },
  {
    Title: 'Your License Expires Soon',
    Contents: 'Your annual fishing license expires at the end of the month. Renew it now to keep fishing.',
    LinkType: 'buy a license',
  },
  {
    Title: 'Lake Stillwater Boat Ramp Closed',
    Contents: 'The north boat ramp at Lake Stillwater is closed for repairs until further notice.',
    LinkType: 'none',
  },
  {
    Title: 'Hunter Education Classes',
    Contents: 'New hunter education classes are open for registration in Ashby and Millbrook.',
    LinkType: 'external link',
    link: ['Find a Class', `${AGENCY_SITE}hunter-education`],
  },
  {
    Title: 'Deer Check Reminder',
    Contents: 'Every harvested deer must be game checked by 11:30 PM on the day of harvest.',
    LinkType: 'none',
  },
  {
    Title: 'Buy Your Spring Turkey Permit',
    Contents: 'Spring turkey permits are on sale now.',
    LinkType: 'buy a license',
  },
];

/**
 * Needs the finished licenses, because the first message quotes the permit and confirmation
 * numbers of the checked one.
 */
function inbox(now: Date, people: SeedCustomer[], lics: LicenseRecord[]): InboxItem[] {
  const items: InboxItem[] = [];
  // Shared by the calls to add, so ids run on across customers: 9001 to 9023 for the first and
  // 9024 to 9026 for the second. They follow the order of adding and not the dates, as later ids
  // are mostly older messages.
  let id = 9001;
  const add = (
    customer: number,
    hoursAgo: number,
    read: boolean,
    t: Omit<
      InboxItem,
      'MobileAppNotificationInboxId' | 'MobileAppNotificationId' | 'CustomerId' | 'IsRead' | 'CreatedDate'
    >,
  ) => {
    // The notification number is the inbox number plus 60,000, so 9001 goes with 69001. The two
    // ranges do not overlap, and one cannot pass for the other in a lookup.
    items.push({
      MobileAppNotificationInboxId: id,
      MobileAppNotificationId: id + 60_000,
      CustomerId: customer,
      IsRead: read,
      CreatedDate: server_date_time(new Date(now.getTime() - hoursAgo * 3_600_000)),
      ...t,
    });
    id++;
  };
  const whitaker = people[0].record.customerId;
  // The assertion relies on licenses() holding one with a confirmation number, which is 5006. If
  // that harvest is removed from the seed, building the inbox throws at the first message.
  const checked = lics.find((l) => l.harvestConfirmationNumber)!;
  add(whitaker, 2, false, {
    Title: 'Game Check Confirmation',
    Contents: `Your game check for permit ${checked.permitNumber} was received. Confirmation number ${checked.harvestConfirmationNumber}.`,
    LinkType: 'game check submission',
    ConfirmationNumber: checked.harvestConfirmationNumber,
    PermitNumber: checked.permitNumber,
    LinkTitle: null,
    LinkUrl: null,
  });
  // 23 items: two full pages of ten and a short third page; the markup item is on the second page.
  for (let i = 0; i < 22; i++) {
    // The confirmation comes first, so i = 10 is the twelfth item, second on page two. It takes
    // the place of the text at index 4, which still appears at i = 4 and i = 16.
    const t = i === 10 ? MARKUP_ITEM : INBOX_TEXTS[i % INBOX_TEXTS.length];
    // Messages lie 30 hours apart, from 6 hours old to 636 at i = 21. The first four are unread
    // and after them every third one (6, 9, 12 and so on), which makes ten unread here and eleven
    // with the confirmation.
    add(whitaker, 6 + i * 30, i >= 4 && i % 3 !== 0, {
      Title: t.Title,
      Contents: t.Contents,
      LinkType: t.LinkType,
      ConfirmationNumber: null,
      PermitNumber: null,
      LinkTitle: t.link?.[0] ?? null,
      LinkUrl: t.link ? t.link[1] : null,
    });
  }
  const okafor = people[1].record.customerId;
  // Three messages, 10, 58 and 106 hours old, of which only the oldest is read.
  for (const [i, t] of INBOX_TEXTS.slice(0, 3).entries()) {
    add(okafor, 10 + i * 48, i === 2, {
      Title: t.Title,
      Contents: t.Contents,
      LinkType: t.LinkType,
      ConfirmationNumber: null,
      PermitNumber: null,
      LinkTitle: t.link?.[0] ?? null,
      LinkUrl: t.link ? t.link[1] : null,
    });
  }
  return items;
}

/** Seasons placed around today: the chosen one is open now, the other one is not. */
export function harvest_dates(now: Date, season: Season): HarvestDates {
  // Both ends are midnights of local days, so the time of day in `now` has no effect on the
  // result.
  const span = (from: number, to: number) => [
    server_date_time(day(now, from)),
    server_date_time(day(now, to)),
  ];
  const open = span(-30, 30);
  // Spring comes before fall in all three cases. For 'spring', fall opens in 150 days; for 'fall',
  // spring closed 150 days ago; for 'none', the later season closed 60 days ago, so nothing is
  // open or still to come.
  const [spring, fall] =
    season === 'spring'
      ? [open, span(150, 210)]
      : season === 'fall'
        ? [span(-210, -150), open]
        : [span(-250, -190), span(-120, -60)];
  return {
    springHarvestStartDay: spring[0],
    springHarvestEndDay: spring[1],
    fallHarvestStartDate: fall[0],
    fallHarvestEndDay: fall[1],
  };
}

/**
 * Counties not listed here have no entry at all, so a lookup by number has to allow for finding
 * none.
 */
function dsa_counties(): DsaCounty[] {
  const prompted = (name: string) => ({
    isPromptedStatement: true,
    promptText: `Was this deer harvested inside the ${name} Disease Surveillance Area?`,
    statementTextYes:
      'This deer was taken inside a Disease Surveillance Area. Take the head to a sampling station within 48 hours.',
    statementTextNo: 'No sampling is required for deer taken outside the Disease Surveillance Area.',
    statementTextUnsure:
      'Please check the Disease Surveillance Area map, or take the head to a sampling station to be safe.',
    statementTextDefault: '',
  });
  // Spread into two counties below, so each gets its own copy of the same texts.
  const statement = {
    isPromptedStatement: false,
    promptText: '',
    statementTextYes: '',
    statementTextNo: '',
    statementTextUnsure: '',
    statementTextDefault:
      'This county lies wholly inside a Disease Surveillance Area. Carcass movement rules apply to this deer.',
  };
  // Turns a name into its one-based number: the first county gives 1. A name absent from the list
  // gives 0, so the spelling here must match the county file exactly.
  const code = (name: string) => COUNTIES.indexOf(name) + 1;
  return [
    { countyId: code('Foxhollow'), ...prompted('Foxhollow') },
    { countyId: code('Garnet'), ...prompted('Garnet') },
    { countyId: code('Harlan Ridge'), ...prompted('Harlan Ridge') },
    { countyId: code('Juniper'), ...statement },
    { countyId: code('Kestrel'), ...statement },
  ];
}

/** The seed as of `now`: every date is placed relative to today. */
export function make_seed(now: Date, season: Season): Seed {
  // The order of the calls is fixed by what they need: licenses copy names and addresses from the
  // people, and the inbox reads both. One `now` goes to all of them, so their dates agree even if
  // midnight passes meanwhile.
  const people = customers();
  const lics = licenses(now, people);
  return {
    customers: people,
    licenses: lics,
    inbox: inbox(now, people, lics),
    harvest_dates: harvest_dates(now, season),
    dsa_counties: dsa_counties(),
  };
}
