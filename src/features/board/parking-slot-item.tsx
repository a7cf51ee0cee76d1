import { memo, useState, useSyncExternalStore } from 'react';
import { Button, Icon } from '../../ui';
import type { Dialogs } from '../../ui/dialogs';
import { useHomePage } from './board-context';
import type { ParkingState } from './parking-state';
import { _ParkingSlotItemState, type BotonDescrito } from './parking-slot-item-state';
import './parking-slot-item.css';

export interface ParkingSlotItemProps {
  /** Board index, from 0. */
  indice: number;
  parkingState: ParkingState;
  dialogs: Dialogs;
}

// The icon rarely changes while the label counts down every second.
const IconoCajon = memo(Icon);

/** One cell of the board; it redraws on its own, and only when what it shows changes. */
export const ParkingSlotItem = memo(function ParkingSlotItem({ indice, parkingState, dialogs }: ParkingSlotItemProps) {
  const home = useHomePage();
  const [state] = useState(() => new _ParkingSlotItemState(indice, parkingState, dialogs, home, home?.ticker));
  const vista = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <button
      type="button"
      className={vista.propio ? 'slot-tile slot-tile--own tv-focusable' : 'slot-tile tv-focusable'}
      style={{ backgroundColor: vista.fondo }}
      aria-label={vista.nombreAccesible}
      onClick={() => state.alPulsar()}
    >
      <IconoCajon name={vista.icono} size={35} />
      <span className="slot-tile__number">{vista.numero}</span>
      <span className="slot-tile__label">{vista.etiqueta}</span>
    </button>
  );
});

/** Draws a button described by the tile's state (the pass uses both shapes). */
export function BotonCajon({ boton }: { boton: BotonDescrito }) {
  const icono = <Icon name={boton.icono} size={18} color={boton.tipo === 'principal' ? '#fff' : boton.color} />;
  return boton.tipo === 'principal' ? (
    <Button variant="filled" color={boton.color} icon={icono} fullWidth onClick={boton.onClick}>
      {boton.etiqueta}
    </Button>
  ) : (
    <Button variant="outlined" color={boton.color} icon={icono} fullWidth onClick={boton.onClick} className="slot-button--cancel">
      {boton.etiqueta}
    </Button>
  );
}
