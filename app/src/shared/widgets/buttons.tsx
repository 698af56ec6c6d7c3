// The app's two buttons. The whole box is the button: a tap anywhere in it counts.

import type { IconDefinition } from '@fortawesome/free-brands-svg-icons';
import './buttons.css';

export function GenericButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="generic-button" onClick={() => onTap()}>
      {label}
    </button>
  );
}

/** An icon of the brand icon font, drawn from its outline. */
export function BrandIcon({ icon, size, color }: { icon: IconDefinition; size: number; color: string }) {
  const [width, height, , , path] = icon.icon;
  return (
    <svg
      className="brand-icon"
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
      fill={color}
      // The style takes a theme's colour variable too, which the attribute cannot.
      style={{ fill: color }}
      aria-hidden="true"
      focusable="false"
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export function StyledButton({
  onTap,
  label,
  icon,
  backgroundColor,
  foregroundColor,
}: {
  onTap: () => void;
  label: string;
  icon: IconDefinition;
  /** Any CSS colour. */
  backgroundColor: string;
  foregroundColor: string;
}) {
  return (
    <button
      type="button"
      className="styled-button"
      style={{ backgroundColor, color: foregroundColor }}
      onClick={() => onTap()}
    >
      <BrandIcon icon={icon} size={18} color={foregroundColor} />
      <span className="styled-button-label">{label}</span>
    </button>
  );
}
