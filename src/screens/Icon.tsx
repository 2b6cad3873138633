// An icon of the Material set drawn in the text colour: the set's SVG serves as a mask over
// `currentColor`. The first screen shows one in every row; as a plain element it needs no
// component to load, and the drawer's and dialogs' icons keep the toolkit's element.
import './icon.css';

interface IconProps {
  /** The icon as the icon set exports it, an SVG data URL. */
  readonly icon: string;
  readonly slot?: string;
}

export function Icon({ icon, slot }: IconProps) {
  return <span className="tw-icon" slot={slot} style={{ maskImage: `url("${icon}")` }} aria-hidden="true" />;
}
