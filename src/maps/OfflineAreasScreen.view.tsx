// The Offline Areas screen: the saved areas with their size and date, the total, and what can be done with each.
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { PATHS } from '../core/paths';
import { OfflineAreasScreen } from './OfflineAreasScreen';
import type { MapScreens } from './screens';
import '../ui/buttons.css';
import './OfflineAreasScreen.css';

/**
 * Draws whatever the screen object holds and sends each tap back to it, keeping no state of its
 * own. Handlers are prefixed with void because React does nothing with a returned promise. Damaged
 * areas are addressed by key and readable ones by id, yet both are looked up in the same busy set,
 * so a key and an id must not coincide or one card would disable the other's buttons. The note
 * paragraphs are skipped when their text is empty or absent, so no blank paragraph is left.
 */
export default function OfflineAreasScreenView(): React.JSX.Element {
  // The type argument states which services this view expects from the context; of those it calls
  // just offline_areas_screen.
  const screens = useServices<MapScreens>();
  // Construction is handed to useScreen as a function. Calling new directly in the component body
  // would make another object at each render, with fresh state, and lose the rows and busy marks
  // already gathered.
  const s = useScreen(() => new OfflineAreasScreen(screens.offline_areas_screen()));
  // Order matters in the chained conditions. Loading is tested before failure, and failure before
  // emptiness, so an unread list is not reported as having no areas. With no rows and one damaged
  // area, the damaged card shows and the "No area" text stays away. Within a row, running is
  // tested before complete, so a complete area that is being downloaded again offers Cancel and
  // not Update; a row that is neither offers Resume. Update, Resume and Delete are disabled while
  // the row's id is busy, whereas Cancel stays enabled so a running download can be stopped.
  return (
    <ScreenPage title="Offline Areas" content_class="areas-content" back_to={PATHS.map}>
      <div className="areas-list">
        <p className="areas-intro">
          Areas of the map kept on this phone: the base map, the agency&apos;s layers and what a tap shows,
          without a signal. Save one from the map with its download button.
        </p>
        {s.state.total && <p className="areas-total">{s.state.total}</p>}
        {s.state.leftover && <p className="areas-note">{s.state.leftover}</p>}
        {s.persisted_text && <p className="areas-note">{s.persisted_text}</p>}
        {s.state.storage && <p className="areas-note">{s.state.storage}</p>}
        {s.state.damaged.length > 0 && (
          <ul className="areas-cards">
            {s.state.damaged.map((d) => (
              <li key={d.key} className="areas-card">
                <h2>Damaged area</h2>
                <p className="areas-status areas-partial">
                  This saved area cannot be read and is not drawn on the map.
                </p>
                <div className="areas-actions">
                  <button
                    type="button"
                    className="outline-button areas-button areas-delete"
                    disabled={s.state.busy.has(d.key)}
                    aria-label="Delete the damaged area"
                    onClick={() => void s.delete_damaged(d.key)}
                  >
                    Delete
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
        {s.state.loading ? null : s.state.load_failed ? (
          <p className="areas-empty">The saved areas could not be read. Please try again.</p>
        ) : s.state.rows.length === 0 && s.state.damaged.length === 0 ? (
          <p className="areas-empty">No area of the map is saved on this phone yet.</p>
        ) : (
          <ul className="areas-cards">
            {s.state.rows.map((row) => (
              <li key={row.id} className="areas-card">
                <h2>{row.name}</h2>
                <p>
                  {row.size} · {row.detail} · {row.zooms}
                </p>
                <p className={row.complete ? 'areas-status' : 'areas-status areas-partial'}>{row.status}</p>
                {row.running && s.progress_text && (
                  <p className="areas-progress" aria-live="polite">
                    {s.progress_text}
                  </p>
                )}
                <div className="areas-actions">
                  {row.running ? (
                    <button
                      type="button"
                      className="outline-button areas-button"
                      onClick={() => void s.cancel()}
                    >
                      Cancel
                    </button>
                  ) : row.complete ? (
                    <button
                      type="button"
                      className="outline-button areas-button"
                      disabled={s.state.busy.has(row.id)}
                      aria-label={`Update ${row.name}`}
                      onClick={() => void s.update(row.id)}
                    >
                      Update
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="outline-button areas-button"
                      disabled={s.state.busy.has(row.id)}
                      aria-label={`Resume ${row.name}`}
                      onClick={() => void s.resume(row.id)}
                    >
                      Resume
                    </button>
                  )}
                  <button
                    type="button"
                    className="outline-button areas-button areas-delete"
                    disabled={s.state.busy.has(row.id)}
                    aria-label={`Delete ${row.name}`}
                    onClick={() => void s.delete(row.id)}
                  >
                    Delete
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </ScreenPage>
  );
}
