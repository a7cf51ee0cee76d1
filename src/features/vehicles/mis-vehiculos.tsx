import type { ScreenContext, ScreenEntry } from '../../shared/navigation';
import { tituloDeVehiculo } from '../../shared/vehiculos';
import { BackButton, BottomSheet, Button, Form, Icon, IconButton, Screen, Spinner, TextField, TopBar, useScreenState } from '../../ui';
import { _MisVehiculosState, type MisVehiculosDeps } from './mis-vehiculos-state';
import { BadgeIcon, DeleteIcon, PaletteIcon } from './vehicles-icons';
import './mis-vehiculos.css';

const PRIMARIO = '#166088';

export function MisVehiculos({ state }: { state: _MisVehiculosState }) {
  useScreenState(state);
  return (
    <>
      <Screen label="Mis Vehículos" topBar={<TopBar title="Mis Vehículos" leading={<BackButton onClick={() => state.volver()} />} />}>
        {_construirCuerpo(state)}
      </Screen>
      {state.vehiculos.length > 0 && (
        <button type="button" className="vehiculos-fab tv-focusable" data-tv-primary aria-label="Agregar vehículo" onClick={() => state._mostrarFormularioAgregar()}>
          <Icon name="add" size={28} />
        </button>
      )}
      <Formulario state={state} />
    </>
  );
}

/** The body by state: the spinner, the empty garage, or the list. */
function _construirCuerpo(state: _MisVehiculosState) {
  if (state.loading) {
    return (
      <div className="vehiculos-centro">
        <Spinner />
      </div>
    );
  }
  if (state.vehiculos.length === 0) {
    return (
      <div className="vehiculos-centro vehiculos-vacio">
        <span className="vehiculos-vacio__icono">
          <Icon name="car" size={72} color={PRIMARIO} />
        </span>
        <h2 className="vehiculos-vacio__titulo">¡Garaje Vacío!</h2>
        <p className="vehiculos-vacio__texto">Registra tus vehículos para seleccionarlos rápidamente al realizar una reserva.</p>
        <Button icon={<Icon name="add" size={20} />} onClick={() => state._mostrarFormularioAgregar()}>
          AGREGAR MI PRIMER AUTO
        </Button>
      </div>
    );
  }
  return (
    <ul className="vehiculos-lista" aria-label="Vehículos">
      {state.vehiculos.map((v, i) => (
        <li key={i} className="vehiculos-tarjeta">
          <span className="vehiculos-tarjeta__avatar">
            <Icon name="car" size={26} color={PRIMARIO} />
          </span>
          <span className="vehiculos-tarjeta__texto">
            <span className="vehiculos-tarjeta__titulo">{tituloDeVehiculo(v)}</span>
            <span className="vehiculos-tarjeta__linea">Placas: {v.placa}</span>
            <span className="vehiculos-tarjeta__linea">Color: {v.color}</span>
          </span>
          {/* There is no way to delete a vehicle yet: the icon is there and does nothing. */}
          <IconButton icon={<DeleteIcon />} label={`Eliminar ${v.placa}`} color="#E53935" />
        </li>
      ))}
    </ul>
  );
}

function Formulario({ state }: { state: _MisVehiculosState }) {
  const f = state.formulario;
  return (
    <BottomSheet open={f !== null} onDismiss={() => state.cerrarFormulario()} dismissOnOutsideTap label="Registrar Vehículo">
      {f && (
        <Form className="vehiculos-form" onSubmit={() => void state.guardarFormulario()}>
          <h2 className="vehiculos-form__titulo">Registrar Vehículo</h2>
          <TextField
            label="Placa *"
            icon={<BadgeIcon size={22} />}
            value={f.placa}
            onChange={(v) => state.escribir('placa', v)}
            autoComplete="off"
            autoCapitalize="characters"
          />
          <TextField label="Modelo / Marca *" icon="car" value={f.modelo} onChange={(v) => state.escribir('modelo', v)} autoComplete="off" />
          <TextField label="Color (Opcional)" icon={<PaletteIcon size={22} />} value={f.color} onChange={(v) => state.escribir('color', v)} autoComplete="off" />
          <Button type="submit" fullWidth busy={f.saving} ariaLabel={f.saving ? 'Guardando vehículo' : undefined}>
            {f.saving ? '' : 'GUARDAR VEHÍCULO'}
          </Button>
        </Form>
      )}
    </BottomSheet>
  );
}

export function createMisVehiculosScreen(deps: MisVehiculosDeps, context: ScreenContext<'vehicles'>): ScreenEntry {
  const state = new _MisVehiculosState(deps, context);
  return { state, render: () => <MisVehiculos state={state} /> };
}
