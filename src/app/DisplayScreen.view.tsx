// "Display": one radio choice per theme, each with what it does; the page is redrawn as soon as one is picked.
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { DisplayScreen, THEME_DESCRIPTIONS } from './DisplayScreen';
import type { AppScreens } from './screens';
import './DisplayScreen.css';

/**
 * The radios are controlled: a tap calls `choose`, the theme publishes the new choice, and the
 * screen's state then moves the checked mark. The promise is dropped because the screen itself
 * shows a toast when the choice could not be kept.
 */
export default function DisplayScreenView(): React.JSX.Element {
  const screens = useServices<AppScreens>();
  const s = useScreen(() => new DisplayScreen(screens.display_screen()));
  return (
    <ScreenPage title="Display" content_class="display-content">
      <fieldset className="theme-choices">
        <legend>Theme</legend>
        {s.choices.map((choice) => {
          // "Low Light" becomes `theme-low-light`. The spaces have to go because `aria-labelledby`
          // and `aria-describedby` read a space as the gap between two ids; the `-name` and
          // `-what` endings tie the radio to its two texts.
          const id = `theme-${choice.toLowerCase().replace(/\s+/g, '-')}`;
          return (
            <label key={choice} className="theme-choice" htmlFor={id}>
              <input
                id={id}
                type="radio"
                name="theme"
                value={choice}
                checked={s.state.choice === choice}
                aria-labelledby={`${id}-name`}
                aria-describedby={`${id}-what`}
                onChange={() => void s.choose(choice)}
              />
              <span className="theme-choice-text">
                <span className="theme-choice-name" id={`${id}-name`}>
                  {choice}
                </span>
                <span className="theme-choice-what" id={`${id}-what`}>
                  {THEME_DESCRIPTIONS[choice]}
                </span>
              </span>
            </label>
          );
        })}
      </fieldset>
    </ScreenPage>
  );
}
