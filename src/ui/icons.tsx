import type { ReactNode } from 'react';

export type IconName =
  | 'menu'
  | 'back'
  | 'envelope'
  | 'lock'
  | 'person'
  | 'card'
  | 'car'
  | 'logout'
  | 'home'
  | 'building'
  | 'navigation'
  | 'clock'
  | 'clock-back'
  | 'stars'
  | 'padlock'
  | 'wheelchair'
  | 'bolt'
  | 'parking'
  | 'map'
  | 'qr'
  | 'wifi-off'
  | 'check'
  | 'error'
  | 'info'
  | 'help'
  | 'account'
  | 'close'
  | 'chevron-down'
  | 'share'
  | 'add'
  | 'printer'
  | 'calendar'
  | 'location'
  | 'remove';

const filled = { fill: 'currentColor', stroke: 'none' } as const;

// Our own line drawings on a 24-unit grid; strokes follow the text colour.
const shapes: Record<IconName, ReactNode> = {
  menu: <path d="M4 7h16M4 12h16M4 17h16" />,
  back: <path d="M20 12H5M11 5.5 4.5 12l6.5 6.5" />,
  envelope: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m4 7 8 6.2L20 7" />
    </>
  ),
  lock: (
    <>
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
      <path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7" />
      <path d="M12 14.5v2.5" />
    </>
  ),
  padlock: (
    <>
      <path d="M7.5 11V8a4.5 4.5 0 0 1 9 0v3" />
      <path {...filled} d="M6 10.5h12a1.5 1.5 0 0 1 1.5 1.5v7A2.5 2.5 0 0 1 17 21.5H7A2.5 2.5 0 0 1 4.5 19v-7A1.5 1.5 0 0 1 6 10.5Zm6 3.5a1.6 1.6 0 0 0-.8 3v1.5h1.6V17a1.6 1.6 0 0 0-.8-3Z" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  account: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="10" r="3" />
      <path d="M6.4 18.2a6.6 6.6 0 0 1 11.2 0" />
    </>
  ),
  card: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
      <path d="M2.5 9.5h19M6 15h4" />
    </>
  ),
  car: (
    <>
      <path d="M5 11 6.8 6.6A2 2 0 0 1 8.7 5.3h6.6a2 2 0 0 1 1.9 1.3L19 11" />
      <rect x="3" y="11" width="18" height="6" rx="2" />
      <path d="M6 17v2M18 17v2" />
      <circle {...filled} cx="7.5" cy="14" r="1.2" />
      <circle {...filled} cx="16.5" cy="14" r="1.2" />
    </>
  ),
  logout: (
    <>
      <path d="M10 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H10" />
      <path d="m15 8 4 4-4 4M19 12H9.5" />
    </>
  ),
  home: (
    <>
      <path d="M3.5 11 12 4l8.5 7" />
      <path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5" />
    </>
  ),
  building: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="1.5" />
      <path d="M9 7h2M13 7h2M9 11h2M13 11h2M9 15h2M13 15h2M10.5 21v-2.5h3V21" />
    </>
  ),
  navigation: <path {...filled} d="M20.5 3.5 3.5 10.8l7.2 2.5 2.5 7.2Z" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  'clock-back': (
    <>
      <path d="M4.5 12A7.5 7.5 0 1 0 6.7 6.7L4.5 9" />
      <path d="M4.5 4.5V9H9" />
      <path d="M12 8v4l3 2" />
    </>
  ),
  stars: (
    <>
      <path {...filled} d="m10 3 1.9 5.1L17 10l-5.1 1.9L10 17l-1.9-5.1L3 10l5.1-1.9Z" />
      <path {...filled} d="m18 14 .9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9Z" />
    </>
  ),
  wheelchair: (
    <>
      <circle {...filled} cx="11" cy="4.2" r="1.8" />
      <path d="M11 7.5v6h5l2.2 5.5" />
      <path d="M11 10.5h4.5" />
      <path d="M8 10.2a5.5 5.5 0 1 0 7.3 7.3" />
    </>
  ),
  bolt: <path {...filled} d="M13.5 2 5 13.5h5.8L10 22l8.5-11.5h-5.8Z" />,
  parking: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="4" />
      <path d="M10 17V7h3.2a3 3 0 0 1 0 6H10" />
    </>
  ),
  map: (
    <>
      <path d="M9 4.5 3.5 6.8v12.7L9 17.2l6 2.3 5.5-2.3V4.5L15 6.8Z" />
      <path d="M9 4.5v12.7M15 6.8v12.7" />
    </>
  ),
  qr: (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
      <path {...filled} d="M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13.5 13.5h3v3h-3zM17.5 17.5h3v3h-3zM17.5 13.5h3v2h-3zM13.5 18.5h2v2h-2z" />
    </>
  ),
  'wifi-off': (
    <>
      <path d="M2.5 8.8a14 14 0 0 1 6-3M12.5 5.3a14 14 0 0 1 9 3.5" />
      <path d="M5.5 12.3a9.5 9.5 0 0 1 4.3-2.2M15.8 10.5a9.5 9.5 0 0 1 2.7 1.8" />
      <path d="M9 15.7a5 5 0 0 1 6 0" />
      <circle {...filled} cx="12" cy="19" r="1.3" />
      <path d="m3.5 3.5 17 17" />
    </>
  ),
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle {...filled} cx="12" cy="16.5" r="1.2" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle {...filled} cx="12" cy="7.8" r="1.2" />
    </>
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.4 9.4a2.7 2.7 0 0 1 5.2 1c0 1.8-2.6 2.2-2.6 4" />
      <circle {...filled} cx="12" cy="17.4" r="1.2" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
  'chevron-down': <path d="m6 9 6 6 6-6" />,
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
    </>
  ),
  add: <path d="M12 5v14M5 12h14" />,
  printer: (
    <>
      <path d="M7 9V3.5h10V9" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <rect x="7" y="14" width="10" height="6.5" rx="1" />
      <circle {...filled} cx="17.5" cy="12" r="0.9" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
      <path {...filled} d="M7 13h2.5v2.5H7zM11 13h2.5v2.5H11zM15 13h2.5v2.5H15z" />
    </>
  ),
  location: (
    <>
      <path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11Z" />
      <circle cx="12" cy="10" r="2.4" />
    </>
  ),
  remove: <path d="M5 12h14" />,
};

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** Gives the icon an accessible name; without it the icon is decoration. */
  label?: string;
}

export function Icon({ name, ...props }: IconProps) {
  return <DrawnIcon {...props}>{shapes[name]}</DrawnIcon>;
}

export interface DrawnIconProps extends Omit<IconProps, 'name'> {
  /** The drawing, on the same 24-unit grid as the kit's icons. */
  children: ReactNode;
}

/** An icon drawn by a screen itself, in the kit's style: for shapes only one later screen uses. */
export function DrawnIcon({ size = 24, color, label, children }: DrawnIconProps) {
  return (
    <svg
      className="tv-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      style={color ? { color } : undefined}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
}
