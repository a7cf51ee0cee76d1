/** A rule's refusal: the HTTP status and the message the driver reads. */
export type Rechazo = { accion: 'rechazo'; codigo: number; mensaje: string };

export const rechazo = (codigo: number, mensaje: string): Rechazo => ({ accion: 'rechazo', codigo, mensaje });
