// The rows of one license segment: badge, title, validity, "View" and, when eligible, "Game Check".
import type { MouseEvent } from 'react';
import { memo } from 'react';
import { formatDate, status_note, yearOnly } from './formats';
import type { License } from '../core/License';
import { license_key } from '../core/License';

export interface LicenseListProps {
  licenses: License[];
  on_view: (license: License) => void;
  on_game_check: (license: License) => void;
  /** Whether a row offers "Game Check" now. */
  can_game_check: (license: License) => boolean;
}

/** A button's tap is the button's alone, so that one tap opens one screen. */
function only_here(action: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    action();
  };
}

// Plain elements rather than toolkit items: a long account renders hundreds of rows at once.
export const LicenseList = memo(function LicenseList({
  licenses,
  on_view,
  on_game_check,
  can_game_check,
}: LicenseListProps): React.JSX.Element | null {
  if (licenses.length === 0) return null;
  return (
    <ul className="license-list">
      {licenses.map((l, i) => {
        const title = `${yearOnly(l.validStartDate)} ${l.permitName ?? ''}`;
        const status = status_note(l);
        return (
          <li
            key={l.id === undefined ? `row-${i}` : license_key(l)}
            className={l.expired === true ? 'license-row expired' : 'license-row'}
            data-permit={l.permitNumber}
            onClick={() => on_view(l)}
          >
            <div className="license-text">
              {l.gameCheckPending === true ? <span className="pending-badge">Pending Game Check</span> : null}
              <h2 className="license-title">{title}</h2>
              <p className="license-validity">
                {`valid: ${formatDate(l.validStartDate)} - ${formatDate(l.validEndDate)}`}
              </p>
              {status ? <p className="license-status">{status}</p> : null}
            </div>
            <div className="license-actions">
              <button
                type="button"
                className="row-button"
                aria-label={`View ${title}`}
                onClick={only_here(() => on_view(l))}
              >
                View
              </button>
              {can_game_check(l) ? (
                <button
                  type="button"
                  className="row-button secondary"
                  aria-label={`Game Check ${title}`}
                  onClick={only_here(() => on_game_check(l))}
                >
                  Game Check
                </button>
              ) : null}
            </div>
          </li>
        );
      })}
    </ul>
  );
});
