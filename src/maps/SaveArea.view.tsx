// The save window over the map: the detail to keep, the measured size and free storage, then the progress.
import type { Detail } from './OfflineAreaService';
import type { SaveArea } from './SaveArea';
import { DETAILS } from './SaveArea';

/**
 * No hook is called here and nothing subscribes to the SaveArea, so the parent must render again
 * when its state changes. The parent also has to call open and close, since the panel does
 * neither. The Cancel button of the form only calls on_close, while the one shown during a
 * download calls cancel_download.
 */
export function SaveAreaPanel(p: {
  save: SaveArea;
  on_close: () => void;
  on_list: () => void;
}): React.JSX.Element {
  const s = p.save;
  // Read once so that the fraction, the branch below and the messages all use the same progress
  // value.
  const progress = s.state.progress;
  // Packs are measured by bytes and tile saves by files. With packs on offer, 7,000,000 of
  // 14,000,000 bytes gives 0.5, and 15,000,000 is held at 1 because the bytes done may pass the
  // estimate. Without packs, 250 of 1,000 files gives 0.25. The checks for totals above zero avoid
  // a division by zero, leaving the bar empty instead.
  const fraction = !progress
    ? 0
    : s.state.choices.length > 0 && progress.bytes_estimated > 0
      ? Math.min(1, progress.bytes_done / progress.bytes_estimated)
      : progress.files_total > 0
        ? progress.files_done / progress.files_total
        : 0;
  // The progress view replaces the form only while a download runs. Afterwards the form returns
  // with the done or failed message above it, and Resume appears only after a failure. Changing
  // the detail measures everything again, while picking a pack just fetches that pack's estimate.
  // The size line also carries the text of a failed measurement or save, since size_text gives a
  // problem precedence over the estimate; a refusal is separate and comes from the estimate
  // itself, which also disables Save.
  return (
    <section className="map-save" aria-labelledby="map-save-heading">
      <div className="map-save-head">
        <h2 id="map-save-heading">Save Area for Offline Use</h2>
        <button type="button" className="map-save-link" onClick={p.on_list}>
          Offline Areas
        </button>
      </div>
      {s.downloading && progress ? (
        <>
          <p>Saving the area. You can leave the map: saving carries on while the app is open.</p>
          <progress className="map-save-progress" max={1} value={fraction} aria-label="Saving the area" />
          <p className="map-save-figures" aria-live="polite">
            {s.progress_text}
          </p>
          <div className="map-save-actions">
            <button
              type="button"
              className="outline-button map-save-secondary"
              onClick={() => void s.cancel_download()}
            >
              Cancel
            </button>
          </div>
        </>
      ) : (
        <>
          {progress?.state === 'done' && <p className="map-save-done">{progress.message}</p>}
          {progress?.state === 'failed' && (
            <p className="map-save-problem" role="alert">
              {progress.message}
            </p>
          )}
          {s.persisted_text && <p className="map-save-note">{s.persisted_text}</p>}
          <label className="map-save-level">
            <span>Detail</span>
            <select value={s.state.detail} onChange={(e) => s.choose(e.target.value as Detail)}>
              {DETAILS.map((d) => (
                <option key={d.detail} value={d.detail}>
                  {d.label} (to zoom {d.max_zoom})
                </option>
              ))}
            </select>
          </label>
          {s.state.choices.length > 0 && (
            <fieldset className="map-save-details map-save-packs">
              <legend>Area</legend>
              {s.state.choices.map((c) => (
                <label key={c.id} className="map-save-detail">
                  <input
                    type="radio"
                    name="map-save-pack"
                    value={c.id}
                    checked={s.state.choice === c.id}
                    onChange={() => void s.choose_pack(c.id)}
                  />
                  <span>
                    {c.label} <small>({c.note})</small>
                  </span>
                </label>
              ))}
              {s.state.frame_note && <p className="map-save-note-plain">{s.state.frame_note}</p>}
            </fieldset>
          )}
          <div className="map-save-figures" aria-live="polite">
            <p>{s.size_text}</p>
            {s.free_text && <p>{s.free_text}</p>}
          </div>
          {s.state.estimate?.refusal && (
            <p className="map-save-problem" role="alert">
              {s.state.estimate.refusal}
            </p>
          )}
          <div className="map-save-actions">
            {progress?.state === 'failed' && (
              <button type="button" className="map-action" onClick={() => void s.resume()}>
                Resume
              </button>
            )}
            <button type="button" className="map-action" disabled={!s.can_save} onClick={() => void s.save()}>
              Save
            </button>
            <button type="button" className="outline-button map-save-secondary" onClick={p.on_close}>
              Cancel
            </button>
          </div>
        </>
      )}
    </section>
  );
}
