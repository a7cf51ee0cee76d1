// Entry tickets issued at the gate: which slot a ticket gets, and what a scan of its code does.
import type { Db } from '../db';
import { ESTADOS_VIGENTES, estadoDeEspacio, type ReservaDeEspacio } from '../estado';
import { fechaHoraLocal, nuevoTokenQr } from '../helpers';

/** How long an issued ticket holds its slot before the car goes in. */
export const VALIDEZ_MINUTOS = 15;

export interface TicketEmitido {
  tipo: string;
  cajon: string;
  qr: string;
  /** HH:MM, local. */
  hora: string;
  valido_hasta: string;
}

export type Emision = { disponible: true; ticket: TicketEmitido } | { disponible: false; mensaje: string };

/** What the gate reader shows: HTTP status and a sentence. */
export interface Veredicto {
  code: number;
  text: string;
}

interface EspacioLibre {
  id_espacio: number;
  numero_espacio: number;
}

interface TicketEscaneado {
  id_ticket: number;
  estado: string;
  valido_hasta: string | null;
  numero_espacio: number;
  lote: string;
}

export type TicketRepository = ReturnType<typeof ticketRepository>;

export function ticketRepository(db: Db) {
  const lote = db.prepare<[number], { id: number; nombre: string }>(
    'SELECT id_estacionamiento AS id, nombre FROM estacionamientos WHERE id_estacionamiento = ?',
  );
  const primerLote = db.prepare<[], { id: number; nombre: string }>(
    'SELECT id_estacionamiento AS id, nombre FROM estacionamientos ORDER BY id_estacionamiento LIMIT 1',
  );
  // Plain slots first: the disabled drivers' and the charging ones go last.
  const espacios = db.prepare<[number], EspacioLibre>(
    `SELECT id_espacio, numero_espacio FROM espacios WHERE id_estacionamiento = ?
     ORDER BY es_discapacitado, es_electrico, numero_espacio`,
  );
  const reservas = db.prepare<[number, ...string[]], ReservaDeEspacio & { id_espacio: number }>(
    `SELECT r.id_espacio, r.id_usuario, r.estado, r.hora_llegada_estimada, r.fecha_fin
     FROM reservas r JOIN espacios e ON e.id_espacio = r.id_espacio
     WHERE e.id_estacionamiento = ? AND r.estado IN (?, ?, ?)
     ORDER BY r.hora_llegada_estimada, r.id_reserva`,
  );
  // A ticket holds its slot while the car is in, or until its time to go in has passed.
  const abiertos = db.prepare<[number, string], { id_espacio: number }>(
    `SELECT t.id_espacio FROM tickets t JOIN espacios e ON e.id_espacio = t.id_espacio
     WHERE e.id_estacionamiento = ? AND (t.estado = 'activo' OR (t.estado = 'emitido' AND t.valido_hasta > ?))`,
  );
  const insertar = db.prepare<[string, string, number, string, string]>(
    'INSERT INTO tickets (qr, tipo, id_espacio, hora, valido_hasta) VALUES (?, ?, ?, ?, ?)',
  );
  const porCodigo = db.prepare<[string], TicketEscaneado>(
    `SELECT t.id_ticket, t.estado, t.valido_hasta, e.numero_espacio, l.nombre AS lote
     FROM tickets t
     JOIN espacios e ON e.id_espacio = t.id_espacio
     JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
     WHERE t.qr = ?`,
  );
  const registrarEntrada = db.prepare<[string, number]>(
    `UPDATE tickets SET estado = 'activo', fecha_entrada = ? WHERE id_ticket = ? AND estado = 'emitido'`,
  );
  const registrarSalida = db.prepare<[string, number]>(
    `UPDATE tickets SET estado = 'finalizado', fecha_salida = ? WHERE id_ticket = ? AND estado = 'activo'`,
  );
  const vencer = db.prepare<[number]>(`UPDATE tickets SET estado = 'vencido' WHERE id_ticket = ? AND estado = 'emitido'`);

  /** Slots of a lot that a ticket holds now. */
  function espaciosConTicket(idLote: number, now: Date): Set<number> {
    return new Set(abiertos.all(idLote, fechaHoraLocal(now)).map((t) => t.id_espacio));
  }

  function espacioLibre(idLote: number, now: Date): EspacioLibre | undefined {
    const porEspacio = new Map<number, ReservaDeEspacio[]>();
    for (const r of reservas.all(idLote, ...ESTADOS_VIGENTES)) {
      porEspacio.set(r.id_espacio, [...(porEspacio.get(r.id_espacio) ?? []), r]);
    }
    const conTicket = espaciosConTicket(idLote, now);
    return espacios
      .all(idLote)
      .find((e) => !conTicket.has(e.id_espacio) && estadoDeEspacio(porEspacio.get(e.id_espacio) ?? [], now).estado === 'libre');
  }

  /** Issues an entry ticket on a free slot of the lot (the first lot when none is named). */
  const emitirEntrada = db.transaction((idLote: number | undefined, now: Date): Emision => {
    const l = idLote === undefined ? primerLote.get() : lote.get(idLote);
    if (!l) throw new Error(`No existe el estacionamiento de los tickets (${idLote ?? 'ninguno'})`);
    const espacio = espacioLibre(l.id, now);
    if (!espacio) return { disponible: false, mensaje: `No hay cajones disponibles en ${l.nombre}` };
    const qr = nuevoTokenQr();
    const hora = fechaHoraLocal(now);
    const validoHasta = fechaHoraLocal(new Date(now.getTime() + VALIDEZ_MINUTOS * 60_000));
    insertar.run(qr, 'entrada', espacio.id_espacio, hora, validoHasta);
    return {
      disponible: true,
      ticket: { tipo: 'entrada', cajon: `C${espacio.numero_espacio}`, qr, hora: hora.slice(11, 16), valido_hasta: validoHasta },
    };
  });

  /** A scan of a ticket's code: the first lets the car in, the next one out; undefined for no ticket. */
  const validar = db.transaction((codigo: string, now: Date): Veredicto | undefined => {
    const t = porCodigo.get(codigo);
    if (!t) return undefined;
    const ahora = fechaHoraLocal(now);
    if (t.estado === 'emitido' && t.valido_hasta !== null && t.valido_hasta <= ahora) {
      vencer.run(t.id_ticket);
      return { code: 409, text: 'Ticket vencido' };
    }
    if (t.estado === 'emitido') {
      registrarEntrada.run(ahora, t.id_ticket);
      return { code: 200, text: `Entrada registrada: C${t.numero_espacio} (${t.lote})` };
    }
    if (t.estado === 'activo') {
      registrarSalida.run(ahora, t.id_ticket);
      return { code: 200, text: `Salida registrada: C${t.numero_espacio}. ¡Gracias por su visita!` };
    }
    if (t.estado === 'vencido') return { code: 409, text: 'Ticket vencido' };
    return undefined;
  });

  return {
    espaciosConTicket,
    // Immediate: two gates issuing at once must not get the same slot.
    emitirEntrada: (idLote: number | undefined, now: Date) => emitirEntrada.immediate(idLote, now),
    validar: (codigo: string, now: Date) => validar.immediate(codigo, now),
  };
}
