/*
 * Draws the main screen from one state object and sends the driver's actions back to that object's
 * methods. HomePage picks the body in a fixed order: a spinner while the lots load, an offline
 * panel when no lot is chosen, otherwise the lot's banner with the tab pages. The drawer, the lot
 * sheet and the open dialog are siblings of the frame, so they can appear over whichever body is
 * up. The frame takes plain props instead of the state, which lets it be drawn before a state
 * exists. The components keep no state of their own except the address of an avatar photo that
 * failed.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ExternalLauncher } from '../../platform/launcher/launcher';
import { montoParaEnvio } from '../../shared/amounts';
import type { PestanaInicio } from '../../shared/home-tabs';
import { lazy } from '../../shared/lazy';
import {
  BottomSheet,
  Chip,
  Drawer,
  DrawerDivider,
  DrawerHeader,
  DrawerItem,
  DrawerSpacer,
  Icon,
  IconButton,
  Screen,
  SelectField,
  Spinner,
  TabBar,
  TabPanel,
  TopBar,
  Veil,
  useScreenState,
} from '../../ui';
import { Deferred } from '../../ui/deferred';
import { NOMBRE_CARGANDO } from './cuenta-store';
import type { Estacionamiento } from './estacionamiento';
import type { _HomePageState } from './home-page-state';
import { rangoDelPiso } from './tiles/parking-state';
import { ParkingGrid } from './tiles/parking-grid';
import { esElMasCercano, textoDistancia } from './seleccion';
import { PESTANAS } from './tab-controller';
import './home-page.css';

const PRIMARIO = '#166088';
const VERDE = '#4CAF50';

/**
 * TABS looks its icons up here by tab id, so a tab added to PESTANAS needs a key here too. The
 * const assertion keeps the icon names as literal types instead of widening them to string.
 */
const ICONOS = { cajones: 'parking', mapa: 'map', qr: 'qr' } as const;
const TABS = PESTANAS.map((p) => ({ ...p, icon: ICONOS[p.id] }));
/**
 * The order matters: state.pestanaMapa is an index into this array, and the inner panels compare
 * it with 0 for "localizar" and 1 for "croquis". Reordering the entries without changing those
 * panels would show the wrong page under a tab.
 */
const TABS_MAPA = [
  { id: 'localizar', label: 'LOCALIZAR' },
  { id: 'croquis', label: 'CROQUIS' },
];

// The map and the plans load with the "Mapa" tab, not with the board.
const cargarLocalizador = lazy(() => import('./map/localizador-mapa'));
/**
 * Both loaders are created once at module level, so each render hands Deferred the same function
 * rather than a new one.
 */
const cargarCroquis = lazy(() => import('./map/croquis-view'));

/**
 * Cuts the seconds off an opening or closing time: "08:00:00" becomes "08:00". Text of five
 * characters or fewer comes back unchanged.
 */
const cincoPrimeros = (hora: string) => (hora.length > 5 ? hora.slice(0, 5) : hora);

export interface HomePageProps {
  state: _HomePageState;
  /** Opens the route to a lot in the maps app. */
  launcher: ExternalLauncher;
}

/**
 * The loading check comes before the lot check, so the offline panel can't flash up while the lots
 * are still on their way. With a lot chosen, the board tab has a second wait of its own,
 * esperandoPrimerTablero, during which the banner already shows. The "mapa" panel and its two
 * inner panels are marked keepMounted, while "cajones" and "qr" are not.
 */
