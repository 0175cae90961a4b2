// One license or permit of an account, as the mobile API sends it plus the fields set on the device.

/** A server id or harvest code: the mobile API sends some as numbers and some as texts. */
export type Code = number | string;

/** One entry of a license's record of change. */
export interface ChangeEntry {
  ChangeDescription?: string;
  /** Date-time text; the server's entries may end in "+00:00". */
  ChangeLogDate?: string;
  [field: string]: unknown;
}

/** The game check submission record as posted to SubmitGameCheck (the report record plus the screen's fields). */
export interface GameCheckSubmission {
  HarvestTypeCodeID?: string;
  /** Local date and time of the kill, "YYYY-MM-DD HH:mm:ss.SSS". */
  KillDateTime?: string;
  GameCheckSubmitDateTime?: string;
  latitude?: number | string;
  longitude?: number | string;
  CountyCodeID?: number | string;
  DSAStatusCodeID?: string;
  LandTypeCodeID?: string;
  IsResident?: string;
  HarvestKillMethodCodeID?: string;
  HarvestSpeciesTypeCodeID?: string;
  points?: string;
  AntlerPoints?: number;
  FromControlledHunt?: number;
  HarvestSpurCodeID?: string;
  LegBand?: string;
  GenderCodeID?: string;
  CustomerID?: Code;
  PermitNumber?: string;
  LandOwnerName?: string;
  LandOwnerRelationCodeID?: string;
  date?: string;
  time?: string;
  county_text?: string;
  method_text?: string;
  animal_text?: string;
  dsaCountySelectText?: string;
  statementText?: string;
  spur_length_text?: string;
  [field: string]: unknown;
}

/** A license record; stored whole, so fields this app does not read are kept. */
export interface License {
  /** Unique key; its decimal text is the storage key. */
  id?: Code;
  /** Owner's customer id (a number, sometimes sent as its decimal text). */
  customerID?: Code;
  permitNumber?: string;
  permitName?: string;
  /** "Hunting", "Fishing" or another kind. */
  permitType?: string;
  /** "deer" and "turkey" (any case) take a game check. */
  species?: string;
  /** "Valid" exactly for a license in force. */
  status?: string;
  purchaseDate?: string;
  validStartDate?: string;
  validEndDate?: string;
  /** "MM/DD/YYYY", a local date. */
  gameCheckBeginDate?: string;
  /** "MM/DD/YYYY", a local date; the whole day counts. */
  gameCheckEndDate?: string;
  harvestCheckDate?: string;
  harvestConfirmationNumber?: string;
  harvestKillDate?: string;
  harvestKillTime?: string;
  harvestCounty?: string;
  harvestLandType?: string;
  harvestKillMethodId?: Code;
  harvestAntlerPoints?: number | string;
  harvestAnimalType?: string;
  harvestDsaStatusCodeId?: Code;
  harvestSpurLength?: string;
  harvestGenderCodeID?: Code;
  customerFirstName?: string;
  customerLastName?: string;
  customerMailStreet1?: string;
  customerMailStreet2?: string;
  customerMailCity?: string;
  customerMailState?: string;
  customerMailZip?: string;
  ChangeHistory?: ChangeEntry[];

  // Set on the device; a refresh from the server replaces the record whole and drops them.
  /** True exactly for a license in the expired list, as of the last sort. */
  expired?: boolean;
  /** Set true by the sort when eligible; false once a game check of it is held for later sending. */
  canGameCheck?: boolean;
  /** True while a game check of this license waits in the request queue. */
  gameCheckPending?: boolean;
  /** The submission exactly as posted, kept while it waits. */
  gamecheck?: GameCheckSubmission;

  [field: string]: unknown;
}

/** The storage key of a license: its id as decimal text. */
export function license_key(license: License): string {
  return String(license.id);
}

/** Ids and customer numbers compare by value: a number equals its decimal text. */
export function same_code(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');
  return text(a) !== '' && text(a) === text(b);
}
