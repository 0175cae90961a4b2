// Every module loaded apart from the first page, in the order the app loads them ahead when idle: the menu's
// content, then the routes' views in their table's order (the home screen's tiles and the menu's entries
// first), then the windows.
import { ScreenModules } from '../ui/ScreenModules';
import { load_menu_content } from './Menu.view';
import { ROUTES } from './routes';
import { WINDOW_LOADS } from './windows';

export function screen_modules(): ScreenModules {
  return new ScreenModules([
    { load: load_menu_content },
    ...ROUTES,
    ...WINDOW_LOADS.map((load) => ({ load })),
  ]);
}
