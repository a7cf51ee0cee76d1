import { describe, expect, it } from 'vitest';
import { SPP_UUID } from './bluetooth-serial';
import { CapacitorBluetoothSerial, type ClassicSerialPlugin } from './capacitor-bluetooth-serial';
import { DEV_PRINTER, DevPrinter } from './dev-printer';
import { readReceipt, type ReceiptLine } from './escpos-receipt';
import { SIN_WEB_SERIAL, WebBluetoothSerial, type WebSerial, type WebSerialPort } from './web-bluetooth-serial';

const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('readReceipt', () => {
  it('shows unknown commands and stray control bytes as their bytes', () => {
    const lines = readReceipt(Uint8Array.from([27, 97, 2, ...text('A'), 27, 105, 7, ...text('B'), 10, 29, 40, 107, 3, 0, 49, 70, 1, 10, ...text('sin fin')]));
    expect(lines).toEqual([
      { kind: 'text', align: 'right', text: 'A[1B 69][07]B' },
      { kind: 'text', align: 'right', text: '[1D 28 6B 03 00 31 46 01]' },
      { kind: 'text', align: 'right', text: 'sin fin' },
    ]);
  });

  it('keeps the alignment a line started with, and prints no symbol without stored data', () => {
    const lines = readReceipt(Uint8Array.from([...text('iz'), 27, 97, 1, ...text('q'), 10, 29, 40, 107, 3, 0, 49, 81, 48]));
    expect(lines).toEqual([
      { kind: 'text', align: 'left', text: 'izq' },
      { kind: 'text', align: 'center', text: '[1D 28 6B 03 00 31 51 30]' },
    ]);
  });
});

describe('DevPrinter', () => {
  it('lists one device, links only to it, and shows what it was sent once linked', async () => {
    const shown: ReceiptLine[][] = [];
    const printer = new DevPrinter({ show: (lines) => shown.push(lines) });
    expect(await printer.listPairedDevices()).toEqual([DEV_PRINTER]);
    expect(await printer.write(Uint8Array.from(text('x\n')))).toBe(false);
    expect(await printer.connect('00:00:00:00:00:00')).toBe(false);
    expect(await printer.connect(DEV_PRINTER.address)).toBe(true);
    expect(await printer.write(Uint8Array.from(text('hola\n')))).toBe(true);
    expect(shown).toEqual([[{ kind: 'text', align: 'left', text: 'hola' }]]);
  });
});

/** The Cordova plugin, answering through its callbacks as the test says. */
function plugin(answers: { enabled?: boolean; enable?: boolean; devices?: unknown; listError?: string; connect?: boolean; write?: boolean }) {
  const calls: unknown[][] = [];
  const p: ClassicSerialPlugin = {
    isEnabled: (ok, fail) => (answers.enabled ? ok() : fail('Bluetooth is disabled.')),
    enable: (ok, fail) => (answers.enable ? ok() : fail('User did not enable Bluetooth')),
    list: (ok, fail) => (answers.listError ? fail(answers.listError) : ok(answers.devices ?? [])),
    connect: (address, interfaces, ok, fail) => {
      calls.push(['connect', address, interfaces]);
      if (answers.connect) {
        ok();
        // The plugin keeps the callback: a later loss of the link comes through it.
        fail('Device connection was lost');
      } else fail('Unable to connect to device');
    },
    write: (address, interfaceId, data, ok, fail) => {
      calls.push(['write', address, interfaceId, Array.from(new Uint8Array(data))]);
      if (answers.write) ok();
      else fail('No Interface');
    },
  };
  return { p, calls };
}

