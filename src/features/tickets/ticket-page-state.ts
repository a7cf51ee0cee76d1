import { leerLotes, leerTicket } from '../../contract/decoders';
import { JsonFormatError } from '../../shared/json';
import type { PairedDevice } from '../../platform/bluetooth-serial/bluetooth-serial';
import type { Platform } from '../../platform/platform';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import type { Navigator } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import { _buildTicket, TicketNoImprimible } from './build-ticket';
import { TicketData } from './ticket-data';

export interface TicketPageDeps {
  backend: Backend;
  platform: Pick<Platform, 'bluetooth'>;
  navigator: Pick<Navigator, 'pop'>;
}

/** A GET answer with a status other than 200. */
class HttpStatusError extends Error {
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.name = 'Exception';
  }
}

/**
 * The entry ticket screen: issues tickets, prints them on a Bluetooth receipt
 * printer, and validates the codes a keyboard-emulating scanner types.
 * Every outcome ends in the one message line.
 */
export class _TicketPageState extends ScreenState {
  connected = false;
  generating = false;
  message = '';
  /** The name of the lot the tickets are for, once the lot list has said; '' until then. */
  sucursal = '';
  ticket: TicketData | null = null;
  /** The paired devices while their sheet is open. */
  dispositivos: readonly PairedDevice[] | null = null;

  /** The printed bytes of a ticket: a pure function of it. */
  readonly _buildTicket = _buildTicket;

  private elegir: ((device: PairedDevice | null) => void) | null = null;
  private conectando: Promise<void> | null = null;

  constructor(private readonly s: TicketPageDeps) {
    super();
  }

  override init(): void {
    void this.cargarSucursal();
  }

  volver(): void {
    this.s.navigator.pop();
  }

  /** The lot list marks the lot whose slots the tickets get; without an answer the screen names none. */
  async cargarSucursal(): Promise<void> {
    try {
      const answer = await enviar(this.s.backend, 'get_estacionamientos', {}, { signal: this.signal });
      const lote = leerLotes(answer.json()).find((l) => l.emiteTickets);
      if (lote) this.setState(() => (this.sucursal = lote.nombre));
    } catch (e) {
      debugLog(`Error al cargar la sucursal de los tickets: ${describirError(e)}`);
    }
  }

  async fetchTicket(): Promise<void> {
    if (this.generating) return;
    this.setState(() => {
      this.generating = true;
      this.message = 'Generando ticket...';
    });
    try {
      const answer = await enviar(this.s.backend, 'generar_ticket', { tipo: 'entrada' }, { signal: this.signal });
      if (answer.status !== 200) throw new HttpStatusError(answer.status);
      const leido = leerTicket(answer.body);
      if (!leido.disponible) {
        this.setState(() => (this.ticket = null));
        const { mensaje } = leido;
        if (mensaje === undefined) throw new JsonFormatError('El campo mensaje falta o no es texto');
        this.setState(() => (this.message = mensaje));
        return;
      }
      const ticket = TicketData.de(leido);
      this.setState(() => {
        this.ticket = ticket;
        this.message = 'Ticket generado';
      });
    } catch (e) {
      debugLog(`Error al generar ticket: ${describirError(e)}`);
      this.setState(() => (this.message = `Error: ${describirError(e)}`));
    } finally {
      this.setState(() => (this.generating = false));
    }
  }

  /** What the scanner typed and ended with Enter; an empty line is no scan. */
  escanear(texto: string): void {
    const code = texto.trim();
    if (code) void this.validarQR(code);
  }

  async validarQR(code: string): Promise<void> {
    this.setState(() => (this.message = 'Validando...'));
    try {
      // The verdict is in the body, whatever the status.
      const answer = await enviar(this.s.backend, 'validar_qr', { qr: code }, { signal: this.signal });
      this.setState(() => (this.message = answer.body));
    } catch (e) {
      debugLog(`Error al validar código: ${describirError(e)}`);
      this.setState(() => (this.message = 'Error conexión'));
    }
  }

  async connectPrinter(): Promise<void> {
    const { bluetooth } = this.s.platform;
    this.setState(() => (this.message = 'Buscando impresora...'));
    try {
      if (!(await bluetooth.isEnabled()) && !(await bluetooth.requestEnable())) return;
      const devices = await this.whileAlive(bluetooth.listPairedDevices());
      const device = await this.whileAlive(this.mostrarDispositivos(devices));
      if (!device) return;
      const connected = await bluetooth.connect(device.address);
      this.setState(() => {
        this.connected = connected;
        this.message = connected ? 'Impresora conectada' : 'Error al conectar';
      });
    } catch (e) {
      debugLog(`Error al conectar la impresora: ${describirError(e)}`);
      this.setState(() => (this.message = `Error: ${describirError(e)}`));
    }
  }

  async printCurrentTicket(): Promise<void> {
    const ticket = this.ticket;
    if (!ticket) {
      this.setState(() => (this.message = 'Primero genera un ticket'));
      return;
    }
    // Refused before any printer is asked for: no link would print it.
    let bytes: Uint8Array;
    try {
      bytes = this._buildTicket(ticket);
    } catch (e) {
      if (!(e instanceof TicketNoImprimible)) throw e;
      this.setState(() => (this.message = e.message));
      return;
    }
    if (!this.connected) {
      // A second tap while the first one is still choosing waits for that choice.
      this.conectando ??= this.connectPrinter().finally(() => (this.conectando = null));
      await this.whileAlive(this.conectando);
      if (!this.connected) return;
    }
    try {
      const printed = await this.s.platform.bluetooth.write(bytes);
      this.setState(() => (this.message = printed ? 'Impreso correctamente' : 'Error al imprimir'));
    } catch (e) {
      // Not shown: the message keeps what it said.
      debugLog(`Error al imprimir: ${describirError(e)}`);
    }
  }

  /** Tapping a row of the sheet. */
  elegirDispositivo(device: PairedDevice): void {
    this.cerrarDispositivos(device);
  }

  /** The sheet closed without a choice. */
  cerrarDispositivos(device: PairedDevice | null = null): void {
    const elegir = this.elegir;
    this.elegir = null;
    this.setState(() => (this.dispositivos = null));
    elegir?.(device);
  }

  override dispose(): void {
    this.cerrarDispositivos();
    super.dispose();
  }

  private mostrarDispositivos(devices: readonly PairedDevice[]): Promise<PairedDevice | null> {
    this.cerrarDispositivos();
    return new Promise((resolve) => {
      this.elegir = resolve;
      this.setState(() => (this.dispositivos = devices));
    });
  }
}
