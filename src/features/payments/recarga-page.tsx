import type { ScreenEntry } from '../../shared/navigation';
import {
  Button,
  Drawer,
  DrawerDivider,
  DrawerHeader,
  DrawerItem,
  DrawerProfile,
  DrawerSpacer,
  DrawerVersion,
  IconButton,
  Screen,
  TextField,
  TopBar,
  useScreenState,
} from '../../ui';
import { MONTOS_PRESET } from './monto-recarga';
import { MoneyIcon, WalletIcon } from './payments-icons';
import { _RecargaPageState, type RecargaPageDeps } from './recarga-page-state';
import './payments.css';

const PRIMARIO = '#166088';

export function RecargaPage({ state }: { state: _RecargaPageState }) {
  useScreenState(state);
  return (
    <>
      <Screen
        label="Recargar Saldo"
        topBar={<TopBar title="Recargar Saldo" leading={<IconButton icon="menu" label="Menú" onClick={() => state._abrirMenu(true)} />} />}
      >
        <div className="recarga">
          <div className="recarga__top">
            <WalletIcon size={80} color={PRIMARIO} />
            <h2 className="recarga__title">¿Cuánto deseas recargar?</h2>
            <div className="recarga__presets">{MONTOS_PRESET.map((m) => _montoBoton(state, m))}</div>
            <TextField
              label="Monto personalizado"
              icon={<MoneyIcon size={22} />}
              inputMode="decimal"
              value={state.monto}
              onChange={(v) => state.seleccionarMonto(v)}
              onEnter={() => void state.iniciarPago()}
            />
          </div>
          <div className="recarga__bottom">
            <Button fullWidth busy={state.cargando} ariaLabel={state.cargando ? 'Procesando pago' : undefined} onClick={() => void state.iniciarPago()}>
              {state.cargando ? '' : 'Continuar al Pago'}
            </Button>
            <p className="recarga__caption">Seguro con Mercado Pago</p>
          </div>
        </div>
      </Screen>
      <Menu state={state} />
    </>
  );
}

/** A preset: "$ {amount}", writing its amount into the field. */
function _montoBoton(state: _RecargaPageState, monto: string) {
  return (
    <Button key={monto} variant="outlined" className="recarga__preset" onClick={() => state.seleccionarMonto(monto)}>
      $ {monto}
    </Button>
  );
}

function Menu({ state }: { state: _RecargaPageState }) {
  return (
    <Drawer open={state.menuAbierto} onOpenChange={(open) => state._abrirMenu(open)} label="Menú">
      <DrawerHeader background={PRIMARIO}>
        <DrawerProfile foto={state.foto} nombre={state.nombre} correo={state.correo} fallback={state.nombre.charAt(0).toUpperCase()} />
      </DrawerHeader>
      <DrawerItem icon="home" label="Inicio" onClick={() => state._irAInicio()} />
      <DrawerItem icon="person" label="Cuenta" onClick={() => state._abrirCuenta()} />
      <DrawerItem icon="card" label="Recargar Saldo" iconColor={PRIMARIO} onClick={() => state._abrirMenu(false)} />
      <DrawerItem icon="car" label="Mis Vehículos" onClick={() => state._abrirVehiculos()} />
      <DrawerSpacer />
      <DrawerDivider />
      <DrawerItem icon="logout" label="Cerrar sesión" color="var(--red)" onClick={() => void state._logout()} />
      <DrawerVersion>Tolvena alpha-v0.4.2</DrawerVersion>
    </Drawer>
  );
}

export function createRecargaPageScreen(deps: RecargaPageDeps): ScreenEntry {
  const state = new _RecargaPageState(deps);
  return { state, render: () => <RecargaPage state={state} /> };
}