describe('CapacitorBluetoothSerial', () => {
  it('maps the adapter state, the answer to the request and the paired devices', async () => {
    const off = new CapacitorBluetoothSerial('android', () => plugin({ enabled: false, enable: false }).p);
    expect([await off.isEnabled(), await off.requestEnable()]).toEqual([false, false]);
    const on = new CapacitorBluetoothSerial('android', () =>
      plugin({ enabled: true, enable: true, devices: [{ name: 'RPP02N', address: 'AA:BB' }, { name: null, address: 'CC:DD' }, { address: 'EE:FF', class: 1664 }] }).p,
    );
    expect([await on.isEnabled(), await on.requestEnable()]).toEqual([true, true]);
    expect(await on.listPairedDevices()).toEqual([
      { name: 'RPP02N', address: 'AA:BB' },
      { name: 'Unknown', address: 'CC:DD' },
      { name: 'Unknown', address: 'EE:FF' },
    ]);
  });

  it('links over the serial port profile and writes the exact bytes to that device', async () => {
    const { p, calls } = plugin({ connect: true, write: true });
    const bt = new CapacitorBluetoothSerial('android', () => p);
    expect(await bt.write(Uint8Array.from([1]))).toBe(false);
    expect(await bt.connect('AA:BB')).toBe(true);
    const bytes = Uint8Array.from([0, 27, 200, 255, 10]).subarray(1, 4);
    expect(await bt.write(bytes)).toBe(true);
    expect(calls).toEqual([
      ['connect', 'AA:BB', [SPP_UUID]],
      ['write', 'AA:BB', SPP_UUID, [27, 200, 255]],
    ]);
  });

  it('answers false for a link that does not open or a write that fails', async () => {
    expect(await new CapacitorBluetoothSerial('android', () => plugin({ connect: false }).p).connect('AA:BB')).toBe(false);
    const bt = new CapacitorBluetoothSerial('android', () => plugin({ connect: true, write: false }).p);
    await bt.connect('AA:BB');
    expect(await bt.write(Uint8Array.from([1]))).toBe(false);
  });

  it.each([
    ['a refused permission', 'android', plugin({ listError: 'Bluetooth Connect permission not granted.' }).p, 'No se pudo leer la lista de dispositivos vinculados (Bluetooth Connect permission not granted.)'],
    ['a build without the plugin', 'android', undefined, 'Falta el complemento Bluetooth en esta compilación de la app'],
    ['an iPhone', 'ios', plugin({}).p, 'Las impresoras Bluetooth clásicas no están disponibles en iPhone'],
  ])('fails with a clear message on %s', async (_, platform, p, message) => {
    await expect(new CapacitorBluetoothSerial(platform, () => p).listPairedDevices()).rejects.toThrow(message);
  });
});

function webSerial(granted: string[], chooser: 'grant' | 'cancel' = 'cancel') {
  const written: number[][] = [];
  const opened: number[] = [];
  const port = (id: number, bluetooth?: string): WebSerialPort => ({
    getInfo: () => (bluetooth ? { bluetoothServiceClassId: bluetooth } : {}),
    open: async () => {
      if (opened.includes(id)) throw new DOMException('The port is already open.', 'InvalidStateError');
      opened.push(id);
    },
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push([id, ...chunk]) }),
  });
  const ports = [port(0), ...granted.map((uuid, i) => port(i + 1, uuid))];
  const serial: WebSerial = {
    getPorts: async () => ports,
    requestPort: async () => {
      if (chooser === 'cancel') throw new DOMException('No port selected by the user.', 'NotFoundError');
      const p = port(ports.length, SPP_UUID);
      ports.push(p);
      return p;
    },
  };
  return { serial, written, opened };
}

describe('WebBluetoothSerial', () => {
  it('reports itself unavailable in a browser without Web Serial', async () => {
    const bt = new WebBluetoothSerial(undefined);
    await expect(bt.isEnabled()).rejects.toThrow(SIN_WEB_SERIAL);
    await expect(bt.listPairedDevices()).rejects.toThrow(SIN_WEB_SERIAL);
  });

  it('lists the allowed Bluetooth ports, links to the chosen one and writes to it', async () => {
    const w = webSerial([SPP_UUID, SPP_UUID]);
    const bt = new WebBluetoothSerial(w.serial);
    expect(await bt.isEnabled()).toBe(true);
    expect(await bt.listPairedDevices()).toEqual([
      { name: 'Unknown', address: 'puerto-serie-1' },
      { name: 'Unknown', address: 'puerto-serie-2' },
    ]);
    expect(await bt.write(Uint8Array.from([1]))).toBe(false);
    expect(await bt.connect('puerto-serie-9')).toBe(false);
    expect(await bt.connect('puerto-serie-2')).toBe(true);
    // Linking again to a port this page opened is fine.
    expect(await bt.connect('puerto-serie-2')).toBe(true);
    expect(await bt.write(Uint8Array.from([27, 64]))).toBe(true);
    expect(w.written).toEqual([[2, 27, 64]]);
  });

  it('opens the browser’s chooser when no port is allowed yet; leaving it lists nothing', async () => {
    expect(await new WebBluetoothSerial(webSerial([], 'cancel').serial).listPairedDevices()).toEqual([]);
    expect(await new WebBluetoothSerial(webSerial([], 'grant').serial).listPairedDevices()).toEqual([{ name: 'Unknown', address: 'puerto-serie-1' }]);
  });
});