export function HomePage({ state, launcher }: HomePageProps) {
  useScreenState(state);
  // The browser fires visibilitychange both when the page is hidden and when it comes back, so the
  // handler checks for "visible" and reports just the return. The cleanup must pass the same
  // function object, or the old listener would stay and keep calling a replaced state.
  useEffect(() => {
    const alCambiar = () => {
      if (document.visibilityState === 'visible') state._alVolverAPrimerPlano();
    };
    document.addEventListener('visibilitychange', alCambiar);
    return () => document.removeEventListener('visibilitychange', alCambiar);
  }, [state]);
  // Read once into a constant, so the undefined check in the JSX below also narrows the type for
  // the children that need a real lot.
  const lote = state.estacionamientoSeleccionado;
  const pestana = state._tabController.pestana;

  return (
    <>
      <MarcoInicio
        nombre={state.cuenta.nombreUsuario}
        pestana={pestana}
        pagesShown={!state.sucursales.cargando && lote !== undefined}
        onMenu={() => state.menu._abrirMenu(true)}
        onPestana={(p) => state._tabController.animateTo(p)}
      >
        {state.sucursales.cargando ? (
          <CuerpoCargando />
        ) : !lote ? (
          <PanelSinConexion state={state} />
        ) : (
          <>
            <BannerInfo state={state} lote={lote} />
            <BannerConexion state={state} />
            <div className="home-pages">
              <TabPanel id="cajones" active={pestana === 'cajones'}>
                {state.esperandoPrimerTablero ? <CuerpoCargando /> : _buildParkingGrid(state, lote)}
              </TabPanel>
              <TabPanel id="mapa" active={pestana === 'mapa'} keepMounted>
                <div className="home-map">
                  <div className="home-map__tabs">
                    <TabBar
                      tabs={TABS_MAPA}
                      value={TABS_MAPA[state.pestanaMapa]?.id ?? 'localizar'}
                      onChange={(id) => state._cambiarPestanaMapa(TABS_MAPA.findIndex((t) => t.id === id))}
                      variant="inner"
                      ariaLabel="Mapa"
                    />
                  </div>
                  <TabPanel id="localizar" active={state.pestanaMapa === 0} keepMounted>
                    {_buildLocalizadorMapa(state, lote, launcher)}
                  </TabPanel>
                  <TabPanel id="croquis" active={state.pestanaMapa === 1} keepMounted>
                    {_buildCroquisView(state)}
                  </TabPanel>
                </div>
              </TabPanel>
              <TabPanel id="qr" active={pestana === 'qr'}>
                {state.pases?._buildQRView() ?? null}
              </TabPanel>
            </div>
          </>
        )}
        {state.sucursales.cambiandoSucursal && <Veil opacity={0.8} />}
        {state.sucursales.ubicando && <Veil opacity={0.5} />}
      </MarcoInicio>
      <Menu state={state} />
      <SelectorSucursal state={state} />
      {state.dialogos.abierto?.render()}
    </>
  );
}

/**
 * Holds no reference to the screen's state, so a caller can fill it with constants, as
 * MarcoInicioCargando does.
 */
interface MarcoInicioProps {
  nombre: string;
  pestana: PestanaInicio;
  /** Whether the tabs' pages are on screen (a lot is shown). */
  pagesShown: boolean;
  onMenu: () => void;
  onPestana: (pestana: PestanaInicio) => void;
  children: ReactNode;
}

/**
 * The main screen's frame: the top bar with its tabs over the screen's body.
 * The build also draws it, while the lots load, into the page it writes: a
 * signed-in start shows it before any script has run (see ui/first-paint.ts).
 */
export function MarcoInicio({ nombre, pestana, pagesShown, onMenu, onPestana, children }: MarcoInicioProps) {
  return (
    <Screen
      label="Inicio"
      topBar={
        <TopBar
          height={70}
          className="home-topbar"
          leading={<IconButton icon="menu" label="Menú" onClick={onMenu} />}
          title={
            <span className="home-title">
              <img src="/assets/logowhite.png" alt="Tolvena" height={30} />{' '}
              <span className="home-title__welcome">¡Bienvenido, {nombre}!</span>
            </span>
          }
          bottom={
            <TabBar
              tabs={TABS}
              value={pestana}
              onChange={(id) => {
                // Looking the id up in PESTANAS gives back one with the PestanaInicio type,
                // without a cast. An id that isn't in the list is ignored.
                const tab = PESTANAS.find((t) => t.id === id);
                if (tab) onPestana(tab.id);
              }}
              ariaLabel="Secciones"
              pagesShown={pagesShown}
            />
          }
        />
      }
    >
      <div className="home-body">{children}</div>
    </Screen>
  );
}

