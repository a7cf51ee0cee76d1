/*
 * Draws the reservation dialog and its arrival pickers from one state object, which holds the
 * form's values and does the work. Taps and edits call methods of that state; the redraw that
 * follows reads the balance, total, arrival and banners again through its getters, so no copy is
 * kept here. The caller has to start the state's init(), since nothing here does and the dialog
 * stays blank until the opening steps set `visible`. The pickers are a second modal beside the
 * first, open while the state holds a `selectorLlegada`.
 */
import { useId } from 'react';
import { formatoMonto } from '../../shared/amounts';
import { Button, DateField, Icon, IconButton, Modal, SelectField, TextField, TimeField, useScreenState } from '../../ui';
import { AGREGAR_VEHICULO, type _DialogoReservaState } from './dialogo-reserva-state';
import { IconoAviso, IconoCancelar, IconoEditar, IconoLuna } from './iconos';
import './dialogo-reserva.css';

// Dark enough to read on white.
const VERDE = 'var(--green)';
/**
 * Colours the balance when it is under the total; the total itself stays green.
 */
const ROJO = 'var(--red)';
/**
 * Sets the fixed charge apart from the total it is printed beside.
 */
const AZUL = '#1565C0';

/** The reservation dialog of one slot, over the main screen. */
export function DialogoReserva({ state }: { state: _DialogoReservaState }) {
  // Ties this component to the state's changes. Both hooks stay above the early return below,
  // because React needs the same hooks in the same order on every draw, hidden or visible.
  useScreenState(state);
  // Also prefixes the name of the two radio buttons, so they form one group that cannot mix with
  // another dialog's.
  const titleId = useId();
  // While the vehicles load or a special-slot question is open, the state has its own progress and
  // confirm dialogs up, so this one draws nothing.
  if (!state.visible) return null;
  // Read once per draw, so the printed price and the balance's colour come from the same figure.
  const total = state.total;
  // A balance equal to the total covers it: 25.00 against 25.00 is green, 24.99 is red. The colour
  // follows the balance even when the card is chosen.
  const saldoCubre = state.saldo >= total;
  // The getter builds a new object at each read, so it is kept for both lines. An invalid arrival
  // has no `hora`, which leaves only "Toca para elegir" in the row.
  const llegada = state.textoLlegada;
  return (
    <>
      <Modal open dismissible onDismiss={() => state.cerrar()} label={`Reserva Cajón ${state.numero}`} className="booking-dialog">
        <h2 id={titleId} className="booking-dialog__title">
          Reserva Cajón {state.numero}
        </h2>
        <BannerSaldo state={state} />
        {state.ocupadoAhora && (
          <p className="booking-banner booking-banner--busy">
            <IconoAviso size={20} />
            <span>Cajón ocupado por ahora. Selecciona una fecha o hora futura.</span>
          </p>
        )}
        {state.horarioCerrado && (
          <p className="booking-banner booking-banner--closed">
            <IconoLuna size={20} />
            <span>{'🚫 Horario no disponible\nCerrado de 23:00 a 07:00 hrs'}</span>
          </p>
        )}
        <div className="booking-dialog__field">
          <SelectField
            label="Vehículo"
            placeholder="Seleccionar vehículo"
            value={state.vehiculoSeleccionado ?? ''}
            options={[{ value: AGREGAR_VEHICULO, label: '＋ Agregar nuevo' }, ...state.vehiculos]}
            onChange={(v) => state.elegirVehiculo(v)}
          />
        </div>
        <div className="booking-dialog__field">
          <TextField label="Nombre para tu reserva" icon={<IconoEditar size={22} />} value={state.nombreReserva} onChange={(v) => state.cambiarNombre(v)} />
        </div>
        <p className="booking-dialog__label">Día y hora de llegada</p>
        <button type="button" className="booking-arrival tv-focusable" onClick={() => state._seleccionarHoraLlegada()}>
          <Icon name="calendar" size={24} color="var(--primary)" />
          <span className="booking-arrival__text">
            {/* The spaces keep each line a word group of the button's name ("HOY A las 10:00 hrs"). */}
            <span className="booking-arrival__day">{llegada.titulo}</span>{' '}
            {llegada.hora && <span className="booking-arrival__time">{llegada.hora}</span>}
          </span>
        </button>
        <hr className="booking-dialog__divider" />
        <div className="booking-hours" role="group" aria-label="Horas">
          <IconButton icon="remove" label="Menos horas" onClick={() => state.menosHoras()} />
          <span className="booking-hours__value" aria-live="polite">
            {state.horas} hr(s)
          </span>
          <IconButton icon="add" label="Más horas" onClick={() => state.masHoras()} />
        </div>
        <fieldset className="booking-methods">
          <legend className="tv-visually-hidden">Forma de pago</legend>
          <label className="booking-method">
            <input type="radio" name={`${titleId}-metodo`} checked={state.metodoPago === 'Saldo'} onChange={() => state.elegirMetodo('Saldo')} />
            <span>
              Saldo Tolvena: <b style={{ color: saldoCubre ? VERDE : ROJO }}>{formatoMonto(state.saldo)}</b>
            </span>
          </label>
          <label className="booking-method">
            <input type="radio" name={`${titleId}-metodo`} checked={state.metodoPago === 'Stripe'} onChange={() => state.elegirMetodo('Stripe')} />
            <span>Tarjeta de débito</span>
          </label>
        </fieldset>
        <p className="booking-price">
          Total: <b style={{ color: VERDE }}>{formatoMonto(total)}</b>/hora + <b style={{ color: AZUL }}>$10.00</b> de cargo por reservación
        </p>
        <div className="booking-dialog__actions" data-tv-primary>
          <Button variant="text" color="var(--text-muted)" onClick={() => state.cerrar()}>
            Cancelar
          </Button>
          <Button disabled={!state.puedeConfirmar} busy={state.confirmando} onClick={() => void state._confirmarPago()}>
            Confirmar Pago
          </Button>
        </div>
      </Modal>
      <SelectorLlegada state={state} />
    </>
  );
}

