// Request schemas, built from the shared request lists: a route names its request
// and gives each of its fields a type; the compiler refuses a field that the shared
// list lacks or a missing one, and Fastify answers a wrong value with a 400 in the
// envelope before the handler runs.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ajv } from 'ajv';
import { IsOptional, Type, type TObject, type TSchema, type TString } from 'typebox';
import { PETICIONES, type CampoDe, type NombrePeticion } from '../src/contract/endpoints';
import { ENTERO_PATRON, parseEntero } from '../src/contract/text-forms';
import type { AppContext } from './context';
import { centavosDeTexto } from './money';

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

/** A decimal integer written as text ("12", "-3"); the handler reads the number. */
export const Entero = () => Type.Unsafe<number>({ type: 'string', pattern: ENTERO_PATRON, [ENTERO]: true });

/** Text that the handler reads as an integer, undefined when it is not one (its own refusal says why). */
export const EnteroLeido = (maxLength = 32) => Type.Unsafe<number | undefined>({ type: 'string', default: '', maxLength, [ENTERO_LEIDO]: true });

/** An amount in pesos as the client writes it ("37.5"); the handler reads its cents, undefined when it is not an amount. */
export const Monto = (maxLength = 32) => Type.Unsafe<number | undefined>({ type: 'string', default: '', maxLength, [CENTAVOS]: true });

const ENTERO = 'x-entero';
const ENTERO_LEIDO = 'x-entero-leido';
const CENTAVOS = 'x-centavos';

/**
 * Ajv keywords that decode a field once its text has passed its checks, so that
 * handlers get numbers and cents: an integer that does not read is a 400 like any
 * field that fails its schema; the lenient ones hand undefined to the handler.
 */
export function decodificadores(ajv: Ajv): Ajv {
  const decodifica = (keyword: string, leer: (texto: string) => number | undefined, estricto: boolean) =>
    ajv.addKeyword({
      keyword,
      modifying: true,
      schemaType: 'boolean',
      validate: (_schema, data, _parent, cxt) => {
        if (typeof data !== 'string' || !cxt) return false;
        const valor = leer(data);
        if (valor === undefined && estricto) return false;
        cxt.parentData[cxt.parentDataProperty] = valor;
        return true;
      },
    });
  decodifica(ENTERO, parseEntero, true);
  decodifica(ENTERO_LEIDO, parseEntero, false);
  decodifica(CENTAVOS, centavosDeTexto, false);
  return ajv;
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
