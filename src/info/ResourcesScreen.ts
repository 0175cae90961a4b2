// The agency's regulations and outside resources as buttons under headings, and the replay of the guided tour.
import type { EventsService } from '../core/EventsService';
import type { Settings } from '../core/settings';
import { PATHS } from '../core/paths';
import { ScreenState } from '../ui/ScreenState';
import type { Nav } from '../ui/Ui';
import type { DocumentFiles, Toasts } from './AssetDocument';
import { open_asset_document } from './AssetDocument';

export interface ResourceButton {
  text: string;
  /**
   * A web address ("https://..."), a page of the app ("/..."), or the file name of a document in the app's
   * resources asset folder.
   */
  link: string;
}

export interface ResourceSection {
  header: string;
  buttons: ResourceButton[];
}

export type ResourceSettings = Pick<
  Settings,
  | 'veras_url'
  | 'hunting_regulations_document'
  | 'fishing_regulations_document'
  | 'controlled_hunts_url'
  | 'fish_pin_program_url'
  | 'fishing_resources_url'
  | 'muskie_angler_log_url'
  | 'birding_resources_url'
  | 'species_sightings_url'
  | 'events_calendar_url'
  | 'campground_reservation_url'
  | 'boating_regulations_url'
  | 'boat_registrations_url'
>;

export function resource_sections(s: ResourceSettings): ResourceSection[] {
  return [
    {
      header: 'Hunting and Trapping',
      buttons: [
        { text: 'Hunting Regulations', link: s.hunting_regulations_document },
        { text: 'Read and Search Hunting Regulations', link: regulations_page('hunting') },
        { text: 'Landowner Game Check', link: s.veras_url + 'Harvest/Index' },
        { text: 'Controlled Hunts', link: s.controlled_hunts_url },
      ],
    },
    {
      header: 'Fishing',
      buttons: [
        { text: 'Fishing Regulations', link: s.fishing_regulations_document },
        { text: 'Read and Search Fishing Regulations', link: regulations_page('fishing') },
        { text: 'Fish Calvany Pin Program', link: s.fish_pin_program_url },
        { text: 'Fishing Resources', link: s.fishing_resources_url },
        { text: 'Muskie Angler Log', link: s.muskie_angler_log_url },
      ],
    },
    {
      header: 'Wildlife Viewing',
      buttons: [
        { text: 'Birding Resources', link: s.birding_resources_url },
        { text: 'Report Wildlife Species Sightings', link: s.species_sightings_url },
      ],
    },
    {
      header: 'Events',
      buttons: [
        { text: 'Hunter Education', link: s.veras_url + 'Event/Index' },
        { text: 'Calendar of Events', link: s.events_calendar_url },
      ],
    },
    {
      header: 'Camping',
      buttons: [{ text: 'State Park Campground Reservation', link: s.campground_reservation_url }],
    },
    {
      header: 'Boating',
      buttons: [
        { text: 'Boating Regulations', link: s.boating_regulations_url },
        { text: 'Boat Registrations', link: s.boat_registrations_url },
      ],
    },
  ];
}

const regulations_page = (key: string) => PATHS.regulations.replace(':document', key);

/** A page of the app itself. */
export function is_app_page(link: string): boolean {
  return link.startsWith('/');
}

/** A web address rather than a document's file name; the sandbox's licensing site is plain http. */
export function is_web_address(link: string): boolean {
  return /^https?:\/\//i.test(link);
}

export type Links = {
  open_url(event: { preventDefault(): void } | null, url: string, target?: string): void;
};
export type Tour = Pick<EventsService, 'show_walkabout'>;

/** What ResourcesScreen is built with, each by its name. */
export interface ResourcesScreenCollaborators {
  settings: ResourceSettings & Pick<Settings, 'game_check_tutorial_url'>;
  globals: Links;
  files: DocumentFiles;
  ui: Toasts;
  nav: Pick<Nav, 'back' | 'forward'>;
  events: Tour;
}

export interface ResourcesState {
  sections: readonly ResourceSection[];
  /** The embedded game check tutorial video. */
  tutorial_url: string;
}

export class ResourcesScreen extends ScreenState<ResourcesState> {
  /** "Replay Onboaring" was pressed; the tour is asked for once the screen has been left. */
  private replay_requested = false;

  constructor(private readonly c: ResourcesScreenCollaborators) {
    super({
      sections: resource_sections(c.settings),
      tutorial_url: c.settings.game_check_tutorial_url,
    });
  }

  open(): void {}

  close(): void {
    // A screen dropped without its leave transition (no page to go back to) still asks for the tour.
    if (this.replay_requested) setTimeout(() => this.left(), 0);
    this.release();
  }

  open_link(button: ResourceButton, event: { preventDefault(): void } | null = null): Promise<void> {
    if (is_app_page(button.link)) {
      this.c.nav.forward(button.link);
      return Promise.resolve();
    }
    if (is_web_address(button.link)) {
      this.c.globals.open_url(event, button.link, '_blank');
      return Promise.resolve();
    }
    return open_asset_document(this.c.files, this.c.ui, button.link);
  }

  view_onboarding(): void {
    this.replay_requested = true;
    this.c.nav.back();
  }

  /** The way back has ended: the home screen is showing and can run its tour. */
  left(): void {
    if (!this.replay_requested) return;
    this.replay_requested = false;
    this.c.events.show_walkabout.publish(true);
  }
}
