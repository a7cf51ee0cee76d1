// What a stay costs: the client shows it and the stand-in charges it, from the
// same formula. `unidad` is how many of the caller's units make a peso: 1 for
// pesos (the client's doubles), 100 for integer cents (the stand-in's).

/** The fixed part of every stay's price. */
export const CUOTA_FIJA_PESOS = 5;
/** The reservation charge, on top of the stay's price, however it is paid. */
export const CARGO_RESERVACION_PESOS = 10;

/** A stay's price: hourly price × hours + the fixed part. */
export const precioEstancia = (precioHora: number, horas: number, unidad = 1): number => precioHora * horas + CUOTA_FIJA_PESOS * unidad;

/** The reservation charge in the caller's unit. */
export const cargoReservacion = (unidad = 1): number => CARGO_RESERVACION_PESOS * unidad;

/** The price of the hours added to a stay: hourly price × hours, nothing fixed. */
export const precioExtension = (precioHora: number, horas: number): number => precioHora * horas;
