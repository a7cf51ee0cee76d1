/*
 * Holds the account screen's data and runs its dialogs. init fills the fields from the device
 * store and then, if an identifier is held, refreshes them from the backend. Profile, password and
 * photo changes share one pattern: open a progress dialog, send, close the progress, then update
 * the screen or show a notice. Two conditions guard late answers: mismaSesion decides whether the
 * profile may still be written to the store, and mounted whether the refresh and the profile edit
 * may still touch the screen.
 */
import { leerDatosUsuario, leerFoto } from '../../contract/decoders';
import { sobreDe } from '../../contract/sobre';
import type { Platform } from '../../platform/platform';
import { enviar, enviarArchivo, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import { parseJsonObject, textoJson, type JsonValue } from '../../shared/json';
import type { Navigator } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import type { SessionControl } from '../../shared/session-control';
import { SessionKeys, type SessionStore, type SessionStoreHandle } from '../../shared/session-store';
import type { Dialogs, NoticeColor } from '../../ui/dialogs';
import { mensajeONull, mensajeTexto } from './respuestas';

/** What the account screen works with. */
export interface UserAccountDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  dialogs: Dialogs;
  navigator: Pick<Navigator, 'push' | 'resetTo'>;
  /** The one sign-out. */
  signedIn: SessionControl;
  platform: Pick<Platform, 'imagePicker'>;
}

/** Shown when the store has no e-mail address. */
export const CORREO_DE_RELLENO = 'usuario@tolvena.mx';

/** A value of the backend's answer as the screen keeps it: missing, null or the word null is "". */
export function _limpiarNulo(valor: JsonValue | undefined): string {
  // Numbers become text here too, so a phone sent as 7441234567 is kept as "7441234567".
  const texto = textoJson(valor);
  return texto === undefined || texto === 'null' ? '' : texto;
}

/** A held text as the screen shows it: blank or the word null is "--". */
export function _validar(texto: string): string {
  return texto.trim() === '' || texto === 'null' ? '--' : texto;
}

/** The registration date as shown and stored: the backend's 2024-05-17 is 17/05/2024. */
export function fechaParaMostrar(texto: string | undefined): string {
  if (!texto || texto === 'null') return '--/--/----';
  // "2024-05-17" gives ["2024", "05", "17"] and is joined in reverse. A text without exactly three
  // parts is returned as it came.
  const partes = texto.split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : texto;
}

/** The header's name: the name, then both surnames unless neither is held. */
export function nombreCompleto(nombre: string, paterno: string, materno: string): string {
  // Blank surnames become "--" first, so "López" and "" give "López --", while two blanks give "--
  // --", the one case that is dropped.
  const apellidos = `${_validar(paterno)} ${_validar(materno)}`;
  return `${nombre} ${apellidos === '-- --' ? '' : apellidos.trim()}`.trim();
}

/** The edit dialog's four texts, as held (an empty surname is an empty field). */
export interface EdicionPerfil {
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  telefono: string;
}

/** The account screen: the store's profile at once, then the backend's; its editing; its own menu. */
export class _UserAccountState extends ScreenState {
  /**
   * 0 means no session: it stops the refresh and makes mismaSesion false.
   */
  usuarioId = 0;
  nombre = 'Cargando...';
  correo = '...';
  foto = '';
  apellidoPaterno = '';
  apellidoMaterno = '';
  telefono = '';
  saldo = '0';
  fechaRegistro = '--/--/----';
  vehiculos = '0';
  menuAbierto = false;
  /** The open "Editar mis datos" dialog, with its texts. */
  edicion: EdicionPerfil | null = null;
  /** The open "Nueva Contraseña" dialog's field. */
  nuevaPassword: string | null = null;

  constructor(private readonly s: UserAccountDeps) {
    super();
  }

  override init(): void {
    void this._inicializarDatos();
  }

