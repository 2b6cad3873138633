// An icon drawn in the text colour: its SVG serves as a mask over `currentColor`. A plain
// element, so it needs no component to load and looks the same in every screen.
import './icon.css';

interface IconProps {
  /** The icon's SVG text, as icons.ts exports it. */
  readonly icon: string;
  readonly slot?: string;
}

export function Icon({ icon, slot }: IconProps) {
  const mask = `url("data:image/svg+xml,${encodeURIComponent(icon)}")`;
  return <span className="tw-icon" slot={slot} style={{ maskImage: mask }} aria-hidden="true" />;
}
