import type { BluetoothSerial } from './bluetooth-serial';
import type { WebSerial } from './web-bluetooth-serial';

/** Which client: the development printer, or the one of the platform the app runs on. */
export type BluetoothSerialKind = 'dev-printer' | 'native' | 'web';

/** The serial client of that kind; each kind's code is its own chunk. */
export async function createBluetoothSerial(kind: BluetoothSerialKind): Promise<BluetoothSerial> {
  switch (kind) {
    case 'dev-printer': {
      const [{ DevPrinter }, { ReceiptPanel }] = await Promise.all([import('./dev-printer'), import('./receipt-panel')]);
      return new DevPrinter(new ReceiptPanel(document));
    }
    case 'native': {
      const [{ Capacitor }, { CapacitorBluetoothSerial }] = await Promise.all([import('@capacitor/core'), import('./capacitor-bluetooth-serial')]);
      return new CapacitorBluetoothSerial(Capacitor.getPlatform());
    }
    case 'web': {
      const { WebBluetoothSerial } = await import('./web-bluetooth-serial');
      return new WebBluetoothSerial((navigator as Navigator & { serial?: WebSerial }).serial);
    }
  }
}
