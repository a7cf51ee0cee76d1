import { SIN_NOMBRE, SPP_UUID, type BluetoothSerial, type PairedDevice } from './bluetooth-serial';

// The parts of Web Serial used here (the DOM types do not carry it yet).
export interface WebSerialPort {
  getInfo(): { bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface WebSerial {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<WebSerialPort>;
}

const ADDRESS_PREFIX = 'puerto-serie-';

export const SIN_WEB_SERIAL =
  'Este navegador no puede conectarse a impresoras Bluetooth; usa la app del teléfono o Chrome de escritorio';

/**
 * The serial client in a browser that offers Bluetooth serial ports through
 * Web Serial. The browser tells no names or addresses: the devices are the
 * ports the user has allowed, numbered; with none yet, its own chooser of
 * paired devices opens first.
 */
export class WebBluetoothSerial implements BluetoothSerial {
  private ports: WebSerialPort[] = [];
  private port: WebSerialPort | null = null;

  constructor(private readonly serial: WebSerial | undefined) {}

  async isEnabled(): Promise<boolean> {
    this.ready();
    // Web Serial shows no adapter state: a browser that has it is "on".
    return true;
  }

  async requestEnable(): Promise<boolean> {
    this.ready();
    return true;
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    const serial = this.ready();
    let ports = await this.bluetoothPorts(serial);
    if (ports.length === 0) {
      try {
        await serial.requestPort({ filters: [{ bluetoothServiceClassId: SPP_UUID }], allowedBluetoothServiceClassIds: [SPP_UUID] });
      } catch (e) {
        // Leaving the browser's chooser is choosing nothing.
        if (e instanceof Error && e.name === 'NotFoundError') return [];
        throw new Error(`El navegador no abrió su lista de dispositivos (${e instanceof Error ? e.message : String(e)})`, { cause: e });
      }
      ports = await this.bluetoothPorts(serial);
    }
    this.ports = ports;
    return ports.map((_, i) => ({ name: SIN_NOMBRE, address: `${ADDRESS_PREFIX}${i + 1}` }));
  }

  async connect(address: string): Promise<boolean> {
    this.ready();
    const index = address.startsWith(ADDRESS_PREFIX) ? Number(address.slice(ADDRESS_PREFIX.length)) - 1 : -1;
    const port = this.ports[index];
    if (!port) return false;
    try {
      // RFCOMM ignores the speed, but open() requires one.
      await port.open({ baudRate: 9600 });
    } catch (e) {
      // Already open from an earlier link of this page.
      if (!(e instanceof Error && e.name === 'InvalidStateError')) return false;
    }
    this.port = port;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const writable = this.port?.writable;
    if (!writable) return false;
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
      return true;
    } catch {
      return false;
    } finally {
      writer.releaseLock();
    }
  }

  private ready(): WebSerial {
    if (!this.serial) throw new Error(SIN_WEB_SERIAL);
    return this.serial;
  }

  private async bluetoothPorts(serial: WebSerial): Promise<WebSerialPort[]> {
    return (await serial.getPorts()).filter((p) => p.getInfo().bluetoothServiceClassId !== undefined);
  }
}
