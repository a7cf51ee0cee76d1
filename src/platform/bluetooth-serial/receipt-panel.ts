import type { ReceiptLine } from './escpos-receipt';
import type { ReceiptOutput } from './dev-printer';
import './receipt-panel.css';

// 58 mm paper: 384 dots across, shown 288 px wide.
const PX_PER_DOT = 0.75;

/**
 * The development printer's paper: a panel over the page that shows every
 * receipt printed since the app started. It never takes the focus, so the
 * screen below keeps reading its scanner.
 */
export class ReceiptPanel implements ReceiptOutput {
  private panel: HTMLElement | null = null;
  private roll: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  show(lines: ReceiptLine[]): void {
    const roll = this.open();
    const paper = this.doc.createElement('div');
    paper.className = 'dev-paper';
    paper.setAttribute('role', 'document');
    paper.setAttribute('aria-label', 'Recibo impreso');
    for (const line of lines) paper.append(this.line(line));
    roll.append(paper);
    paper.scrollIntoView?.({ block: 'end' });
  }

  private line(line: ReceiptLine): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = `dev-paper__line dev-paper__line--${line.align}`;
    if (line.kind === 'text') {
      el.textContent = line.text;
      return el;
    }
    const canvas = this.doc.createElement('canvas');
    canvas.className = 'dev-paper__qr';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Código QR de ${line.data.length} bytes, nivel ${line.level}`);
    el.append(canvas);
    // The printer stores bytes, not text: the symbol holds them as they came.
    void import('qrcode').then(({ toCanvas }) =>
      toCanvas(canvas, [{ data: new Uint8ClampedArray(line.data), mode: 'byte' }], {
        errorCorrectionLevel: line.level,
        scale: line.moduleSize,
        margin: 4,
      }).then(() => {
        // One canvas pixel is one printer dot.
        canvas.style.width = canvas.style.height = `${canvas.width * PX_PER_DOT}px`;
      }),
    ).catch((e: unknown) => {
      el.textContent = `[QR no dibujado: ${e instanceof Error ? e.message : String(e)}]`;
    });
    return el;
  }

  private open(): HTMLElement {
    if (this.panel?.isConnected && this.roll) return this.roll;
    const doc = this.doc;
    const panel = doc.createElement('section');
    panel.className = 'dev-printer';
    panel.setAttribute('aria-label', 'Impresora virtual');
    const header = doc.createElement('div');
    header.className = 'dev-printer__header';
    const title = doc.createElement('strong');
    title.textContent = 'Impresora virtual';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'dev-printer__close';
    close.textContent = 'Cerrar';
    // Closing it leaves the focus where it was (the screen's scanner input).
    close.addEventListener('mousedown', (e) => e.preventDefault());
    close.addEventListener('click', () => {
      panel.remove();
      this.panel = null;
      this.roll = null;
    });
    header.append(title, close);
    const roll = doc.createElement('div');
    roll.className = 'dev-printer__roll';
    panel.append(header, roll);
    doc.body.append(panel);
    this.panel = panel;
    this.roll = roll;
    return roll;
  }
}
