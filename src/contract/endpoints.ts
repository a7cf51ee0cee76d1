// Every request of the protocol: its endpoint (/api/{endpoint}.php), its method and
// its fields in the order they are sent. Every value travels as text. The client
// builds its forms from these lists and the stand-in its schemas, so the two cannot
// drift apart.

interface Peticion {
  readonly endpoint: string;
  readonly metodo: 'GET' | 'POST' | 'MULTIPART';
  /** Query keys (GET) or form fields (POST), in order. */
  readonly campos: readonly string[];
  /** Those of `campos` that may be left out. */
  readonly opcionales?: readonly string[];
}

const get = <const E extends string, const C extends readonly string[]>(endpoint: E, ...campos: C) =>
  ({ endpoint, metodo: 'GET', campos }) as const;
const post = <const E extends string, const C extends readonly string[]>(endpoint: E, ...campos: C) =>
  ({ endpoint, metodo: 'POST', campos }) as const;

export const PETICIONES = {
  login: post('login', 'correo', 'password'),
  // id_token: the Google ID token, when the sign-in gave one
  login_google: { ...post('login_google', 'email', 'nombre', 'google_id', 'id_token'), opcionales: ['id_token'] },
  logout: post('logout'),
  registrar: post('registrar', 'nombre', 'paterno', 'materno', 'correo', 'telefono', 'password'),
  recuperar: post('recuperar', 'correo'),
  resetear_password: post('resetear_password', 'correo', 'codigo', 'password'),
  actualizar_token: post('actualizar_token', 'id_usuario', 'fcm_token'),
  get_user_data: post('get_user_data', 'id_usuario'),
  update_user: post('update_user', 'id_usuario', 'nombre', 'apellido_paterno', 'apellido_materno', 'telefono'),
  actualizar_password: post('actualizar_password', 'id_usuario', 'password'),
  // and one file part named "foto"
  actualizar_foto: { endpoint: 'actualizar_foto', metodo: 'MULTIPART', campos: ['id_usuario'] },
  get_estacionamientos: get('get_estacionamientos'),
  get_espacios: get('get_espacios', 'id_estacionamiento'),
  get_reserva_activa: post('get_reserva_activa', 'id_usuario'),
  check_disponibilidad: get('check_disponibilidad', 'id_espacio'),
  crear_reserva: post(
    'crear_reserva',
    'id_usuario', 'id_espacio', 'monto', 'hora_llegada_estimada', 'metodo', 'horas', 'nombre_reserva', 'id_vehiculo', 'tipo_operacion',
  ),
  /** The reservation that follows a card payment: no tipo_operacion. */
  crear_reserva_tras_pago: post(
    'crear_reserva',
    'id_usuario', 'id_espacio', 'monto', 'hora_llegada_estimada', 'metodo', 'horas', 'nombre_reserva', 'id_vehiculo',
  ),
  checkout_reserva: post(
    'crear_preferencia_stripe',
    'id_usuario', 'id_espacio', 'monto', 'hora_llegada_estimada', 'metodo', 'horas', 'nombre_reserva', 'id_vehiculo', 'tipo_operacion',
  ),
  checkout_recarga: post('crear_preferencia_stripe', 'id_usuario', 'monto', 'tipo_flujo', 'id_espacio', 'nombre_reserva'),
  cancelar_reserva: post('cancelar_reserva', 'token_qr', 'id_usuario'),
  extender_reserva: post('extender_reserva', 'token_qr', 'horas_adicionales', 'monto', 'metodo', 'id_usuario'),
  get_vehiculos: get('get_vehiculos', 'id_usuario'),
  agregar_vehiculo: post('agregar_vehiculo', 'id_usuario', 'placa', 'modelo', 'color'),
  generar_ticket: get('generar_ticket', 'tipo'),
  validar_qr: get('validar_qr', 'qr'),
} as const satisfies Record<string, Peticion>;

export type NombrePeticion = keyof typeof PETICIONES;
type Def<P extends NombrePeticion> = (typeof PETICIONES)[P];
export type CampoDe<P extends NombrePeticion> = Def<P>['campos'][number];
type OpcionalDe<P extends NombrePeticion> = Def<P> extends { opcionales: readonly (infer O extends string)[] } ? O : never;

/** The values of one request: every field, the optional ones may be undefined. */
export type ValoresDe<P extends NombrePeticion> = { [K in Exclude<CampoDe<P>, OpcionalDe<P>>]: string } & {
  [K in OpcionalDe<P>]?: string | undefined;
};

/** Path of an endpoint under the backend's base address. */
export const rutaDe = (endpoint: string) => `/api/${endpoint}.php`;

/** The request's fields in their order, optional ones left out when undefined. */
export function camposEnOrden<P extends NombrePeticion>(peticion: P, valores: ValoresDe<P>): Array<[string, string]> {
  const dados = valores as Record<string, string | undefined>;
  const campos: Array<[string, string]> = [];
  for (const campo of PETICIONES[peticion].campos as readonly string[]) {
    const valor = dados[campo];
    if (valor !== undefined) campos.push([campo, valor]);
  }
  return campos;
}
