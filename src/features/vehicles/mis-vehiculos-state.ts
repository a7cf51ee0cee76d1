import { sobreDe } from '../../contract/sobre';
import { enviar, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import type { Dialogs } from '../../shared/dialogs';
import type { ScreenContext } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import { SessionKeys, type SessionStoreHandle } from '../../shared/session-store';
import { obtenerVehiculos, type Vehiculo } from '../../shared/vehiculos';

const LIMITE_GUARDAR_MS = 10_000;
const SIN_COLOR = 'No especificado';

/** The registration sheet, made afresh each time it opens. */
export interface FormularioVehiculo {
  readonly placa: string;
  readonly modelo: string;
  readonly color: string;
  readonly saving: boolean;
}

export interface MisVehiculosDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  dialogs: Pick<Dialogs, 'notice'>;
}

/** "Mis Vehículos": the driver's vehicles, and registering another. */
export class _MisVehiculosState extends ScreenState {
  vehiculos: readonly Vehiculo[] = [];
  loading = true;
  /** The open registration sheet; null when closed. */
  formulario: FormularioVehiculo | null = null;
  private cargas = 0;

  constructor(
    private readonly deps: MisVehiculosDeps,
    private readonly context: ScreenContext<'vehicles'>,
  ) {
    super();
  }

  override init(): void {
    void this._obtenerVehiculos();
  }

  volver(): void {
    this.context.close();
  }

  private async idUsuario(): Promise<number> {
    return (await this.deps.deviceStore.open()).get(SessionKeys.idUsuario) ?? 0;
  }

  /** Loads the list; the spinner shows until the last load that is running ends. */
  async _obtenerVehiculos(): Promise<void> {
    this.setState(() => {
      this.cargas++;
      this.loading = true;
    });
    try {
      const lista = await obtenerVehiculos(this.deps.backend, await this.idUsuario());
      if (lista) this.setState(() => (this.vehiculos = lista));
    } catch (e) {
      debugLog(`Error obteniendo vehículos: ${describirError(e)}`);
    } finally {
      this.setState(() => {
        this.cargas--;
        this.loading = this.cargas > 0;
      });
    }
  }

  _mostrarFormularioAgregar(): void {
    this.setState(() => (this.formulario = { placa: '', modelo: '', color: '', saving: false }));
  }

  /** A drag down or a tap outside: what was typed is dropped. */
  cerrarFormulario(): void {
    this.setState(() => (this.formulario = null));
  }

  escribir(campo: 'placa' | 'modelo' | 'color', valor: string): void {
    const f = this.formulario;
    if (f) this.setState(() => (this.formulario = { ...f, [campo]: valor }));
  }

  /** "GUARDAR VEHÍCULO". */
  async guardarFormulario(): Promise<void> {
    const f = this.formulario;
    if (!f || f.saving) return;
    const placa = f.placa.trim();
    const modelo = f.modelo.trim();
    if (!placa || !modelo) {
      this.deps.dialogs.notice('Placa y Modelo son obligatorios', { color: 'orange', durationMs: 4000 });
      return;
    }
    const guardando = { ...f, saving: true };
    this.setState(() => (this.formulario = guardando));
    await this._guardarVehiculo(placa, modelo, f.color.trim() || SIN_COLOR);
    // Whatever the outcome; a sheet opened since is another one and stays
    if (this.formulario === guardando) this.setState(() => (this.formulario = null));
  }

  /** Registers a vehicle; never fails towards its caller. */
  async _guardarVehiculo(placa: string, modelo: string, color: string): Promise<void> {
    try {
      const answer = await enviar(
        this.deps.backend,
        'agregar_vehiculo',
        { id_usuario: String(await this.idUsuario()), placa, modelo, color },
        { timeoutMs: LIMITE_GUARDAR_MS, signal: this.signal },
      );
      const sobre = sobreDe(answer.body);
      if (sobre.exito) {
        void this._obtenerVehiculos();
        this.aviso('Vehículo guardado correctamente', 'green');
      } else {
        this.aviso(`Error del servidor: ${sobre.message ?? 'Error desconocido'}`, 'red');
      }
    } catch (e) {
      debugLog(`Error al guardar: ${describirError(e)}`);
      this.aviso('Error de conexión. Inténtalo de nuevo.', 'red');
    }
  }

  private aviso(texto: string, color: 'green' | 'red'): void {
    this.deps.dialogs.notice(texto, { color, durationMs: 4000 });
  }
}
