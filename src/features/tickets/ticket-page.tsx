import { useEffect, useRef } from 'react';
import type { ScreenEntry } from '../../shared/navigation';
import { BackButton, BottomSheet, Button, Form, Screen, TopBar, useScreenState } from '../../ui';
import { QrCode } from '../../ui/qr-code';
import { _TicketPageState, type TicketPageDeps } from './ticket-page-state';
import './ticket-page.css';

export function TicketPage({ state }: { state: _TicketPageState }) {
  useScreenState(state);
  const scanner = useRef<HTMLInputElement>(null);
  // The scanner types into this input: it has the focus from the first frame
  // and gets it back after every button.
  const enfocar = () => scanner.current?.focus({ preventScroll: true });
  useEffect(() => {
    scanner.current?.focus({ preventScroll: true });
  }, []);

  const ticket = state.ticket;
  return (
    <Screen label="Tolvena" topBar={<TopBar title="Tolvena" leading={<BackButton onClick={() => state.volver()} />} />}>
      {/* A tap anywhere but on a control gives the scanner its focus back. */}
      <div
        className="ticket-page"
        onClick={(e) => {
          if (!(e.target instanceof Element) || !e.target.closest('button, input')) enfocar();
        }}
      >
        <Form
          className="ticket-scanner"
          onSubmit={() => {
            const input = scanner.current;
            if (!input) return;
            state.escanear(input.value);
            input.value = '';
            enfocar();
          }}
        >
          {/* inputMode none: a hardware scanner types, the phone's keyboard stays down. */}
          <input ref={scanner} className="ticket-scanner__input" aria-label="Lector de códigos" inputMode="none" autoComplete="off" spellCheck={false} />
        </Form>
        {/* The lot whose slots these tickets get. */}
        {state.sucursal && <p className="ticket-page__lot">Sucursal: {state.sucursal}</p>}
        <div className="ticket-page__actions">
          <Button
            fullWidth
            disabled={state.generating}
            onClick={() => {
              void state.fetchTicket();
              enfocar();
            }}
          >
            Generar ticket
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              void state.printCurrentTicket();
              enfocar();
            }}
          >
            Imprimir ticket
          </Button>
        </div>
        <p className="ticket-page__message" role="status">
          {state.message}
        </p>
        {ticket && (
          <section className="ticket-page__ticket" aria-label="Ticket">
            <p>Tipo: {ticket.tipo}</p>
            <p>Cajón: {ticket.cajon}</p>
            <p>Hora: {ticket.hora}</p>
            {ticket.validoHasta && <p>Válido hasta: {ticket.horaLimite}</p>}
            <QrCode value={ticket.qr} size={200} level="L" label="Código QR del ticket" />
          </section>
        )}
      </div>
      <BottomSheet open={state.dispositivos !== null} onDismiss={() => state.cerrarDispositivos()} dismissOnOutsideTap label="Impresoras vinculadas">
        <h2 className="ticket-sheet__title">Impresoras vinculadas</h2>
        <ul className="ticket-sheet__list">
          {state.dispositivos?.map((d, i) => (
            <li key={`${i}-${d.address}`}>
              <button type="button" className="ticket-sheet__row tv-focusable" onClick={() => state.elegirDispositivo(d)}>
                <span className="ticket-sheet__name">{d.name}</span>{' '}
                <span className="ticket-sheet__address">{d.address}</span>
              </button>
            </li>
          ))}
        </ul>
      </BottomSheet>
    </Screen>
  );
}

export function createTicketPageScreen(services: TicketPageDeps): ScreenEntry {
  const state = new _TicketPageState(services);
  return { state, render: () => <TicketPage state={state} /> };
}
