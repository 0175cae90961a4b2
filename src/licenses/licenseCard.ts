// The card of one license as shown: its title, the record handed along, the rows of its game check panel, and the
// notice shown in its place when the phone does not hold it.
import type { License } from '../core/License';
import {
  animalType,
  antlerPointsText,
  countyText,
  dsaStatusText,
  formatTime,
  genderText,
  landTypeText,
  methodKill,
  permitDate,
  spurLength,
} from './formats';

/** The notice of a license this phone does not hold, wherever one is asked for by its permit number. */
export const MISSING_HEADING = 'License Not Found';
export const MISSING_TEXT =
  'We are sorry, but this license is not stored on this phone. Sign in with the account that holds it, or sync from the menu while connected, and try again.';

export interface PanelRow {
  label: string;
  value: string;
}

/** The title: "Hip Survey #" for the HIP survey, "License #" for everything else. */
export function license_title(license: License): string {
  const hip =
    typeof license.permitName === 'string' && license.permitName.trim().toLowerCase() === 'hip survey';
  return (hip ? 'Hip Survey #' : 'License #') + (license.permitNumber ?? '');
}

/** The License handed along in the navigation: the record itself, or wrapped as `license`. */
export function license_from_state(state: unknown): License | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const wrapped = (state as { license?: unknown }).license;
  if (wrapped && typeof wrapped === 'object') return wrapped as License;
  return typeof (state as License).permitNumber === 'string' ? (state as License) : undefined;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The rows of the game check panel, from the held submission or from the server's harvest fields. */
export function game_check_rows(license: License, source: 'pending' | 'confirmed'): PanelRow[] {
  const species = typeof license.species === 'string' ? license.species.toLowerCase() : '';
  if (species !== 'deer' && species !== 'turkey') return [];
  const g = license.gamecheck ?? {};
  const pending = source === 'pending';
  const rows: PanelRow[] = [
    {
      label: 'Customer Name:',
      value: [text(license.customerFirstName), text(license.customerLastName)].join(' '),
    },
    { label: 'Customer Id:', value: text(license.customerID) },
    { label: 'Permit Number:', value: text(license.permitNumber) },
    {
      label: 'Date of Kill:',
      value: permitDate(pending ? g.KillDateTime : license.harvestKillDate),
    },
    {
      label: 'Time of Kill:',
      value: pending ? formatTime(g.KillDateTime) : text(license.harvestKillTime),
    },
    {
      label: 'County of Harvest:',
      value: pending ? countyText(g.CountyCodeID) : text(license.harvestCounty),
    },
    {
      label: 'Land Type:',
      value: pending ? landTypeText(g.LandTypeCodeID) : text(license.harvestLandType),
    },
    {
      label: 'Method of Kill:',
      value: methodKill(pending ? g.HarvestKillMethodCodeID : license.harvestKillMethodId, species),
    },
  ];
  const animal = {
    label: 'Type of Animal:',
    value: pending ? animalType(g.HarvestSpeciesTypeCodeID, species) : text(license.harvestAnimalType),
  };
  if (species === 'deer') {
    rows.push(
      {
        label: 'Antler Points:',
        value: antlerPointsText(pending ? g.AntlerPoints : license.harvestAntlerPoints),
      },
      animal,
      {
        label: 'DSA Status County:',
        value: dsaStatusText(pending ? g.DSAStatusCodeID : license.harvestDsaStatusCodeId),
      },
    );
  } else {
    rows.push(
      animal,
      {
        label: 'Spur Length:',
        value: pending ? spurLength(g.HarvestSpurCodeID) : text(license.harvestSpurLength),
      },
      {
        label: 'Gender:',
        value: genderText(pending ? g.GenderCodeID : license.harvestGenderCodeID),
      },
    );
  }
  return rows;
}
