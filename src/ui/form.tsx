import type { ReactNode } from 'react';

export interface FormProps {
  className: string;
  /** Run by the enter key in a field or the submit button. */
  onSubmit: () => void;
  children: ReactNode;
}

/** A screen's form: the page never reloads, and the browser checks nothing (the screen does). */
export function Form({ className, onSubmit, children }: FormProps) {
  return (
    <form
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