  async _inicializarDatos(): Promise<void> {
    const store = await this.s.deviceStore.open();
    // The screen may have closed while the store was opening.
    if (!this.mounted) return;
    this.setState(() => {
      this.usuarioId = store.get(SessionKeys.idUsuario) ?? 0;
      this.nombre = store.get(SessionKeys.nombreUsuario) ?? 'Usuario Tolvena';
      this.correo = store.get(SessionKeys.correoUsuario) ?? CORREO_DE_RELLENO;
      this.foto = store.get(SessionKeys.fotoUsuario) ?? '';
      this.apellidoPaterno = store.get(SessionKeys.apellidoPaterno) ?? '';
      this.apellidoMaterno = store.get(SessionKeys.apellidoMaterno) ?? '';
      this.telefono = store.get(SessionKeys.telefonoUsuario) ?? '';
      this.saldo = store.get(SessionKeys.saldoUsuario) ?? '0';
      this.fechaRegistro = store.get(SessionKeys.fechaRegistro) ?? '--/--/----';
      this.vehiculos = store.get(SessionKeys.cantidadVehiculos) ?? '0';
    });
    // Started after the stored profile is on screen and not awaited, so a slow or absent backend
    // does not delay the first display.
    if (this.usuarioId !== 0) void this._cargarDatosServidor();
  }

  /** The refresh from the backend; silent when it fails. */
  async _cargarDatosServidor(): Promise<void> {
    try {
      const answer = await enviar(this.s.backend, 'get_user_data', { id_usuario: String(this.usuarioId) });
      const datos = leerDatosUsuario(parseJsonObject(answer.body));
      if (!datos) return;
      const { user } = datos;
      // Stays undefined when the answer has no name, so the name already shown is kept further
      // down. The surnames and phone are cleared to "" instead.
      const nombre = textoJson(user['nombre']);
      const paterno = _limpiarNulo(user['apellido_paterno']);
      const materno = _limpiarNulo(user['apellido_materno']);
      const telefono = _limpiarNulo(user['telefono']);
      const saldo = textoJson(user['saldo']) ?? '0';
      const fecha = fechaParaMostrar(textoJson(user['fecha_registro']));
      const foto = textoJson(user['foto']) ?? '';
      // An answer without a count is taken as no vehicles and replaces the count held before.
      const vehiculos = datos.vehiculos ?? '0';

      // All values are worked out above, so an answer that fails to convert throws before the
      // first write and leaves the stored profile whole.
      const store = await this.s.deviceStore.open();
      // Written even when the screen has closed, but never into another driver's store
      if (!this.mismaSesion(store)) return;
      await store.set(SessionKeys.apellidoPaterno, paterno);
      await store.set(SessionKeys.apellidoMaterno, materno);
      await store.set(SessionKeys.telefonoUsuario, telefono);
      await store.set(SessionKeys.saldoUsuario, saldo);
      await store.set(SessionKeys.fechaRegistro, fecha);
      // A closed screen stops here, with five keys written and the vehicle count and photo left as
      // they were.
      if (!this.mounted) return;
      this.setState(() => {
        if (nombre !== undefined) this.nombre = nombre;
        this.apellidoPaterno = paterno;
        this.apellidoMaterno = materno;
        this.telefono = telefono;
        this.saldo = saldo;
        this.vehiculos = vehiculos;
        // An empty photo means none was sent, so the held one stays on screen and, below, in the
        // store.
        if (foto) this.foto = foto;
        this.fechaRegistro = fecha;
      });
      await store.set(SessionKeys.cantidadVehiculos, vehiculos);
      if (foto) await store.set(SessionKeys.fotoUsuario, foto);
    } catch (e) {
      debugLog(`Error al sincronizar: ${describirError(e)}`);
    }
  }

  // --- profile -------------------------------------------------------------

  _editarUsuario(): void {
    // The dialog gets copies of the texts, so typing does not alter the profile until it is saved.
    this.setState(() => {
      this.edicion = {
        nombre: this.nombre,
        apellidoPaterno: this.apellidoPaterno,
        apellidoMaterno: this.apellidoMaterno,
        telefono: this.telefono,
      };
    });
  }

  setEdicion(campo: keyof EdicionPerfil, valor: string): void {
    const edicion = this.edicion;
    // Does nothing when the dialog is closed, so a late change event cannot reopen it. A new
    // object replaces the old one, with the single field changed.
    if (edicion) this.setState(() => (this.edicion = { ...edicion, [campo]: valor }));
  }

