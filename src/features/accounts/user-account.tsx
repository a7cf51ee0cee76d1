import { useState, type ReactElement, type ReactNode } from 'react';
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
  Form,
  Icon,
  IconButton,
  Modal,
  Screen,
  TextField,
  TopBar,
  useScreenState,
  type IconName,
} from '../../ui';
import { CameraIcon, PencilIcon, PhoneIcon } from './account-icons';
import { _UserAccountState, _validar, nombreCompleto, type EdicionPerfil, type UserAccountDeps } from './user-account-state';
import './accounts.css';

const PRIMARIO = '#166088';
const ROJO = 'var(--red)';

/** The photo, or `fallback` when there is none or it cannot be loaded. */
function Foto({ foto, className, fallback }: { foto: string; className: string; fallback: ReactNode }) {
  const [fallida, setFallida] = useState<string | null>(null);
  if (foto && fallida !== foto) return <img className={className} src={foto} alt="" onError={() => setFallida(foto)} />;
  return <span className={`${className} ${className}--empty`}>{fallback}</span>;
}

function _buildInfoTile(icon: IconName | ReactElement, label: string, value: string) {
  return (
    <div className="account-tile">
      <span className="account-tile__icon">{typeof icon === 'string' ? <Icon name={icon} color={PRIMARIO} /> : icon}</span>
      <span className="account-tile__text">
        <span className="account-tile__label">{label}</span>
        <span className="account-tile__value">{value}</span>
      </span>
    </div>
  );
}

function _buildDrawerInterno(state: _UserAccountState) {
  const inicial = state.nombre ? state.nombre.charAt(0).toUpperCase() : 'U';
  return (
    <Drawer open={state.menuAbierto} onOpenChange={(open) => state._abrirMenu(open)} label="Menú de la cuenta">
      <DrawerHeader background={PRIMARIO}>
        <DrawerProfile foto={state.foto} nombre={state.nombre} correo={state.correo} fallback={inicial} />
      </DrawerHeader>
      <DrawerItem icon="home" label="Inicio" onClick={() => state._irAInicio()} />
      <DrawerItem icon="person" label="Cuenta" onClick={() => state._abrirMenu(false)} />
      <DrawerItem icon="card" label="Recargar Saldo" onClick={() => state._abrirRecarga()} />
      <DrawerItem icon="car" label="Mis Vehículos" onClick={() => state._abrirVehiculos()} />
      <DrawerSpacer />
      <DrawerDivider indent={20} />
      <div className="account-drawer__logout">
        <DrawerItem icon="logout" label="Cerrar sesión" color={ROJO} onClick={() => void state._logout()} />
      </div>
      <DrawerVersion>Tolvena alpha-v0.5.0</DrawerVersion>
    </Drawer>
  );
}

function DialogoEdicion({ state, edicion }: { state: _UserAccountState; edicion: EdicionPerfil }) {
  const campo = (label: string, key: keyof EdicionPerfil, icon: IconName | ReactElement, type: 'text' | 'tel' = 'text') => (
    <TextField
      label={label}
      icon={icon}
      type={type}
      inputMode={type === 'tel' ? 'tel' : undefined}
      value={edicion[key]}
      onChange={(v) => state.setEdicion(key, v)}
    />
  );
  return (
    <Modal open label="Editar mis datos" dismissible onDismiss={() => state.cerrarEdicion()} className="account-dialog">
      <Form className="account-dialog__form" onSubmit={() => void state.guardarEdicion()}>
        <h2 className="account-dialog__title">Editar mis datos</h2>
        {campo('Nombre', 'nombre', 'person')}
        {campo('Apellido Paterno', 'apellidoPaterno', 'person')}
        {campo('Apellido Materno', 'apellidoMaterno', 'person')}
        {campo('Teléfono', 'telefono', <PhoneIcon size={22} />, 'tel')}
        <div className="account-dialog__actions">
          <Button variant="text" onClick={() => state.cerrarEdicion()}>
            Cancelar
          </Button>
          <Button type="submit">Guardar cambios</Button>
        </div>
      </Form>
    </Modal>
  );
}

function DialogoPassword({ state, valor }: { state: _UserAccountState; valor: string }) {
  return (
    <Modal open label="Nueva Contraseña" dismissible onDismiss={() => state.cerrarCambioPassword()} className="account-dialog">
      <Form className="account-dialog__form" onSubmit={() => void state.guardarPassword()}>
        <h2 className="account-dialog__title">Nueva Contraseña</h2>
        <TextField
          label="Nueva clave"
          icon="lock"
          type="password"
          autoComplete="new-password"
          value={valor}
          onChange={(v) => state.setNuevaPassword(v)}
        />
        <div className="account-dialog__actions">
          <Button variant="text" onClick={() => state.cerrarCambioPassword()}>
            Cancelar
          </Button>
          <Button type="submit" color={ROJO}>
            Guardar
          </Button>
        </div>
      </Form>
    </Modal>
  );
}

export function UserAccount({ state }: { state: _UserAccountState }) {
  useScreenState(state);
  return (
    <div className="accounts-page">
      <Screen
        label="Mi Cuenta"
        topBar={
          <TopBar
            title="Mi Cuenta"
            leading={<IconButton icon="menu" label="Menú" onClick={() => state._abrirMenu(true)} />}
          />
        }
      >
        <div className="account-band" />
        <div className="account-column">
          <button type="button" className="account-avatar tv-focusable" aria-label="Cambiar foto" onClick={() => void state._cambiarFoto()}>
            <Foto foto={state.foto} className="account-avatar__photo" fallback={<Icon name="person" size={64} color={PRIMARIO} />} />
            <span className="account-avatar__badge">
              <CameraIcon size={18} color="#fff" />
            </span>
          </button>
          <h1 className="account-name">{nombreCompleto(state.nombre, state.apellidoPaterno, state.apellidoMaterno)}</h1>
          <p className="account-balance">Saldo Actual: $ {state.saldo}</p>
          <section className="account-card" aria-label="Datos de la cuenta">
            {_buildInfoTile('person', 'Apellido Paterno', _validar(state.apellidoPaterno))}
            {_buildInfoTile('person', 'Apellido Materno', _validar(state.apellidoMaterno))}
            {_buildInfoTile('envelope', 'Correo', state.correo)}
            {_buildInfoTile(<PhoneIcon color={PRIMARIO} />, 'Teléfono', _validar(state.telefono))}
            {_buildInfoTile('car', 'Vehículos', `${state.vehiculos} Registrados`)}
            {_buildInfoTile('calendar', 'Miembro desde', state.fechaRegistro)}
          </section>
          <Button variant="outlined" fullWidth icon={<PencilIcon size={20} />} onClick={() => state._editarUsuario()}>
            Editar Información
          </Button>
          <Button variant="text" fullWidth color={ROJO} icon={<Icon name="lock" size={20} />} onClick={() => void state._cambiarPassword()}>
            Cambiar Contraseña
          </Button>
        </div>
      </Screen>
      {_buildDrawerInterno(state)}
      {state.edicion && <DialogoEdicion state={state} edicion={state.edicion} />}
      {state.nuevaPassword !== null && <DialogoPassword state={state} valor={state.nuevaPassword} />}
    </div>
  );
}

export function createUserAccountScreen(deps: UserAccountDeps): ScreenEntry {
  const state = new _UserAccountState(deps);
  return { state, render: () => <UserAccount state={state} /> };
}
