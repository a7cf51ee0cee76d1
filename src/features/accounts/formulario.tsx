import type { ReactNode } from 'react';

/** A form of these screens: the enter key or its submit button runs `onEnviar`; the browser checks nothing. */
export function Formulario({ className, onEnviar, children }: { className: string; onEnviar: () => void; children: ReactNode }) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onEnviar();
      }}
    >
      {children}
    </form>
  );
}
