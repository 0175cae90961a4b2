// The composition root's service graph: every service built once, collaborators passed in.
import type { Platform } from '../platform/Platform';
import type { Nav, Ui } from '../ui/Ui';
import { EventsService } from './EventsService';
import { Globals } from './Globals';
import { MobileApi } from './MobileApi';
import type { Settings } from './settings';

export interface Services {
  settings: Settings;
  platform: Platform;
  ui: Ui;
  nav: Nav;
  events: EventsService;
  api: MobileApi;
  globals: Globals;
}

export function create_services(settings: Settings, platform: Platform, ui: Ui, nav: Nav): Services {
  const events = new EventsService();
  const api = new MobileApi(platform.http, settings.corvane_url);
  const globals = new Globals(platform.device, platform.browser, api);
  return { settings, platform, ui, nav, events, api, globals };
}