/** The body while the lots load. */
function CuerpoCargando() {
  // Used for three waits: the lots, the first board of a chosen lot, and the frame drawn before
  // there is a state.
  return (
    <div className="home-center">
      <Spinner />
    </div>
  );
}

/** The main screen as it first draws, before anything of the driver is read: the frame a signed-in start shows first. */
export function MarcoInicioCargando() {
  // These props match what HomePage passes while the lots load on the "cajones" tab: pagesShown is
  // false and the body is the same spinner. Keep the two alike, or the screen will jump when
  // HomePage takes over. The handlers do nothing because there is no state to call yet.
  return (
    <MarcoInicio nombre={NOMBRE_CARGANDO} pestana="cajones" pagesShown={false} onMenu={() => undefined} onPestana={() => undefined}>
      <CuerpoCargando />
    </MarcoInicio>
  );
}

/** The current floor's tiles; a new lot or floor starts fresh tiles. */
function _buildParkingGrid(state: _HomePageState, lote: Estacionamiento) {
  // The grid covers one floor's slots, worked out from the lot's total, its number of floors and
  // the current floor.
  const { desde, hasta } = rangoDelPiso(lote.totalCajones, lote.niveles, state.sucursales.pisoActual);
  // React drops the old grid and mounts a new one when the key changes, so no tile state carries
  // over from "2-1" to "2-2". The dash keeps lot 1 floor 12 ("1-12") apart from lot 11 floor 2
  // ("11-2").
  return <ParkingGrid key={`${lote.id}-${state.sucursales.pisoActual}`} desde={desde} hasta={hasta} puerto={state.cajones} />;
}

/** The map of the lots ("LOCALIZAR"). */
function _buildLocalizadorMapa(state: _HomePageState, lote: Estacionamiento, launcher: ExternalLauncher) {
  // The map gets the whole list of lots and just the id of the chosen one. The child function
  // takes LocalizadorMapa out of the loaded module by name, so that export name must stay.
  return (
    <Deferred load={cargarLocalizador}>
      {({ LocalizadorMapa }) => (
        <LocalizadorMapa estacionamientos={state.sucursales.estacionamientos} idSeleccionado={lote.id} launcher={launcher} />
      )}
    </Deferred>
  );
}

/** The chosen lot's floor plan, following the floor drop-down and the reservations ("CROQUIS"). */
function _buildCroquisView(state: _HomePageState) {
  // Takes the lot from the state, so its type may be undefined; CroquisView accepts that and then
  // asks for the plan of lot "0". A change of floor or of reservations reaches the plan as new
  // props.
  return (
    <Deferred load={cargarCroquis}>
      {({ CroquisView }) => (
        <CroquisView lote={state.estacionamientoSeleccionado} piso={state.sucursales.pisoActual} reservas={state.reservasActivas} />
      )}
    </Deferred>
  );
}

/** "Sin conexión · datos de hace {n} s" under the lot banner, each second, until the next answer. */
function BannerConexion({ state }: { state: _HomePageState }) {
  // The first function subscribes to the clock and the second reads the current value. Both are
  // passed detached from their object, so they must work without being called as methods. React
  // compares the values read, and the same number twice causes no new render.
  const segundos = useSyncExternalStore(state.sincronizacion.escucharReloj, state.sincronizacion.segundosSinConexion);
  // Both checks compare with undefined rather than testing for truth, so 0 seconds still counts as
  // disconnected. The status element stays in the page with empty text while connected, because
  // screen readers announce changes to a live region that already exists.
  return (
    <>
      {/* Announced once when the connection is lost, not at every second. */}
      <span className="tv-visually-hidden" role="status">
        {segundos !== undefined ? 'Sin conexión' : ''}
      </span>
      {segundos !== undefined && <p className="home-connection">Sin conexión · datos de hace {segundos} s</p>}
    </>
  );
}

