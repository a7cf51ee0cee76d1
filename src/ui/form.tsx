import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { tomandoPagina, tomarEnvioPrevio } from './first-paint';

export interface FormProps {
  className: string;
  /** Run by the enter key in a field or the submit button. */
  onSubmit: () => void;
  children: ReactNode;
}

/** A screen's form: the page never reloads, and the browser checks nothing (the screen does). */
export function Form({ className, onSubmit, children }: FormProps) {
  const ref = useRef<HTMLFormElement>(null);
  // Sent from the drawn page before the app took it over: sent now, with what the fields hold.
  useLayoutEffect(() => {
    if (tomandoPagina() && tomarEnvioPrevio(ref.current)) onSubmit();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the form is first in the page
  }, []);
  return (
    <form
      ref={ref}
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
