import { DrawnIcon, type DrawnIconProps } from '../../ui';

type Props = Omit<DrawnIconProps, 'children'>;

// Drawings only the top-up screen uses; the rest come from the kit.

export const WalletIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M18 7V5.5A1.5 1.5 0 0 0 16.5 4H5.5A2.5 2.5 0 0 0 3 6.5v11A2.5 2.5 0 0 0 5.5 20h13a2.5 2.5 0 0 0 2.5-2.5v-8A2.5 2.5 0 0 0 18.5 7H5.5A2.5 2.5 0 0 1 3 6.5" />
    <circle fill="currentColor" stroke="none" cx="16.5" cy="13.5" r="1.4" />
  </DrawnIcon>
);

export const MoneyIcon = (p: Props) => (
  <DrawnIcon {...p}>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.8" />
    <path d="M6 9.5v5M18 9.5v5" />
  </DrawnIcon>
);
