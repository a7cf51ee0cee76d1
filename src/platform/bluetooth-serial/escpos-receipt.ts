// What an ESC/POS receipt printer makes of a block of bytes, for the
// development printer: text lines with their alignment, and QR symbols from
// the GS ( k commands. Only the commands our tickets use are understood;
// anything else shows up on the paper as its bytes in brackets, so a wrong
// byte is seen rather than hidden.

export type Alignment = 'left' | 'center' | 'right';
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export type ReceiptLine =
  | { kind: 'text'; align: Alignment; text: string }
  | { kind: 'qr'; align: Alignment; data: Uint8Array; moduleSize: number; level: QrLevel };

const LF = 10;
const ESC = 27;
const GS = 29;
const QR_LEVELS: Record<number, QrLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' };
const ALIGNMENTS: Record<number, Alignment> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' };

const hex = (bytes: ArrayLike<number>) =>
  `[${Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')}]`;

export function readReceipt(bytes: Uint8Array): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  let align: Alignment = 'left';
  // A line keeps the alignment in effect when its first character came.
  let text = '';
  let lineAlign: Alignment = align;
  let qr = { moduleSize: 3, level: 'L' as QrLevel, data: null as Uint8Array | null };

  const put = (s: string) => {
    if (text === '') lineAlign = align;
    text += s;
  };
  const endLine = () => {
    lines.push({ kind: 'text', align: text === '' ? align : lineAlign, text });
    text = '';
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b === LF) {
      endLine();
      i += 1;
    } else if (b === ESC && bytes[i + 1] === 64) {
      align = 'left';
      text = '';
      qr = { moduleSize: 3, level: 'L', data: null };
      i += 2;
    } else if (b === ESC && bytes[i + 1] === 97 && i + 2 < bytes.length && ALIGNMENTS[bytes[i + 2]!]) {
      align = ALIGNMENTS[bytes[i + 2]!]!;
      i += 3;
    } else if (b === GS && bytes[i + 1] === 40 && bytes[i + 2] === 107 && i + 4 < bytes.length) {
      const length = bytes[i + 3]! + bytes[i + 4]! * 256;
      const end = i + 5 + length;
      const params = bytes.subarray(i + 5, Math.min(end, bytes.length));
      if (end > bytes.length || !applyQrCommand(params)) put(hex(bytes.subarray(i, Math.min(end, bytes.length))));
      i = Math.min(end, bytes.length);
    } else if ((b === ESC || b === GS) && i + 1 < bytes.length) {
      // An unknown command: its parameters, if any, follow as bytes of their own.
      put(hex([b, bytes[i + 1]!]));
      i += 2;
    } else if (b < 0x20 || b === 0x7f) {
      put(hex([b]));
      i += 1;
    } else {
      // ISO 8859-1: one byte, one character.
      put(String.fromCharCode(b));
      i += 1;
    }
  }
  if (text !== '') endLine();
  return lines;

  /** One GS ( k function of the QR symbol (cn 49); false when it is not one we know. */
  function applyQrCommand(p: Uint8Array): boolean {
    if (p[0] !== 49) return false;
    switch (p[1]) {
      case 65: // model
        return p.length === 4;
      case 67: // module size in dots
        if (p.length !== 3 || p[2]! < 1 || p[2]! > 16) return false;
        qr.moduleSize = p[2]!;
        return true;
      case 69: {
        const level = QR_LEVELS[p[2] ?? -1];
        if (p.length !== 3 || !level) return false;
        qr.level = level;
        return true;
      }
      case 80: // store the symbol data
        if (p[2] !== 48) return false;
        qr.data = p.slice(3);
        return true;
      case 81: // print the stored symbol
        if (p[2] !== 48 || !qr.data) return false;
        if (text !== '') endLine();
        lines.push({ kind: 'qr', align, data: qr.data, moduleSize: qr.moduleSize, level: qr.level });
        return true;
      default:
        return false;
    }
  }
}