  cerrarEdicion(): void {
    this.setState(() => (this.edicion = null));
  }

  /** "Guardar cambios". */
  async guardarEdicion(): Promise<void> {
    if (!this.edicion) return;
    // Read before the first await: the same four texts are sent, stored and shown, even if the
    // dialog changes meanwhile.
    const nombre = this.edicion.nombre.trim();
    const paterno = this.edicion.apellidoPaterno.trim();
    const materno = this.edicion.apellidoMaterno.trim();
    const telefono = this.edicion.telefono.trim();
    const cerrarProgreso = this.s.dialogs.progress();
    try {
      // All four texts are sent, changed or not, and an emptied one goes as "".
      const valores = { id_usuario: String(this.usuarioId), nombre, apellido_paterno: paterno, apellido_materno: materno, telefono };
      const sobre = sobreDe((await enviar(this.s.backend, 'update_user', valores)).body);
      if (!sobre.exito) {
        // The progress dialog is closed before the check for a closed screen, so it goes away even
        // when there is no one left to notify. edicion stays set, which keeps the dialog open with
        // its texts.
        cerrarProgreso();
        if (this.mounted) this.aviso(`Error al actualizar: ${mensajeONull(sobre)}`, 'red');
        return;
      }
      const store = await this.s.deviceStore.open();
      // If the store now belongs to another session, the writes are skipped; the backend has
      // already taken the change.
      if (this.mismaSesion(store)) {
        await store.set(SessionKeys.nombreUsuario, nombre);
        await store.set(SessionKeys.apellidoPaterno, paterno);
        await store.set(SessionKeys.apellidoMaterno, materno);
        await store.set(SessionKeys.telefonoUsuario, telefono);
      }
      cerrarProgreso();
      // The store is up to date by this point; a closed screen just has nothing left to show.
      if (!this.mounted) return;
      this.setState(() => {
        this.nombre = nombre;
        this.apellidoPaterno = paterno;
        this.apellidoMaterno = materno;
        this.telefono = telefono;
        this.edicion = null;
      });
      this.aviso('Datos actualizados correctamente', 'green');
    } catch (e) {
      // Covers a failed request, an unreadable answer and a failed store write, each of which
      // leaves the edit dialog open.
      cerrarProgreso();
      debugLog(`Error al actualizar: ${describirError(e)}`);
      if (this.mounted) this.aviso(`Error de conexión: ${describirError(e)}`, 'red');
    }
  }

  // --- password ------------------------------------------------------------

  async _cambiarPassword(): Promise<void> {
    // Read from the store rather than from usuarioId, so this works before the first load has
    // finished.
    const id = (await this.s.deviceStore.open()).get(SessionKeys.idUsuario) ?? 0;
    if (!this.mounted) return;
    if (id === 0) {
      this.aviso('Error: No se encontró tu sesión. Reingresa a la app.', 'red');
      return;
    }
    // An empty string opens the dialog with an empty field; null is what means closed.
    this.setState(() => (this.nuevaPassword = ''));
  }

  setNuevaPassword(valor: string): void {
    // The test is against null, not for emptiness, since "" is an open dialog whose field has been
    // cleared.
    if (this.nuevaPassword !== null) this.setState(() => (this.nuevaPassword = valor));
  }

  cerrarCambioPassword(): void {
    this.setState(() => (this.nuevaPassword = null));
  }

