// The home screen's lines above the tiles; their code loads just after the first page, like the tour's.
import { IonButton } from '@ionic/react';
import { ConnectionLine } from '../ui/ConnectionLine';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { HomeLines } from './HomeLines';
import type { HomeReportsLine } from './reportsLine';
import type { HomeScreens } from './screens';

export default function HomeLinesView(): React.JSX.Element {
  const screens = useServices<HomeScreens>();
  const s = useScreen(() => new HomeLines(screens.home_lines()));
  return (
    <>
      <ConnectionLine text={s.offline_text} />
      {s.state.reports_line.text ? <ReportsLine line={s.state.reports_line} s={s} /> : null}
    </>
  );
}

/** The game checks on this phone: the words lead to the reports screen, one report's record opens beside. */
function ReportsLine({ line, s }: { line: HomeReportsLine; s: HomeLines }): React.JSX.Element {
  return (
    <div className={`home-reports home-reports-${line.kind}`}>
      <button type="button" className="home-reports-text" onClick={() => s.open_harvest_reports()}>
        <span>{line.text}</span>
      </button>
      {line.record_id || line.kind === 'confirmed' ? (
        <div className="home-reports-actions">
          {line.record_id ? (
            <IonButton size="small" fill="outline" color="dark" onClick={() => s.open_report_record()}>
              Show Record
            </IonButton>
          ) : null}
          {line.kind === 'confirmed' ? (
            <IonButton size="small" fill="clear" color="dark" onClick={() => s.dismiss_reports_line()}>
              Dismiss
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
