import { DrawnIcon, type DrawnIconProps } from '../../ui';

type Props = Omit<DrawnIconProps, 'children'>;

// Drawings only the vehicle screen uses; the rest come from the kit.

export const BadgeIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <circle cx="9" cy="11" r="2.2" />
    <path d="M5.8 16.2a3.6 3.6 0 0 1 6.4 0M14.5 10h3.5M14.5 13.5h3.5" />
  </DrawnIcon>
);

export const PaletteIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.7 0-1 .8-1.6 1.8-1.6h2.2a3.7 3.7 0 0 0 3.7-3.7c0-4.2-3.8-7.3-8.5-7.3Z" />
    <circle fill="currentColor" stroke="none" cx="7.5" cy="11" r="1.2" />
    <circle fill="currentColor" stroke="none" cx="10" cy="7.3" r="1.2" />
    <circle fill="currentColor" stroke="none" cx="14.5" cy="7.3" r="1.2" />
  </DrawnIcon>
);

export const DeleteIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l.9 12.2A1.5 1.5 0 0 0 8.9 20.5h6.2a1.5 1.5 0 0 0 1.5-1.3L17.5 7" />
    <path d="M10.2 11v6M13.8 11v6" />
  </DrawnIcon>
);