  /** "Guardar": nothing happens for a password of blanks. */
  async guardarPassword(): Promise<void> {
    // Undefined when the dialog is closed and "" for blanks; both end at the next line. The
    // untrimmed text stays in the field.
    const password = this.nuevaPassword?.trim();
    if (!password) return;
    const id = (await this.whileAlive(this.s.deviceStore.open())).get(SessionKeys.idUsuario) ?? 0;
    const cerrarProgreso = this.closedWithIt(this.s.dialogs.progress());
    try {
      const valores = { id_usuario: String(id), password };
      const sobre = sobreDe((await enviar(this.s.backend, 'actualizar_password', valores, { signal: this.signal })).body);
      cerrarProgreso();
      if (sobre.exito) {
        this.setState(() => (this.nuevaPassword = null));
        this.aviso('¡Contraseña Actualizada!.', 'green');
      } else {
        // A message that is not text makes mensajeTexto throw into the catch below, so the user
        // sees the connection notice. Either way nuevaPassword is kept and the dialog stays open.
        this.aviso(mensajeTexto(sobre), 'red');
      }
    } catch (e) {
      // May be the second call, when the failure came after the progress was closed above, so
      // closing twice has to be harmless.
      cerrarProgreso();
      // The failure's text only: the request, and with it the password, is never written out.
      debugLog(`Error al cambiar la contraseña: ${describirError(e)}`);
      this.aviso('Error de conexión', 'red');
    }
  }

  // --- photo ---------------------------------------------------------------

  async _cambiarFoto(): Promise<void> {
    // Declared outside the try so the catch can reach it; undefined means that no progress dialog
    // was opened.
    let cerrarProgreso: (() => void) | undefined;
    try {
      const elegida = await this.whileAlive(this.s.platform.imagePicker.pickFromGallery({ quality: 50 }));
      // Nothing picked: leaves without a request, a notice or a progress dialog.
      if (!elegida) return;
      cerrarProgreso = this.closedWithIt(this.s.dialogs.progress());
      // The bytes go out under a generic type with the picker's file name; the part is called
      // foto.
      const archivo = { field: 'foto', filename: elegida.name, data: new Blob([elegida.data], { type: 'application/octet-stream' }) };
      const answer = await enviarArchivo(this.s.backend, 'actualizar_foto', { id_usuario: String(this.usuarioId) }, archivo, { signal: this.signal });
      cerrarProgreso();
      // Throws for an unreadable answer or a url that is not text, which ends in the catch. A
      // readable refusal comes back without a url and is reported with the server's message.
      const foto = leerFoto(answer.body);
      if (foto.url === undefined) {
        this.aviso(`Servidor: ${mensajeONull(foto)}`, 'red');
        return;
      }
      const { url } = foto;
      const store = await this.s.deviceStore.open();
      // Stored before it is shown, so a failed write leaves the old photo on screen and is
      // reported as an error.
      if (this.mismaSesion(store)) await this.whileAlive(store.set(SessionKeys.fotoUsuario, url));
      this.setState(() => (this.foto = url));
      this.aviso('¡Foto actualizada!', 'green');
    } catch (e) {
      // Optional, because the picker itself can fail before any progress dialog is open.
      cerrarProgreso?.();
      debugLog(`Error conexión: ${describirError(e)}`);
      this.aviso('No se pudo conectar con el servidor', 'red');
    }
  }

  // --- menu ----------------------------------------------------------------

  _abrirMenu(abierto: boolean): void {
    // Takes the wanted state instead of toggling, so closing a menu that is already closed is
    // harmless.
    this.setState(() => (this.menuAbierto = abierto));
  }

  /**
   * "Inicio": a fresh main screen takes this one's place, as the only screen, so
   * that it reads the profile again and no second main screen runs beneath it.
   */
  _irAInicio(): void {
    this._abrirMenu(false);
    this.s.navigator.resetTo('home');
  }

  _abrirRecarga(): void {
    this._abrirMenu(false);
    void this.s.navigator.push('top-up');
  }

  _abrirVehiculos(): void {
    this._abrirMenu(false);
    void this.s.navigator.push('vehicles');
  }

  _logout(): Promise<void> {
    return this.s.signedIn.cerrarSesion();
  }

  private aviso(texto: string, color: NoticeColor): void {
    this.s.dialogs.notice(texto, { color, durationMs: 4000 });
  }

  /** Whether the store still belongs to the driver this screen shows (no sign-out since). */
  private mismaSesion(store: SessionStore): boolean {
    // The first half matters when both sides could be 0: a screen that never loaded a session must
    // not match a store holding that same value.
    return this.usuarioId !== 0 && store.get(SessionKeys.idUsuario) === this.usuarioId;
  }
}