function PanelSinConexion({ state }: { state: _HomePageState }) {
  // The aria-disabled attribute doesn't stop clicks, so the handler is removed as well while the
  // location is being looked up. A false value is turned into undefined, which leaves the
  // attribute out.
  return (
    <div className="home-center home-offline">
      <Icon name="wifi-off" size={80} color="#9e9e9e" />
      <h2 className="home-offline__title">Sin conexión o sucursal</h2>
      <p className="home-offline__text">
        No pudimos cargar los datos de Tolvena. Revisa tu internet o intenta seleccionar una sucursal del listado. Dar a
        Reintentar Conexión.
      </p>
      {/* Disabled while its sheet is open, yet focusable: the focus comes back to it when the sheet closes. */}
      <button
        type="button"
        className="home-offline__retry tv-focusable"
        aria-disabled={state.sucursales.ubicando || undefined}
        onClick={state.sucursales.ubicando ? undefined : () => void state._reintentarConexion()}
      >
        {state.sucursales.ubicando ? 'CARGANDO...' : 'REINTENTAR CONEXIÓN'}
      </button>
    </div>
  );
}

function BannerInfo({ state, lote }: { state: _HomePageState; lote: Estacionamiento }) {
  // Floors are numbered from 1: three levels give [1, 2, 3], and zero or a negative count gives an
  // empty list. The drop-down appears from two floors up. Its values are strings, so the floor is
  // converted with String on the way in and with Number on the way out.
  const pisos = Array.from({ length: Math.max(0, lote.niveles) }, (_, k) => k + 1);
  // While the location is being looked up, the chip shows a ring, changes its text and is
  // disabled, so the lot can't be changed from here in the meantime.
  return (
    <section className="home-banner" aria-label="Sucursal">
      <div className="home-banner__row">
        <div className="home-banner__lot">
          <Chip
            icon={state.sucursales.ubicando ? <span className="home-ring" aria-hidden="true" /> : <Icon name="building" size={16} color={PRIMARIO} />}
            onClick={() => void state.sucursales._pulsarChipSucursal()}
            disabled={state.sucursales.ubicando}
            ariaLabel={state.sucursales.ubicando ? 'Ubicando...' : `Sucursal: ${lote.nombre}. Cambiar sucursal`}
          >
            {state.sucursales.ubicando ? 'Ubicando...' : lote.nombre}
          </Chip>
        </div>
        {/* Balance and floor stay together; on a narrow phone they go under the lot's name. */}
        <div className="home-banner__extras">
          <div className="home-banner__balance">
            <Chip background="#E8F5E9" color={VERDE} ariaLabel={`Saldo: $${state.saldoUsuario}`}>
              <b>${state.saldoUsuario}</b>
            </Chip>
          </div>
          {lote.niveles > 1 && (
            <SelectField
              bare
              label="Piso"
              value={String(state.sucursales.pisoActual)}
              options={pisos.map((p) => ({ value: String(p), label: `Piso ${p}` }))}
              onChange={(v) => state.sucursales._cambiarPiso(Number(v))}
            />
          )}
        </div>
      </div>
      <p className="home-banner__hours">
        <Icon name="clock" size={14} color="#757575" />
        Horario de servicio: {cincoPrimeros(lote.hora_apertura)} - {cincoPrimeros(lote.hora_cierre)} hrs
      </p>
    </section>
  );
}

