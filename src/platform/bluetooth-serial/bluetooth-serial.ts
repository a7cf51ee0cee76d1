/** A device paired with the phone beforehand, as the system lists it. */
export interface PairedDevice {
  /** "Unknown" when the system has no name for it. */
  name: string;
  /** The device's address as the system writes it. */
  address: string;
}

/**
 * A Bluetooth Classic serial (SPP) client: one serves the whole app. Each
 * operation may fail with an error whose message the screen shows as it is,
 * so messages are short Spanish sentences.
 */
export interface BluetoothSerial {
  isEnabled(): Promise<boolean>;
  /** Asks the user to turn the adapter on; true when it is on afterwards. */
  requestEnable(): Promise<boolean>;
  /** The paired devices, in the system's order. */
  listPairedDevices(): Promise<PairedDevice[]>;
  /** Opens the serial link; true when it is open. */
  connect(address: string): Promise<boolean>;
  /** Writes the bytes to the open link; true when they were written. */
  write(bytes: Uint8Array): Promise<boolean>;
}

/** The name shown for a device the system gives none. */
export const SIN_NOMBRE = 'Unknown';

/** The serial port profile's service class: what receipt printers offer. */
export const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';
