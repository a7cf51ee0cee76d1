import { memo, useState, useSyncExternalStore } from 'react';
import { Icon } from '../../../ui';
import { _ParkingSlotItemState, type PuertoCajones } from './parking-slot-item-state';
import './parking-slot-item.css';

export interface ParkingSlotItemProps {
  /** Board index, from 0. */
  indice: number;
  puerto: PuertoCajones;
}

// The icon rarely changes while the label counts down every second.
const IconoCajon = memo(Icon);

/** The label on its own: a countdown redraws this text and not the tile around it. */
const EtiquetaCajon = memo(function EtiquetaCajon({ state }: { state: _ParkingSlotItemState }) {
  const etiqueta = useSyncExternalStore(state.subscribe, state.getEtiqueta, state.getEtiqueta);
  return <span className="slot-tile__label">{etiqueta}</span>;
});

/** One cell of the board; it redraws on its own, and only when what it shows changes. */
export const ParkingSlotItem = memo(function ParkingSlotItem({ indice, puerto }: ParkingSlotItemProps) {
  const [state] = useState(() => new _ParkingSlotItemState(indice, puerto));
  const vista = useSyncExternalStore(state.subscribe, state.getMarco, state.getMarco);
  const clases = ['slot-tile', 'tv-focusable'];
  if (vista.propio) clases.push('slot-tile--own');
  if (vista.sinDatos) clases.push('slot-tile--unknown');
  return (
    <>
      <button
        type="button"
        className={clases.join(' ')}
        style={{ backgroundColor: vista.fondo }}
        aria-label={vista.nombreAccesible}
        // Still announced and focusable; nothing can be reserved from it.
        aria-disabled={vista.sinDatos || undefined}
        onClick={() => state.alPulsar()}
      >
        <IconoCajon name={vista.icono} size={35} />
        <span className="slot-tile__number">{vista.numero}</span>
        <EtiquetaCajon state={state} />
      </button>
      {/* Out of the grid's flow; its text changes once a minute. */}
      {vista.anuncio !== undefined && (
        <span className="tv-visually-hidden" role="status">
          {vista.anuncio}
        </span>
      )}
    </>
  );
});
