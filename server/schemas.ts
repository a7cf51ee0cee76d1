// Request schemas, built from the shared request lists: a route names its request
// and gives each of its fields a type; the compiler refuses a field that the shared
// list lacks or a missing one, and Fastify answers a wrong value with a 400 in the
// envelope before the handler runs.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { IsOptional, Type, type TObject, type TSchema, type TString } from 'typebox';
import { PETICIONES, type CampoDe, type NombrePeticion } from '../src/contract/endpoints';
import { ENTERO_PATRON, parseEntero } from '../src/contract/text-forms';
import type { AppContext } from './context';
import { mensajeDe, rechazar } from './errors';

/** The server as routes see it: schemas typed by TypeBox. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the session scope gives each area's plugin. */
export interface AreaOptions {
  ctx: AppContext;
}

/** Free text; a missing field reads as "" (as an empty form field would). */
export const Texto = (maxLength = 4096): TString => Type.String({ default: '', maxLength });

/** A decimal integer written as text ("12", "-3"); read it with `entero`. */
export const Entero = (): TString => Type.String({ pattern: ENTERO_PATRON });

/** The value of a field that its schema has already checked with `Entero`. */
export function entero(text: string): number {
  return parseEntero(text) ?? rechazar(400, mensajeDe(400));
}

type Campos<P extends NombrePeticion> = { [K in CampoDe<P>]: TSchema };

/**
 * The schema of request P's form fields or query keys. Fields the client may leave
 * out must be marked optional; unknown keys are ignored, as a form reader would.
 */
export function esquemaDe<P extends NombrePeticion, T extends Campos<P>>(
  peticion: P,
  campos: T & Record<Exclude<keyof T, CampoDe<P>>, never>,
): TObject<T> {
  const def: { campos: readonly string[]; opcionales?: readonly string[] } = PETICIONES[peticion];
  for (const nombre of def.opcionales ?? []) {
    if (!IsOptional((campos as Record<string, TSchema>)[nombre])) {
      throw new Error(`${peticion}: ${nombre} puede faltar y su esquema debe ser opcional`);
    }
  }
  return Type.Object(campos);
}
