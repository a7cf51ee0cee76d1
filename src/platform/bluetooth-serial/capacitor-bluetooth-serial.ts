import { SIN_NOMBRE, SPP_UUID, type BluetoothSerial, type PairedDevice } from './bluetooth-serial';

type Fail = (error: unknown) => void;

/**
 * The Cordova plugin cordova-plugin-bluetooth-classic-serial-port, which
 * Capacitor runs as it is: its global, callbacks style, the calls we make.
 */
export interface ClassicSerialPlugin {
  isEnabled(ok: () => void, fail: Fail): void;
  enable(ok: () => void, fail: Fail): void;
  list(ok: (devices: unknown) => void, fail: Fail): void;
  connect(address: string, interfaces: string[], ok: () => void, fail: Fail): void;
  write(address: string, interfaceId: string, data: ArrayBuffer, ok: () => void, fail: Fail): void;
}

declare global {
  interface Window {
    bluetoothClassicSerial?: ClassicSerialPlugin;
  }
}

const detail = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The serial client on the phone. Android links to the printer over RFCOMM
 * with the serial port profile; iOS lets apps reach only MFi accessories, so
 * there it reports itself unavailable.
 */
export class CapacitorBluetoothSerial implements BluetoothSerial {
  private address: string | null = null;

  constructor(
    private readonly platform: string,
    private readonly plugin: () => ClassicSerialPlugin | undefined = () => window.bluetoothClassicSerial,
  ) {}

  async isEnabled(): Promise<boolean> {
    const plugin = this.ready();
    // The plugin answers "off" through its failure callback.
    return new Promise((resolve) => plugin.isEnabled(() => resolve(true), () => resolve(false)));
  }

  async requestEnable(): Promise<boolean> {
    const plugin = this.ready();
    return new Promise((resolve) => plugin.enable(() => resolve(true), () => resolve(false)));
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    const plugin = this.ready();
    const devices = await new Promise<unknown>((resolve, reject) =>
      plugin.list(resolve, (e) => reject(new Error(`No se pudo leer la lista de dispositivos vinculados (${detail(e)})`))),
    );
    if (!Array.isArray(devices)) throw new Error('La lista de dispositivos vinculados no es válida');
    return devices.map((d: unknown) => {
      const { name, address } = (typeof d === 'object' && d !== null ? d : {}) as { name?: unknown; address?: unknown };
      return { name: typeof name === 'string' && name !== '' ? name : SIN_NOMBRE, address: typeof address === 'string' || typeof address === 'number' ? String(address) : '' };
    });
  }

  async connect(address: string): Promise<boolean> {
    const plugin = this.ready();
    // The plugin keeps its callbacks for the life of the link (a later loss
    // comes through the failure one): only the first answer counts.
    const open = await new Promise<boolean>((resolve) => plugin.connect(address, [SPP_UUID], () => resolve(true), () => resolve(false)));
    if (open) this.address = address;
    return open;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const plugin = this.ready();
    const address = this.address;
    if (address === null) return false;
    // A copy: the bridge sends the whole buffer behind a view.
    const data = bytes.slice().buffer;
    return new Promise((resolve) => plugin.write(address, SPP_UUID, data, () => resolve(true), () => resolve(false)));
  }

  private ready(): ClassicSerialPlugin {
    if (this.platform === 'ios') throw new Error('Las impresoras Bluetooth clásicas no están disponibles en iPhone');
    const plugin = this.plugin();
    if (!plugin) throw new Error('Falta el complemento Bluetooth en esta compilación de la app');
    return plugin;
  }
}
