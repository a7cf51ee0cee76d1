// Drivers' vehicles: only ever added, listed in the order they were registered.
import type { VehiculoJson } from '../../src/contract/answers';
import type { Db } from '../db/database';

export interface NuevoVehiculo {
  id_usuario: number;
  placa: string;
  modelo: string;
  color: string;
  created_at_ms: number;
}

/**
 * The id of the new row, or the reason nothing was inserted.
 */
export type Alta = { id_vehiculo: number } | 'repetido' | 'lleno';

export class Vehiculos {
  private readonly deStmt;
  private readonly contarStmt;
  private readonly conPlacaStmt;
  private readonly insertarStmt;
  readonly agregar: (v: NuevoVehiculo, maximo: number) => Alta;

  constructor(db: Db) {
    this.deStmt = db.prepare<[number], VehiculoJson>(
      'SELECT id_vehiculo, placa, modelo, color FROM vehiculos WHERE id_usuario = ? ORDER BY id_vehiculo',
    );
    this.contarStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vehiculos WHERE id_usuario = ?');
    // NOCASE treats ASCII letters alike whatever their case, so 'abc-123' finds 'ABC-123'.
    this.conPlacaStmt = db.prepare<[number, string], { id_vehiculo: number }>(
      'SELECT id_vehiculo FROM vehiculos WHERE id_usuario = ? AND placa = ? COLLATE NOCASE',
    );
    this.insertarStmt = db.prepare<[NuevoVehiculo]>(
      'INSERT INTO vehiculos (id_usuario, placa, modelo, color, created_at_ms) VALUES (@id_usuario, @placa, @modelo, @color, @created_at_ms)',
    );
    // Count, look for the plate and insert in one write transaction: two saves at once cannot both pass.
    const agregar = db.transaction((v: NuevoVehiculo, maximo: number): Alta => {
      // Checked before the limit, so a driver with a full list who repeats a plate is told
      // 'repetido', not 'lleno'.
      if (this.conPlacaStmt.get(v.id_usuario, v.placa)) return 'repetido';
      if (this.cuantosDe(v.id_usuario) >= maximo) return 'lleno';
      return { id_vehiculo: Number(this.insertarStmt.run(v).lastInsertRowid) };
    });
    // `immediate` takes the write lock before the first read. A deferred transaction would read
    // the count first, and another connection could insert between that and the write.
    this.agregar = (v, maximo) => agregar.immediate(v, maximo);
  }

  de(idUsuario: number): VehiculoJson[] {
    return this.deStmt.all(idUsuario);
  }

  /**
   * Also called inside the transaction of `agregar`, where it sees the count under the lock. COUNT
   * gives a row even for a driver without vehicles.
   */
  cuantosDe(idUsuario: number): number {
    return this.contarStmt.get(idUsuario)?.n ?? 0;
  }
}
