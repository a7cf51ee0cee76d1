/**
 * The main screen's tabs, by name: a feature that switches to one (the pass
 * tab after paying, the board after a cancellation) never knows where it sits.
 */
export type PestanaInicio = 'cajones' | 'mapa' | 'qr';