/**
 * Takes no subscription of its own: it redraws because its parent does. The `state` prop is the
 * same object throughout, so wrapping this in memo would freeze the banner at its first value.
 */
function BannerSaldo({ state }: { state: _DialogoReservaState }) {
  // Balances under 15.00 land here, 14.99 for example. The button closes this dialog before going
  // to the top-up screen, and the dialog does not come back afterwards.
  if (state.bannerSaldo === 'insuficiente') {
    return (
      <div className="booking-banner booking-banner--empty">
        <p className="booking-banner__row">
          <IconoCancelar size={22} />
          <b>
            Saldo Insuficiente para reservar. Recomendamos agregar lo suficiente para evitar cargos adicionales si excedes tu tiempo de
            salida.{' '}
          </b>
        </p>
        <Button fullWidth color="#C62828" variant="outlined" onClick={() => state.recargarAhora()}>
          RECARGAR AHORA
        </Button>
      </div>
    );
  }
  // From 15.00 up to 59.99 the notice only informs, so it carries no button.
  if (state.bannerSaldo === 'aviso') {
    return (
      <p className="booking-banner booking-banner--low">
        <Icon name="info" size={22} color="#FFC107" />
        <span>Aviso: Tu saldo es menor a $60.00. Recarga pronto para evitar cargos adicionales si excedes tu tiempo de salida.</span>
      </p>
    );
  }
  // From 60.00 up there is no banner.
  return null;
}

/** The day and time pickers, the phone's own, over the dialog. */
function SelectorLlegada({ state }: { state: _DialogoReservaState }) {
  // Undefined means the pickers are closed. Edits change this same object in place, so its
  // identity says nothing about whether the day or time changed, and it cannot serve as a memo or
  // effect dependency.
  const s = state.selectorLlegada;
  // The modal stays mounted and only its `open` flag changes, while the fields are drawn just when
  // there is a selection to read. The `min` and `max` of the day field are not the only guard:
  // `llegadaCompleta` compares the day with them again before "Aceptar" is enabled. Dismissing
  // drops the selection and leaves the slot's arrival as it was.
  return (
    <Modal open={s !== undefined} dismissible onDismiss={() => state.cancelarLlegada()} label="Día y hora de llegada" className="booking-picker">
      {s && (
        <>
          <h2 className="booking-dialog__title">Día y hora de llegada</h2>
          <div className="booking-dialog__field">
            <DateField label="DÍA DE LLEGADA" value={s.dia} min={s.min} max={s.max} onChange={(v) => state.cambiarDiaLlegada(v)} />
          </div>
          <div className="booking-dialog__field">
            <TimeField label="HORA DE LLEGADA" value={s.hora} onChange={(v) => state.cambiarHoraLlegada(v)} />
          </div>
          <div className="booking-dialog__actions">
            <Button variant="text" color="var(--text-muted)" onClick={() => state.cancelarLlegada()}>
              Cancelar
            </Button>
            <Button disabled={!state.llegadaCompleta} onClick={() => state.aceptarLlegada()}>
              Aceptar
            </Button>
          </div>
        </>
      )}
    </Modal>
  );
}
