// An icon of the icon set drawn inline in the text's colour, as the toolkit's icon element draws it: the home
// screen's icons without that element's code, which would travel with the first page.
import './SvgIcon.css';

const PREFIX = 'data:image/svg+xml;utf8,';

/** The icon's markup; the icons are the icon set's own, written into the build. */
function markup(icon: string): string {
  return icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
}

export function SvgIcon({ icon, slot }: { icon: string; slot?: string }): React.JSX.Element {
  return (
    <span
      className="svg-icon"
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup(icon) }}
    />
  );
}
