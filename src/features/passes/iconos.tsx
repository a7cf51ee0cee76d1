import { DrawnIcon, type DrawnIconProps } from '../../ui/icons';

// The passes' own icons, in the kit's style: they load with the passes, not with the first screen.
const filled = { fill: 'currentColor', stroke: 'none' } as const;

const FORMAS = {
  star: <path {...filled} d="m12 2.8 2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9Z" />,
  warning: (
    <>
      <path d="M10.3 4.2 2.6 18a2 2 0 0 0 1.7 3h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9.5v4.5" />
      <circle {...filled} cx="12" cy="17.3" r="1.1" />
    </>
  ),
  'clock-plus': (
    <>
      <path d="M20.3 13.2A8.5 8.5 0 1 1 12 3.5" />
      <path d="M12 7.5V12l3 2" />
      <path d="M19 2.5v6M16 5.5h6" />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m8.8 8.8 6.4 6.4M15.2 8.8l-6.4 6.4" />
    </>
  ),
  'qr-scan': (
    <>
      <path d="M3.5 8V5a1.5 1.5 0 0 1 1.5-1.5h3M16 3.5h3A1.5 1.5 0 0 1 20.5 5v3M20.5 16v3a1.5 1.5 0 0 1-1.5 1.5h-3M8 20.5H5A1.5 1.5 0 0 1 3.5 19v-3" />
      <path d="M7.5 7.5h3.5v3.5H7.5zM13 7.5h3.5v3.5H13zM7.5 13h3.5v3.5H7.5z" />
      <path {...filled} d="M13 13h1.6v1.6H13zM14.9 14.9h1.6v1.6h-1.6z" />
    </>
  ),
};

export function IconoPase({ name, ...props }: Omit<DrawnIconProps, 'children'> & { name: keyof typeof FORMAS }) {
  return <DrawnIcon {...props}>{FORMAS[name]}</DrawnIcon>;
}
