import { lazy } from '../lazy';
import type { BluetoothSerial, PairedDevice } from './bluetooth-serial';
import type { WebSerial } from './web-bluetooth-serial';

/** Which client: the development printer, or the one of the platform the app runs on. */
export type BluetoothSerialKind = 'dev-printer' | 'android' | 'ios' | 'web';

async function load(kind: BluetoothSerialKind): Promise<BluetoothSerial> {
  switch (kind) {
    case 'dev-printer': {
      const [{ DevPrinter }, { ReceiptPanel }] = await Promise.all([import('./dev-printer'), import('./receipt-panel')]);
      return new DevPrinter(new ReceiptPanel(document));
    }
    case 'android':
    case 'ios': {
      const { CapacitorBluetoothSerial } = await import('./capacitor-bluetooth-serial');
      return new CapacitorBluetoothSerial(kind);
    }
    case 'web': {
      const { WebBluetoothSerial } = await import('./web-bluetooth-serial');
      return new WebBluetoothSerial((navigator as Navigator & { serial?: WebSerial }).serial);
    }
  }
}

/** The serial client, whose code loads on its first call: start-up carries none of it. */
export function createBluetoothSerial(kind: BluetoothSerialKind): BluetoothSerial {
  const client = lazy(() => load(kind));
  return {
    isEnabled: async () => (await client()).isEnabled(),
    requestEnable: async () => (await client()).requestEnable(),
    listPairedDevices: async (): Promise<PairedDevice[]> => (await client()).listPairedDevices(),
    connect: async (address) => (await client()).connect(address),
    write: async (bytes) => (await client()).write(bytes),
  };
}
