// Every module loaded apart from the first page, in the order the app loads them ahead when idle: the services
// built after the first paint, the side menu (drawn as well, so that its first opening is immediate), then the
// routes' views in their table's order (the home screen's tiles and the menu's entries first), the windows,
// the overlays and the rest, and last the map library, the largest: whatever a screen needs must be there when the
// connection is not.
import type { IonicUi } from '../ui/ionic/IonicUi';
import { OVERLAY_LOADS } from '../ui/ionic/overlays';
import { ScreenModules, when_idle } from '../ui/ScreenModules';
import { ROUTES } from './routes';
import type { Services } from './services';
import { WINDOW_LOADS } from './windows';

export function screen_modules(
  ui: IonicUi,
  services: Pick<
    Services,
    | 'licensing'
    | 'place_search'
    | 'maps'
    | 'tapped_messages'
    | 'county_outlines'
    | 'shooting_hours'
    | 'platform'
  >,
  /** What the start-up shows first is on its way (`AppShell.first_page`): nothing is fetched ahead before. */
  first_page: Promise<unknown> = Promise.resolve(),
): ScreenModules {
  // On a first visit the first-run window's code comes first: on a slow line the rest would hold it up.
  const after_first_page = first_page.then(() => ui.windows_loaded());
  return new ScreenModules(
    [
      { load: () => services.licensing.get() },
      { load: () => services.place_search.get() },
      // The shooting hours, which the home screen's card asks for once the weather card is there.
      { load: () => services.shooting_hours.get() },
      { load: () => services.maps.get() },
      { load: () => ui.want_menu() },
      ...ROUTES,
      ...WINDOW_LOADS.map((load) => ({ load })),
      ...OVERLAY_LOADS.map((load) => ({ load })),
      { load: () => services.tapped_messages.get() },
      // The outlines and their look-up, so that the county of a position is known without a signal.
      { load: () => services.county_outlines.get().then((c) => c.fetch_ahead()) },
      ...services.platform.code_ahead.map((load) => ({ load })),
      { load: () => services.platform.map_renderer.preload() },
    ],
    (run) => void after_first_page.then(() => when_idle(run)),
  );
}
