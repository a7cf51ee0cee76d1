import { memo, useSyncExternalStore } from 'react';
import { Button, Icon, Modal } from '../../ui';
import { AreaPase } from './area-pase';
import type { PaseCajon } from './pase-cajon-state';
import { IconoPase } from './iconos';
import { llegadaDelPase } from './textos';
import './pases.css';

/** The time panel on its own: each tick redraws it and not the pass around it. */
const PanelTiempo = memo(function PanelTiempo({ pase }: { pase: PaseCajon }) {
  useSyncExternalStore(pase.subscribe, pase.getSnapshot, pase.getSnapshot);
  const tiempo = pase.tiempo();
  return tiempo.activo ? (
    <div className="pase-cajon__panel pase-cajon__panel--activo">
      <p className="pase-cajon__caption">TIEMPO RESTANTE</p>
      {/* A timer is not live: read when reached, and spoken by the minute below. */}
      <p className="pase-cajon__restante" role="timer">
        {tiempo.restante}
      </p>
      <p className="tv-visually-hidden" role="status">
        {tiempo.hablado}
      </p>
    </div>
  ) : (
    <div className="pase-cajon__panel">
      <p className="pase-cajon__dia">{tiempo.dia}</p>
      <p className="pase-cajon__caption">LLEGADA ESTIMADA</p>
      <p className="pase-cajon__hora">{tiempo.hora}</p>
    </div>
  );
});

/** The live pass of the driver's own slot. */
export function VistaPaseCajon({ pase }: { pase: PaseCajon }) {
  const r = pase.reserva;
  return (
    <Modal open label={`Pase de acceso ${pase.lugar}`} dismissible onDismiss={() => pase.cerrar()} className="pase-cajon">
      <IconoPase name="star" size={44} color="#FFB300" />
      <h2 className="pase-cajon__name">{r.nombre_reserva}</h2>
      <PanelTiempo pase={pase} />
      <p className="pase-cajon__total">{pase.tiempoContratado}</p>
      <AreaPase token={r.token_qr} lote={pase.nombreDelLote} llegada={llegadaDelPase(r.hora_llegada_estimada)} captura={pase.captura} codigos={pase.codigos} lado={180} />
      <div className="pase-acciones">
        <Button fullWidth icon={<Icon name="share" size={18} />} onClick={() => pase.compartir()}>
          COMPARTIR ACCESO
        </Button>
        <hr className="pase-divisor" />
        <Button fullWidth icon={<Icon name="clock" size={18} />} onClick={() => pase.aumentar()}>
          AUMENTAR TIEMPO
        </Button>
        {!pase.activo && (
          <Button fullWidth variant="outlined" color="var(--red)" icon={<IconoPase name="cancel" size={18} />} onClick={() => pase.cancelar()}>
            CANCELAR RESERVA
          </Button>
        )}
      </div>
    </Modal>
  );
}
