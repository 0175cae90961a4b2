// The harvest code tables the report forms offer and the license detail decodes; codes are texts of digits.
import county_names from '../assets/counties.json';

/** One choice of a code table: the code sent and the text shown. */
export interface CodeOption {
  value: string;
  text: string;
}

/** The heading over a choice list, and the style class some lists carry. */
export interface SelectOption {
  header: string;
  cssClass?: string;
}

export type Species = 'deer' | 'turkey';
export type Season = 'spring' | 'fall';

export const methods: Readonly<Record<Species, readonly CodeOption[]>> = {
  deer: [
    { value: '1', text: 'Shotgun' },
    { value: '2', text: 'Crossbow' },
    { value: '3', text: 'Longbow' },
    { value: '4', text: 'Muzzleloader' },
    { value: '5', text: 'Handgun' },
    { value: '6', text: 'Rifle' },
  ],
  turkey: [
    { value: '1', text: 'Shotgun' },
    { value: '2', text: 'Crossbow' },
    { value: '3', text: 'Longbow' },
  ],
};

export const animals: {
  readonly deer: readonly CodeOption[];
  readonly turkey: Readonly<Record<Season, readonly CodeOption[]>>;
} = {
  // Offered in this order on purpose: not code order, and there is no code 7.
  deer: [
    { value: '1', text: 'Antlered Longer Than 3 Inches' },
    { value: '4', text: 'Antlered Shorter Than 3 Inches' },
    { value: '3', text: 'Button Buck' },
    { value: '2', text: 'Doe' },
    { value: '5', text: 'Antlers Have Been Shed' },
  ],
  turkey: {
    spring: [
      { value: '6', text: 'Adult Male' },
      { value: '8', text: 'Bearded Hen' },
      { value: '10', text: 'Juvenile' },
    ],
    fall: [
      { value: '9', text: 'Adult' },
      { value: '10', text: 'Juvenile' },
    ],
  },
};

export const spur_lengths: readonly CodeOption[] = [
  { value: '1', text: '1/2 Inch or Less' },
  { value: '2', text: 'Greater than 1/2 Inch, Less than 1 Inch' },
  { value: '3', text: '1 Inch or Greater' },
];

/** County names in alphabetical order; a county's code is its position counted from 1. */
export const counties: readonly string[] = Object.freeze([...county_names]);

export const select_options: Readonly<
  Record<'county' | 'dsa_county' | 'method_options' | 'animal' | 'spur_length', SelectOption>
> = {
  county: { header: 'Select a County' },
  dsa_county: { header: 'Select One' },
  method_options: { header: 'Select Method of Kill' },
  animal: { header: 'Select Animal Type', cssClass: 'report-alert' },
  spur_length: { header: 'Select Spur Length' },
};

/** The 1-based code of a county name compared exactly, or undefined when it is not in the list. */
export function county_code(name: string): number | undefined {
  const index = counties.indexOf(name);
  return index < 0 ? undefined : index + 1;
}
