// The rows of the settings list: a tappable item with a title, an optional subtitle and a
// trailing view, and a section header.

import type { ReactNode } from 'react';
import './settings.css';

export interface SettingItemProps {
  title: string;
  /** Shown only when not empty. */
  subtitle: string;
  onTap: () => void;
  trailing: ReactNode;
}

export function SettingItem({ title, subtitle, onTap, trailing }: SettingItemProps) {
  return (
    <button type="button" className="setting-item" onClick={onTap}>
      <span className="setting-item-text">
        <span className="setting-item-title">{title}</span>
        <span className="setting-item-gap" aria-hidden="true" />
        {subtitle !== '' ? <span className="setting-item-subtitle">{subtitle}</span> : null}
      </span>
      <span className="setting-item-trailing">{trailing}</span>
    </button>
  );
}

/** A row that switches a setting on or off: the whole row is the switch. */
export function SettingSwitch({
  title,
  subtitle,
  on,
  onChange,
}: {
  title: string;
  subtitle: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <button type="button" role="switch" aria-checked={on} className="setting-item" onClick={() => onChange(!on)}>
      <span className="setting-item-text">
        <span className="setting-item-title">{title}</span>
        <span className="setting-item-gap" aria-hidden="true" />
        {subtitle !== '' ? <span className="setting-item-subtitle">{subtitle}</span> : null}
      </span>
      <span className="setting-item-trailing">
        <span className={on ? 'setting-switch setting-switch-on' : 'setting-switch'} aria-hidden="true" />
      </span>
    </button>
  );
}

export function SettingHeader({ title }: { title: string }) {
  return <h2 className="setting-header">{title}</h2>;
}
