import { useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { settingsStore } from '../platform/settings_store';
import './pref_dropdown.css';

export interface PrefDropdownItem {
  value: string;
  label: string;
}

export interface PrefDropdownProps {
  /** The settings key the control shows and writes. */
  prefKey: string;
  title: string;
  /** Stored under the key when the control is first built and the key holds nothing. */
  defaultValue: string;
  items: readonly PrefDropdownItem[];
  /** Called after the chosen value is stored. */
  onChanged?: (value: string) => void;
  /** The colour of the open menu. */
  menuColor?: string;
}

/** A title and a drop-down bound to one stored setting: it shows the stored value and writes the chosen one. */
export function PrefDropdown(props: PrefDropdownProps): ReactNode {
  const { prefKey, title, defaultValue, items, onChanged, menuColor } = props;
  const id = useId();
  const [value, setValue] = useState(() => settingsStore.getString(prefKey) ?? defaultValue);

  // The first build of an empty key writes the default, which the control shows already.
  useLayoutEffect(() => {
    if (settingsStore.getString(prefKey) === undefined) settingsStore.set(prefKey, defaultValue);
  }, [prefKey, defaultValue]);

  const choose = (next: string) => {
    settingsStore.set(prefKey, next);
    setValue(next);
    onChanged?.(next);
  };

  return (
    <div className="pref-dropdown">
      <label className="pref-dropdown-title" htmlFor={id}>
        {title}
      </label>
      <select
        id={id}
        className="pref-dropdown-select"
        value={value}
        data-pref={prefKey}
        onChange={(event) => choose(event.target.value)}
      >
        {items.map((item) => (
          <option
            key={item.value}
            value={item.value}
            style={menuColor ? { background: menuColor } : undefined}
          >
            {item.label}
          </option>
        ))}
      </select>
    </div>
  );
}
