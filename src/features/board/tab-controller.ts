export const PESTANAS = ['Cajones', 'Mapa', 'QR'] as const;

/** Which of the three tabs is shown; other screens switch it (to "QR" after paying). */
export class TabController {
  private _index = 0;

  constructor(
    readonly length: number,
    private readonly alCambiar: () => void,
  ) {}

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.alCambiar();
  }
}
