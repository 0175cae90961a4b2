// What the information screens share: the title bar with its way back, and the agency's logo beside its name.
import type { ReactNode } from 'react';
import logo from '../assets/agency-logo.svg';
import { ScreenPage } from '../ui/ScreenPage';
import { AGENCY_NAME } from './AgencyScreens';
import './info.css';

export function InfoPage({
  title,
  className,
  children,
}: {
  title: string;
  className: string;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <ScreenPage title={title} className={`info-screen ${className}`} content_class="info-content">
      {children}
    </ScreenPage>
  );
}

export function AgencyBanner({ children }: { children?: ReactNode }): React.JSX.Element {
  return (
    <div className="agency-banner">
      <img className="agency-logo" src={logo} alt="" width={64} height={64} />
      <div className="agency-banner-text">
        <h1>{AGENCY_NAME}</h1>
        {children}
      </div>
    </div>
  );
}