function Avatar({ foto }: { foto: string }) {
  // Remembers which address failed instead of a plain yes or no. When the photo changes, the
  // stored address no longer matches and the new one is tried without any reset.
  const [fallida, setFallida] = useState<string | null>(null);
  // An empty address goes straight to the person icon, as does the address that has just failed to
  // load.
  if (foto && fallida !== foto) {
    return <img className="home-avatar" src={foto} alt="" onError={() => setFallida(foto)} />;
  }
  return (
    <span className="home-avatar home-avatar--icon">
      <Icon name="person" size={40} color={PRIMARIO} />
    </span>
  );
}

function Menu({ state }: { state: _HomePageState }) {
  // The drawer is controlled: it reports opening and closing through onOpenChange, and it moves
  // when state.menu.menuAbierto changes. Signing out returns a promise that is not awaited here,
  // so any failure has to be handled inside cerrarSesion.
  return (
    <Drawer open={state.menu.menuAbierto} onOpenChange={(open) => state.menu._abrirMenu(open)} label="Menú">
      <DrawerHeader background={PRIMARIO}>
        <Avatar foto={state.cuenta.fotoUsuario} />
        <p className="home-drawer__name">{state.cuenta.nombreUsuario}</p>
        <p className="home-drawer__mail">{state.cuenta.correoUsuario}</p>
      </DrawerHeader>
      <DrawerItem icon="home" label="Inicio" iconColor={PRIMARIO} onClick={() => state.menu._irAInicio()} />
      <DrawerItem icon="person" label="Cuenta" onClick={() => state.menu._abrirCuenta()} />
      <DrawerItem icon="card" label="Recargar Saldo" onClick={() => state.menu._abrirRecarga()} />
      <DrawerItem icon="car" label="Mis Vehículos" onClick={() => state.menu._abrirVehiculos()} />
      <DrawerItem icon="car" label="Ticket (solo para beta)" onClick={() => state.menu._abrirTicket()} />
      <DrawerSpacer />
      <DrawerDivider indent={20} />
      <DrawerItem icon="logout" label="Cerrar Sesión" color="var(--red)" onClick={() => void state.menu.cerrarSesion()} />
      <p className="home-drawer__version">Tolvena Alpha-v0.10.0</p>
    </Drawer>
  );
}

function SelectorSucursal({ state }: { state: _HomePageState }) {
  // Null means the sheet is closed. When open, it carries the distances that the rows need, so the
  // rows are built just while it exists.
  const hoja = state.sucursales.hojaSeleccion;
  const lotes = state.sucursales.estacionamientos;
  // Closing without a choice and choosing a row go through different methods, so the state can
  // tell the two apart.
  return (
    <BottomSheet open={hoja !== null} onDismiss={() => state.sucursales._cerrarHojaSinElegir()} label="Selecciona Sucursal">
      <h2 className="home-sheet__title">Selecciona Sucursal</h2>
      <ul className="home-sheet__list">
        {hoja &&
          lotes.map((lote, fila) => {
            // The row's position is passed along with the full list and its distances, so this map
            // must run over that same unsorted, unfiltered list. The nearest lot gets the green
            // navigation icon and the extra label.
            const cercano = esElMasCercano(lotes, hoja.distancias, fila);
            return (
              <li key={lote.id}>
                <button type="button" className="home-sheet__row tv-focusable" onClick={() => void state._seleccionarSucursal(lote)}>
                  <Icon name={cercano ? 'navigation' : 'building'} size={28} color={cercano ? VERDE : PRIMARIO} />
                  <span className="home-sheet__text">
                    {/* The spaces keep each line a word group of the row's name. */}
                    <span className="home-sheet__name">
                      <b>{lote.nombre}</b>
                      {cercano && ' '}
                      {cercano && <span className="home-sheet__nearest">• EL MÁS CERCANO</span>}
                    </span>{' '}
                    <span className="home-sheet__detail">
                      {textoDistancia(lote, hoja.distancias)} <br />${montoParaEnvio(lote.precio_hora)}/hr + $10 de reserva
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
      </ul>
    </BottomSheet>
  );
}
