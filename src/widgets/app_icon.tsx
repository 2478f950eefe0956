import type { ReactNode } from 'react';

/** Paths on a 24 x 24 grid, drawn for this app: rounded strokes, no fill. */
const ICON_PATHS = {
  arrowDown: 'M6 9.5l6 6 6-6',
  close: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  home: 'M4 11.2L12 4.5l8 6.7M6.5 9.4V19h4.2v-5h2.6v5h4.2V9.4',
  // The shop's ways: owned rewards (a gift box), missions (a flag), a survey (a clipboard), inviting.
  myReward:
    'M4 9h16v3.5H4zM5.5 12.5V20h13v-7.5M12 9v11M12 9c-1.6-3.6-5.4-3.6-5.4-1.6S9.4 9 12 9c2.6 0 5.4-.4 5.4-1.6S13.6 5.4 12 9z',
  missions: 'M6 21V4M6 4.5c4-2 8 2 12 0v8c-4 2-8-2-12 0',
  survey:
    'M8 4.5H6v16h12v-16h-2M9 3.5h6v3H9zM8.5 11l1.5 1.5 2.5-2.5M14 12h2M8.5 16.5l1.5 1.5 2.5-2.5M14 17h2',
  invite:
    'M10 11.5a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7zM3.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M19 8v6M16 11h6',
  settings:
    'M12 8.6a3.4 3.4 0 1 0 0 6.8a3.4 3.4 0 1 0 0-6.8zM12 3v2.2M12 18.8V21M3 12h2.2M18.8 12H21M5.6 5.6l1.6 1.6M16.8 16.8l1.6 1.6M5.6 18.4l1.6-1.6M16.8 7.2l1.6-1.6',
  info: 'M12 3.8a8.2 8.2 0 1 0 0 16.4a8.2 8.2 0 1 0 0-16.4zM12 11v5.2M12 7.8v.1',
  history: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.6h3.6M12 8v4.3l2.8 1.7',
  language:
    'M12 3.8a8.2 8.2 0 1 0 0 16.4a8.2 8.2 0 1 0 0-16.4zM3.8 12h16.4M12 3.8c2.3 2.4 3.3 5 3.3 8.2s-1 5.8-3.3 8.2c-2.3-2.4-3.3-5-3.3-8.2s1-5.8 3.3-8.2z',
  mail: 'M4 6.5h16v11H4zM4.5 7l7.5 6 7.5-6',
  star: 'M12 4l2.4 5 5.4.7-4 3.8 1 5.4L12 16.3 7.2 18.9l1-5.4-4-3.8 5.4-.7z',
  chevronRight: 'M9.5 6l6 6-6 6',
  coin: 'M12 3.8a8.2 8.2 0 1 0 0 16.4a8.2 8.2 0 1 0 0-16.4zM14.8 9.4a3.6 3.6 0 1 0 0 5.2',
  ranking:
    'M4 20h16M6 20v-6h3.6v6M10.2 20V9.5h3.6V20M14.4 20v-8h3.6v8M12 3.5l1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3z',
  medal: 'M8.5 3.5l2.6 6.2M15.5 3.5l-2.6 6.2M12 9.8a5 5 0 1 0 0 10a5 5 0 1 0 0-10zM12 13v3.8',
  trophy:
    'M7.5 4.5h9v4a4.5 4.5 0 0 1-9 0zM7.5 6H4.5v1.2a3.3 3.3 0 0 0 3.3 3.3M16.5 6h3v1.2a3.3 3.3 0 0 1-3.3 3.3M12 13v3.5M8.5 19.5h7M10 16.5h4v3h-4z',
  edit: 'M4.5 19.5l1-4.2L15.8 5a2 2 0 0 1 2.9 0l.3.3a2 2 0 0 1 0 2.9L8.7 18.5zM13.8 7l3.2 3.2',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  copy: 'M9 9h10v11H9zM15 9V4.5H5V16h4',
  people:
    'M9 11.2a3.3 3.3 0 1 0 0-6.6a3.3 3.3 0 1 0 0 6.6zM3.5 19.5c0-3.4 2.5-6 5.5-6s5.5 2.6 5.5 6M15.8 11.2a2.9 2.9 0 1 0 0-5.8M17.2 13.9c2 .7 3.3 2.8 3.3 5.6',
  /** A picture that could not be loaded. */
  brokenImage: 'M4.5 5.5h15v13h-15zM4.5 15.5l4-4 3 3M13.5 13.5l2-2 4 4M4 4l16 16',
  lockOpen: 'M6 11h12v9H6zM8.5 11V7.5a3.5 3.5 0 0 1 6.8-1.2M12 14.5v2',
  lockClosed: 'M6 11h12v9H6zM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11M12 14.5v2',
  bell: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5zM10.2 20.2a2 2 0 0 0 3.6 0',
  help: 'M12 3.8a8.2 8.2 0 1 0 0 16.4a8.2 8.2 0 1 0 0-16.4zM9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .9-1 1.6v.5M12 16.8v.1',
  note: 'M6 3.8h8.5L18 7.3V20.2H6zM14.2 4v3.6H18M8.8 11h6.4M8.8 14h6.4M8.8 17h4',
  vibration: 'M8.5 4.5h7v15h-7zM5.5 8v8M18.5 8v8M3 10v4M21 10v4',
  palette:
    'M12 3.8a8.2 8.2 0 0 0 0 16.4c1.2 0 1.8-.8 1.8-1.6 0-1.3-1.2-1.6-1.2-2.8 0-1 .8-1.6 1.8-1.6h2.1a3.7 3.7 0 0 0 3.7-3.8C20.2 6.9 16.5 3.8 12 3.8zM7.8 11.2v.1M10 7.6v.1M14 7.6v.1',
  flag: 'M6 20.5V4M6 4.8h11l-2.2 3.6L17 12H6',
} as const;

export type AppIconName = keyof typeof ICON_PATHS;

export interface AppIconProps {
  name: AppIconName;
  /** Edge length in CSS pixels; 24 unless given. */
  size?: number;
  /** Any CSS colour; the surrounding text colour unless given. */
  color?: string;
  /** Names the icon for assistive technology; a decorative icon has none. */
  label?: string;
}

/**
 * A plain icon. `AppLayout` tells it apart from other header elements (it keeps a right margin of 15
 * only when its first header element is one of these).
 */
export function AppIcon(props: AppIconProps): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      className="app-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={ICON_PATHS[props.name]} />
    </svg>
  );
}
