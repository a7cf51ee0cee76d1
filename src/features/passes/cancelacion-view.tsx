import { Button, Icon, Modal, Spinner } from '../../ui';
import { Layer } from '../../ui/layer';
import type { DialogoCancelacion } from './cancelacion';
import { IconoPase } from './iconos';
import './pases.css';

const NOTA_TARDIA = 'Cancelación tardía: Se aplicará una comisión del 25% por penalización.';
const NOTA_A_TIEMPO = '¡Estás a tiempo! Se reembolsará el 100% de tu pago a tu saldo Tolvena.';

export function VistaCancelacion({ dialogo }: { dialogo: DialogoCancelacion }) {
  const { tardia, reserva } = dialogo;
  return (
    <Modal open label="¿Confirmar Cancelación?" dismissible onDismiss={dialogo.volver} className="pase-dialogo">
      <h2 className="pase-dialogo__title pase-dialogo__title--centro">¿Confirmar Cancelación?</h2>
      <p className={`pase-nota ${tardia ? 'pase-nota--tardia' : 'pase-nota--a-tiempo'}`}>
        {tardia ? <IconoPase name="warning" size={22} /> : <Icon name="check" size={22} />}
        <span>{tardia ? NOTA_TARDIA : NOTA_A_TIEMPO}</span>
      </p>
      <p className="pase-dialogo__small">Tu hora programada era:</p>
      <p className="pase-dialogo__strong">{reserva.hora_llegada_estimada}</p>
      <p className="pase-dialogo__aviso">Al confirmar, el espacio se liberará inmediatamente.</p>
      <div className="tv-dialog__actions pase-dialogo__acciones">
        <Button variant="text" color="var(--text-muted)" onClick={dialogo.volver}>
          VOLVER
        </Button>
        <Button color="var(--red)" onClick={dialogo.confirmar}>
          SÍ, CANCELAR
        </Button>
      </div>
    </Modal>
  );
}

/** Over the whole screen until the backend has answered; nothing closes it. */
export function VistaCancelando() {
  return (
    <Layer open label="Cancelando y liberando espacio..." className="pase-cancelando" scrimClassName="tv-scrim pase-cancelando__scrim">
      <Spinner size={44} color="#fff" label="Cancelando" />
      <p className="pase-cancelando__texto">Cancelando y liberando espacio...</p>
    </Layer>
  );
}
