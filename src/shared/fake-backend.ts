import { BackendAnswer, NetworkError, type Backend, type FormFields, type RequestOptions, type UploadFile } from './backend';
import { untilAborted } from './lifetime';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'MULTIPART';
  endpoint: string;
  fields: [string, string][];
  /** The options given, the lifetime apart (see `signal`). */
  options?: RequestOptions;
  file?: UploadFile;
  /** The lifetime the request was made in: once aborted, its answer never arrives, as with the real client. */
  signal?: AbortSignal;
}

type Reply = BackendAnswer | Promise<BackendAnswer>;
type Handler = (call: RecordedCall) => Reply;

/** An answer with a JSON body. */
export function jsonAnswer(value: unknown, status = 200): BackendAnswer {
  return new BackendAnswer(status, typeof value === 'string' ? value : JSON.stringify(value));
}

/** A backend for unit tests: answers per endpoint, records every call. */
export class FakeBackend implements Backend {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers an endpoint with a function of the call, a fixed answer or a value sent as JSON. */
  on(endpoint: string, reply: unknown): this {
    const handler: Handler =
      typeof reply === 'function'
        ? (reply as Handler)
        : reply instanceof BackendAnswer
          ? () => reply
          : () => jsonAnswer(reply);
    this.handlers.set(endpoint, handler);
    return this;
  }

  /** Calls made to one endpoint. */
  callsTo(endpoint: string): RecordedCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  get(endpoint: string, query: FormFields = [], options?: RequestOptions): Promise<BackendAnswer> {
    return this.answer({ method: 'GET', endpoint, fields: query.map(([k, v]) => [k, v]), ...opciones(options) });
  }

  post(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<BackendAnswer> {
    return this.answer({ method: 'POST', endpoint, fields: fields.map(([k, v]) => [k, v]), ...opciones(options) });
  }

  postMultipart(endpoint: string, fields: FormFields, file: UploadFile, options?: RequestOptions): Promise<BackendAnswer> {
    return this.answer({ method: 'MULTIPART', endpoint, fields: fields.map(([k, v]) => [k, v]), ...opciones(options), file });
  }

  private answer({ signal, ...call }: RecordedCall): Promise<BackendAnswer> {
    // Kept out of sight of equality checks on the calls: a test asks for it by name.
    Object.defineProperty(call, 'signal', { value: signal, enumerable: false });
    this.calls.push(call);
    if (signal?.aborted) return new Promise<never>(() => undefined);
    return untilAborted(this.reply(call), signal);
  }

  private async reply(call: Omit<RecordedCall, 'signal'>): Promise<BackendAnswer> {
    const handler = this.handlers.get(call.endpoint);
    if (!handler) throw new NetworkError('sin respuesta de prueba');
    return handler(call);
  }
}

/** The options as recorded: the signal on its own, the rest as given (none when only a signal was). */
function opciones(options: RequestOptions | undefined): Pick<RecordedCall, 'options' | 'signal'> {
  if (!options) return { options };
  const { signal, ...rest } = options;
  return { options: Object.keys(rest).length > 0 || !signal ? rest : undefined, signal };
}

/** A promise with its resolve and reject at hand, for answers a test releases later. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
