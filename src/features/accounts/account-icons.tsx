import { DrawnIcon, type DrawnIconProps } from '../../ui';

type Props = Omit<DrawnIconProps, 'children'>;

// Drawings only the account screens use; the rest come from the kit.

export const PersonAddIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20.5a7 7 0 0 1 12.5-4.3M19 14v6M16 17h6" />
  </DrawnIcon>
);

export const LockResetIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <rect x="8" y="11" width="8" height="6.5" rx="1.5" />
    <path d="M10 11V9.5a2 2 0 0 1 4 0V11" />
    <path d="M20.5 12a8.5 8.5 0 1 1-2.5-6" />
    <path d="M18.5 2.5V6.2h-3.7" />
  </DrawnIcon>
);

export const PhoneIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </DrawnIcon>
);

export const PencilIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5Z" />
    <path d="M13.5 7l3 3" />
  </DrawnIcon>
);

export const CameraIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.5l1.5-2.5h6L16.5 7H19a1.5 1.5 0 0 1 1.5 1.5V18a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18Z" />
    <circle cx="12" cy="13" r="3.5" />
  </DrawnIcon>
);
