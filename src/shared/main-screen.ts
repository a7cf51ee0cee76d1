/** One current reservation of the signed-in driver, as every feature reads it. */
export interface Reserva {
  readonly token_qr: string;
  readonly nombre_reserva: string;
  readonly numero_espacio: string;
  readonly piso: number;
  readonly hora_llegada_estimada: string;
  readonly horas_pagadas: number;
  readonly id_estacionamiento: number;
  /** "programada", "apartado" or "activo". */
  readonly estado: string;
}
