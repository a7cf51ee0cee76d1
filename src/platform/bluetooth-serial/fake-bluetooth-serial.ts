import type { BluetoothSerial, PairedDevice } from './bluetooth-serial';

type Operation = keyof BluetoothSerial;

/** The serial client for unit tests: the test sets the answers; every call is recorded. */
export class FakeBluetoothSerial implements BluetoothSerial {
  enabled = true;
  /** What requestEnable answers; it also turns the adapter on when true. */
  enableAnswer = true;
  devices: PairedDevice[] = [{ name: 'Impresora', address: '00:11:22:33:44:55' }];
  connectAnswer = true;
  writeAnswer = true;
  /** Every call in order, as "isEnabled", "connect 00:11:…", "write". */
  readonly calls: string[] = [];
  /** Each block of bytes written. */
  readonly written: Uint8Array[] = [];
  private readonly failures = new Map<Operation, Error>();

  /** Makes one operation fail with `error`; undefined makes it answer again. */
  fail(operation: Operation, error: Error | undefined): void {
    if (error === undefined) this.failures.delete(operation);
    else this.failures.set(operation, error);
  }

  async isEnabled(): Promise<boolean> {
    this.record('isEnabled');
    return this.enabled;
  }

  async requestEnable(): Promise<boolean> {
    this.record('requestEnable');
    if (this.enableAnswer) this.enabled = true;
    return this.enableAnswer;
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    this.record('listPairedDevices');
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<boolean> {
    this.record('connect', address);
    return this.connectAnswer;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.record('write');
    this.written.push(bytes.slice());
    return this.writeAnswer;
  }

  private record(operation: Operation, detail?: string): void {
    this.calls.push(detail === undefined ? operation : `${operation} ${detail}`);
    const error = this.failures.get(operation);
    if (error !== undefined) throw error;
  }
}
