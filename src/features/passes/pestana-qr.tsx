/*
 * Draws the passes a driver can show on arrival, or a message with a refresh button when there are
 * none. The list arrives ready-made from `Pases._buildQRView`, and the cards keep no state of
 * their own. Button presses go back through `pases` to the class that shares, extends or cancels,
 * so a card changes only when it is drawn again with new data.
 */
import { Button, Icon } from '../../ui';
import { AreaPase } from './area-pase';
import type { Pases } from './pases';
import type { Reserva } from '../../shared/main-screen';
import { estaActivo } from './reglas';
import { horaDeLlegada, llegadaDelPase, textoTiempoTotal } from './textos';
import { IconoPase } from './iconos';
import './pases.css';

/** The "QR" tab: a card per pass of the chosen lot, or the empty state. */
export function PestanaQR({ pases, mostrados }: { pases: Pases; mostrados: readonly Reserva[] }) {
  // The text comes from `pases`, which works it out from the whole reservation list and the lot's
  // name, not from `mostrados`, which is empty here.
  if (mostrados.length === 0) {
    return (
      <div className="pases-vacio">
        <IconoPase name="qr-scan" size={96} color="#9e9e9e" />
        <p className="pases-vacio__texto">{pases.textoSinPases()}</p>
        <Button onClick={() => pases.actualizar()}>ACTUALIZAR</Button>
      </div>
    );
  }
  // Tokens must be unique within the list: two reservations with the same one would clash as React
  // keys and share one capture handle.
  return (
    <ul className="pases-lista" aria-label="Pases de acceso">
      {mostrados.map((r) => (
        // A card is its token: it keeps its handle when the list is reordered.
        <li key={r.token_qr}>
          <TarjetaPase reserva={r} pases={pases} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Sharing and extending are offered on every card, cancelling only while `estaActivo` is false for
 * the reservation.
 */
function TarjetaPase({ reserva: r, pases }: { reserva: Reserva; pases: Pases }) {
  // `_buildQRView` has already asked for this token's handle, so this lookup finds that one.
  // `AreaPase` and the share button must receive the same handle, or sharing would not refer to
  // the area drawn on this card.
  const captura = pases.capturas.para(r.token_qr);
  return (
    <article className="pase-card" aria-label={r.nombre_reserva}>
      <h3 className="pase-card__title">{r.nombre_reserva}</h3>
      <p className="pase-card__badge">
        UBICACIÓN: PISO {r.piso} - CAJÓN C{r.numero_espacio}
      </p>
      {/* Two passes at the same hour on different days are told apart by this line. */}
      <p className="pase-card__dia">{pases.diaDeLlegada(r)}</p>
      <p className="pase-card__row">
        <Icon name="clock" size={18} color="var(--primary)" />
        LLEGADA: {horaDeLlegada(r.hora_llegada_estimada)} hrs
      </p>
      <p className="pase-card__line">Espacio: C{r.numero_espacio}</p>
      <p className="pase-card__line">{textoTiempoTotal(r.horas_pagadas)}</p>
      <AreaPase token={r.token_qr} lote={pases.nombreDelLote} llegada={llegadaDelPase(r.hora_llegada_estimada)} captura={captura} codigos={pases.codigos} lado={200} />
      <div className="pase-acciones">
        <Button fullWidth icon={<Icon name="share" size={18} />} onClick={() => void pases.compartir._compartirTicketEspecifico(captura, r.token_qr, r.numero_espacio)}>
          COMPARTIR ACCESO
        </Button>
        <hr className="pase-divisor" />
        <Button fullWidth icon={<IconoPase name="clock-plus" size={18} />} onClick={() => pases.extension._mostrarDialogoExtender(r)}>
          AUMENTAR TIEMPO
        </Button>
        {!estaActivo(r) && (
          <Button fullWidth variant="outlined" color="var(--red)" icon={<IconoPase name="cancel" size={18} />} onClick={() => pases.cancelacion._confirmarCancelacion(r)}>
            CANCELAR RESERVA
          </Button>
        )}
      </div>
    </article>
  );
}
