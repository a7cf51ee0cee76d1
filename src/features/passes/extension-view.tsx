import { useId, useSyncExternalStore } from 'react';
import { Button, Icon, IconButton, Modal } from '../../ui';
import type { MetodoPago } from '../../shared/checkout';
import type { AlertaError, DialogoExtension } from './extension';
import { textoTotalExtra } from './textos';
import './pases.css';

const METODOS: Array<{ metodo: MetodoPago; etiqueta: string }> = [
  { metodo: 'Saldo', etiqueta: 'Saldo Tolvena' },
  { metodo: 'Stripe', etiqueta: 'Tarjeta Debito' },
];

export function VistaExtension({ dialogo }: { dialogo: DialogoExtension }) {
  useSyncExternalStore(dialogo.subscribe, dialogo.getSnapshot, dialogo.getSnapshot);
  const grupo = useId();
  return (
    <Modal open label="Extender Tiempo" dismissible onDismiss={dialogo.cerrar} className="pase-dialogo">
      <h2 className="pase-dialogo__title">Extender Tiempo</h2>
      <p className="pase-dialogo__texto">¿Cuántas horas deseas agregar al espacio C{dialogo.reserva.numero_espacio}?</p>
      <div className="pase-horas">
        <IconButton icon="remove" label="Una hora menos" color="var(--red)" onClick={() => dialogo.menos()} />
        <output className="pase-horas__valor" aria-live="polite">
          {dialogo.horas} hr(s)
        </output>
        <IconButton icon="add" label="Una hora más" color="var(--green)" onClick={() => dialogo.mas()} />
      </div>
      <hr className="pase-divisor" />
      <fieldset className="pase-metodos">
        <legend className="tv-visually-hidden">Forma de pago</legend>
        {METODOS.map(({ metodo, etiqueta }) => (
          <label key={metodo} className="pase-metodo">
            <input type="radio" name={grupo} value={metodo} checked={dialogo.metodo === metodo} onChange={() => dialogo.elegir(metodo)} />
            {etiqueta}
          </label>
        ))}
      </fieldset>
      <p className="pase-total">{textoTotalExtra(dialogo.total)}</p>
      <div className="tv-dialog__actions pase-dialogo__acciones">
        <Button variant="text" color="var(--text-muted)" onClick={dialogo.cerrar}>
          CANCELAR
        </Button>
        <Button onClick={() => dialogo.pagar()}>PAGAR EXTENSIÓN</Button>
      </div>
    </Modal>
  );
}

/** "Espacio Ocupado", whatever the backend's reason. */
export function VistaAlertaError({ alerta }: { alerta: AlertaError }) {
  return (
    <Modal open label="Espacio Ocupado" dismissible onDismiss={alerta.cerrar} className="pase-dialogo">
      <h2 className="pase-dialogo__title pase-dialogo__title--icono">
        <Icon name="error" size={26} color="var(--red)" />
        Espacio Ocupado
      </h2>
      <p className="pase-dialogo__texto">{alerta.message}</p>
      <div className="tv-dialog__actions pase-dialogo__acciones">
        <Button color="var(--red)" onClick={alerta.cerrar}>
          CERRAR
        </Button>
      </div>
    </Modal>
  );
}
