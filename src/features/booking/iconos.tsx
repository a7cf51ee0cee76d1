/*
 * Draws small SVG icons by passing shapes as children to the kit's DrawnIcon; Props omits name
 * because each component fixes its own drawing.
 */
import { DrawnIcon, type IconProps } from '../../ui';

// Drawings only this dialog uses, on the kit's 24-unit grid; they load with it.
type Props = Omit<IconProps, 'name'>;

/**
 * Spread on the shape itself, so the dot is a solid disc in the current colour with no outline
 * widening it.
 */
const lleno = { fill: 'currentColor', stroke: 'none' } as const;

export const IconoCancelar = (p: Props) => (
  <DrawnIcon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </DrawnIcon>
);

export const IconoAviso = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M12 3.5 2.8 19.5h18.4Z" />
    <path d="M12 9.5v4.5" />
    <circle {...lleno} cx="12" cy="16.8" r="1.1" />
  </DrawnIcon>
);

export const IconoLuna = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z" />
  </DrawnIcon>
);

export const IconoEditar = (p: Props) => (
  <DrawnIcon {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16Z" />
    <path d="m13.5 6.5 4 4" />
  </DrawnIcon>
);
