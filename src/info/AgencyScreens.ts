// The About, Contact and Report-crimes screens: agency texts, phone lines, web pages, offices and directions.
import type { Settings } from '../core/settings';
import { ScreenState } from '../ui/ScreenState';
import type { DocumentFiles, Toasts } from './AssetDocument';
import { open_asset_document } from './AssetDocument';
import offices from '../assets/district-offices.json';

export const AGENCY_NAME = 'Calvany Division of Wildlife';

export interface DistrictOffice {
  name: string;
  address: { street: string; city: string; state: string; zip: string; formatted: string };
  phone: string;
}

/** The agency's five district offices, in district order. */
export const DISTRICT_OFFICES: readonly DistrictOffice[] = offices;

export type Links = {
  open_url(event: { preventDefault(): void } | null, url: string, target?: string): void;
  call_number(number: string): void;
};
export type Directions = { launch_navigator(destination: string): void };

/** Screens with nothing to follow: open and close only release what they never took. */
abstract class StaticScreen<S extends object> extends ScreenState<S> {
  open(): void {}
  close(): void {
    this.release();
  }
}

export type AboutSettings = Pick<
  Settings,
  'agency_website_url' | 'weather_provider_name' | 'weather_provider_url' | 'privacy_statement_document'
>;

/** What AboutScreen is built with, each by its name. */
export interface AboutScreenCollaborators {
  settings: AboutSettings;
  globals: Links;
  files: DocumentFiles;
  ui: Toasts;
}

export class AboutScreen extends StaticScreen<{ settings: AboutSettings }> {
  constructor(private readonly c: AboutScreenCollaborators) {
    super({ settings: c.settings });
  }

  learn_more(event: { preventDefault(): void } | null = null): void {
    this.c.globals.open_url(event, this.state.settings.agency_website_url, '_blank');
  }

  /** The weather provider's site opens in the system browser, the default target. */
  weather_source(event: { preventDefault(): void } | null = null): void {
    this.c.globals.open_url(event, this.state.settings.weather_provider_url);
  }

  view_privacy_statement(): Promise<void> {
    return open_asset_document(this.c.files, this.c.ui, this.state.settings.privacy_statement_document);
  }
}

export type CrimesSettings = Pick<Settings, 'poaching_hotline_number' | 'poaching_hotline_label'>;

/** What ReportCrimesScreen is built with, each by its name. */
export interface ReportCrimesScreenCollaborators {
  settings: CrimesSettings;
  globals: Pick<Links, 'call_number'>;
}

export class ReportCrimesScreen extends StaticScreen<{ settings: CrimesSettings }> {
  constructor(private readonly c: ReportCrimesScreenCollaborators) {
    super({ settings: c.settings });
  }

  call(): void {
    this.c.globals.call_number(this.state.settings.poaching_hotline_number);
  }
}

export type ContactIcon = 'phone' | 'agency' | 'facebook' | 'twitter' | 'instagram';

export interface ContactRow {
  icon: ContactIcon;
  /** One or two lines; a phone row shows its label over the number in parentheses. */
  lines: string[];
  act(event: { preventDefault(): void } | null): void;
}

export type ContactSettings = Pick<
  Settings,
  | 'headquarters_address'
  | 'help_line_number'
  | 'help_line_label'
  | 'help_line_display'
  | 'poaching_hotline_number'
  | 'poaching_hotline_label'
  | 'poaching_hotline_display'
  | 'game_check_line_number'
  | 'game_check_line_label'
  | 'game_check_line_display'
  | 'agency_website_url'
  | 'facebook_url'
  | 'twitter_url'
  | 'instagram_url'
>;

/** What ContactScreen is built with, each by its name. */
export interface ContactScreenCollaborators {
  settings: ContactSettings;
  globals: Links;
  location: Directions;
}

export interface ContactState {
  rows: readonly ContactRow[];
  offices: typeof DISTRICT_OFFICES;
  settings: ContactSettings;
}

export class ContactScreen extends StaticScreen<ContactState> {
  constructor(private readonly c: ContactScreenCollaborators) {
    super({ rows: contact_rows(c), offices: DISTRICT_OFFICES, settings: c.settings });
  }

  headquarters_directions(): void {
    this.c.location.launch_navigator(this.state.settings.headquarters_address);
  }

  /** The navigation app gets the office's one-line address, which may differ from the lines shown. */
  office_directions(office: DistrictOffice): void {
    this.c.location.launch_navigator(office.address.formatted);
  }
}

function contact_rows(c: ContactScreenCollaborators): ContactRow[] {
  const s = c.settings;
  const phone = (label: string, display: string, number: string): ContactRow => ({
    icon: 'phone',
    lines: [label, `(${display})`],
    act: () => c.globals.call_number(number),
  });
  const page = (icon: ContactIcon, text: string, url: string): ContactRow => ({
    icon,
    lines: [text],
    act: (event) => c.globals.open_url(event, url, '_blank'),
  });
  return [
    phone(s.help_line_label, s.help_line_display, s.help_line_number),
    phone(s.poaching_hotline_label, s.poaching_hotline_display, s.poaching_hotline_number),
    phone(s.game_check_line_label, s.game_check_line_display, s.game_check_line_number),
    page('agency', `${AGENCY_NAME} Website`, s.agency_website_url),
    page('facebook', `${AGENCY_NAME} Facebook`, s.facebook_url),
    page('twitter', `${AGENCY_NAME} Twitter`, s.twitter_url),
    page('instagram', `${AGENCY_NAME} Instagram`, s.instagram_url),
  ];
}
