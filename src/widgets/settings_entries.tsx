/*
 * Provides two building blocks for a settings page: a collapsible group of tappable entries and a
 * labelled on/off switch. The group keeps its own open state, while the switch keeps none and
 * shows just what its parent passes in.
 */
import { useId, useState, type ReactNode } from 'react';
import { AppIcon } from './app_icon';
import './settings_entries.css';

export interface SettingsGroupItem {
  /**
   * Serves as the button text and also as the React key, so labels must be unique within a group.
   */
  label: string;
  onTap: () => void;
}

/** A heading that opens and closes the list of its entries. */
export function SettingsGroup(props: { title: string; items: readonly SettingsGroupItem[] }): ReactNode {
  // Starts closed, and is forgotten when the group unmounts.
  const [open, setOpen] = useState(false);
  // Gives each group on the page its own id, so `aria-controls` points at the right body.
  const id = useId();
  // The entries stay in the DOM while closed; `inert` then keeps them from taking focus or clicks.
  return (
    <div className={`settings-group${open ? ' settings-group-open' : ''}`}>
      <button
        type="button"
        className="settings-group-head"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="settings-group-title">{props.title}</span>
        <span className="settings-group-arrow">
          <AppIcon name="arrowDown" size={22} color="#fff" />
        </span>
      </button>
      <div className="settings-group-body" id={id} inert={!open}>
        <div className="settings-group-items">
          {props.items.map((item) => (
            <button key={item.label} type="button" className="settings-group-item" onClick={item.onTap}>
              {item.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A title and an on/off switch. */
export function SettingsSwitch(props: {
  title: string;
  /**
   * A tap only reports the opposite value; the switch moves once the parent renders it with the
   * new one.
   */
  value: boolean;
  /**
   * A CSS colour applied only while on; when off, the stylesheet decides the background.
   */
  color: string;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const { title, value, color, onChanged } = props;
  return (
    <div className="settings-switch-row">
      <span className="settings-switch-title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className={`settings-switch${value ? ' settings-switch-on' : ''}`}
        style={value ? { background: color } : undefined}
        onClick={() => onChanged(!value)}
      >
        <span className="settings-switch-thumb" />
      </button>
    </div>
  );
}
