import { useEffect, useState, type ReactNode } from 'react';
import { Button } from './button';
import { Spinner } from './progress';
import './deferred.css';

export interface DeferredProps<M> {
  /** Loads the code of the part; the same function on every draw. */
  load: () => Promise<M>;
  children: (loaded: M) => ReactNode;
}

type Status<M> = { loaded: M } | 'loading' | 'failed';

// Not in the kit's index on purpose: the index is part of the first load, and
// only parts that load later use this.

/**
 * A part of a screen whose code loads when it is first drawn: a spinner until
 * then, and a way to try again when the load fails (offline on the web).
 */
export function Deferred<M>({ load, children }: DeferredProps<M>) {
  const [status, setStatus] = useState<Status<M>>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    load().then(
      (loaded) => current && setStatus({ loaded }),
      () => current && setStatus('failed'),
    );
    return () => {
      current = false;
    };
  }, [load, attempt]);

  if (typeof status === 'object') return children(status.loaded);
  return (
    <div className="tv-deferred">
      {status === 'loading' ? (
        <Spinner />
      ) : (
        <>
          <p className="tv-deferred__text">No se pudo cargar esta sección. Revisa tu conexión.</p>
          <Button
            variant="text"
            onClick={() => {
              setStatus('loading');
              setAttempt((n) => n + 1);
            }}
          >
            REINTENTAR
          </Button>
        </>
      )}
    </div>
  );
}
