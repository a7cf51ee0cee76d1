import type { PestanaInicio } from '../../shared/home-tabs';

/** The tabs in the order the bar shows them, with their labels. */
export const PESTANAS: ReadonlyArray<{ readonly id: PestanaInicio; readonly label: string }> = [
  { id: 'cajones', label: 'Cajones' },
  { id: 'mapa', label: 'Mapa' },
  { id: 'qr', label: 'QR' },
];

/** Which tab is shown; other screens switch it by name (to "QR" after paying). */
export class TabController {
  private _pestana: PestanaInicio = 'cajones';

  constructor(private readonly alCambiar: () => void) {}

  get pestana(): PestanaInicio {
    return this._pestana;
  }

  animateTo(pestana: PestanaInicio): void {
    if (pestana === this._pestana || !PESTANAS.some((p) => p.id === pestana)) return;
    this._pestana = pestana;
    this.alCambiar();
  }
}
