import type { BluetoothSerial, PairedDevice } from './bluetooth-serial';
import { readReceipt, type ReceiptLine } from './escpos-receipt';

/** Where the development printer puts what it printed. */
export interface ReceiptOutput {
  show(lines: ReceiptLine[]): void;
}

/** The one paired device; its address is from the range kept for documentation. */
export const DEV_PRINTER: PairedDevice = { name: 'Impresora virtual', address: '00:00:5E:00:53:01' };

/**
 * A receipt printer that exists only in development builds: one paired
 * device, a link that always opens, and paper shown on the screen.
 */
export class DevPrinter implements BluetoothSerial {
  private connected = false;

  constructor(private readonly output: ReceiptOutput) {}

  async isEnabled(): Promise<boolean> {
    return true;
  }

  async requestEnable(): Promise<boolean> {
    return true;
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    return [{ ...DEV_PRINTER }];
  }

  async connect(address: string): Promise<boolean> {
    if (address === DEV_PRINTER.address) this.connected = true;
    return this.connected;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (!this.connected) return false;
    this.output.show(readReceipt(bytes));
    return true;
  }
}
