import { useId, useLayoutEffect, useRef, type HTMLAttributes, type ReactElement, type ReactNode } from 'react';
import { tomandoPagina } from './first-paint';
import { Icon, type IconName } from './icons';
import './kit.css';

export interface TextFieldProps {
  /** The hint in the field, and its accessible name. */
  label: string;
  /** A kit icon by name, or a screen's own drawing. */
  icon?: IconName | ReactElement;
  /** "email": a text field with the e-mail keyboard (see `TextField`). */
  type?: 'text' | 'email' | 'password' | 'tel' | 'number';
  value: string;
  onChange: (value: string) => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  name?: string;
  /** The keyboard's enter key. */
  onEnter?: () => void;
  disabled?: boolean;
  /** Capitals the phone's keyboard offers ("characters": every letter). */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

/** The box every field shares: optional icon, the control, then its label (the stylesheet floats it). */
function FieldFrame({
  id,
  label,
  icon,
  fixedLabel = false,
  disabled = false,
  children,
  trailing,
}: {
  id: string;
  label: string;
  icon?: IconName | ReactElement;
  fixedLabel?: boolean;
  disabled?: boolean;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  const classes = ['tv-field', fixedLabel && 'tv-field--fixed-label', disabled && 'tv-field--disabled'].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {icon && (
        <span className="tv-field__icon">
          {typeof icon === 'string' ? <Icon name={icon} size={22} /> : icon}
        </span>
      )}
      <div className="tv-field__box">
        {children}
        <label htmlFor={id} className="tv-field__label">
          {label}
        </label>
        {trailing}
      </div>
    </div>
  );
}

/** A white one-line field; the hint moves up once there is text. */
export function TextField({
  label,
  icon,
  type = 'text',
  value,
  onChange,
  inputMode,
  autoComplete,
  name,
  onEnter,
  disabled = false,
  autoCapitalize,
}: TextFieldProps) {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  // A field of the drawn page keeps what was typed (or filled in) before the app took it over: the state takes it.
  useLayoutEffect(() => {
    const escrito = ref.current?.value;
    if (tomandoPagina() && escrito !== undefined && escrito !== value) onChange(escrito);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the field is first in the page
  }, []);
  const plain = type === 'email' || type === 'password';
  const email = type === 'email';
  return (
    <FieldFrame id={id} label={label} icon={icon} disabled={disabled}>
      <input
        ref={ref}
        id={id}
        className="tv-field__input"
        // The browser's e-mail type rewrites what was typed (drops blanks, turns an
        // accented domain into its ASCII form): the screen must get the text itself.
        type={email ? 'text' : type}
        value={value}
        // A blank placeholder lets the stylesheet tell an empty field apart.
        placeholder=" "
        name={name}
        inputMode={inputMode ?? (email ? 'email' : undefined)}
        autoComplete={autoComplete}
        autoCapitalize={plain ? 'none' : autoCapitalize}
        autoCorrect={plain ? 'off' : undefined}
        spellCheck={plain ? false : undefined}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onEnter();
          }
        }}
      />
    </FieldFrame>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  value: string;
  options: SelectOption[];
  onChange: (value: string) => void;
  /** No box or underline: a drop-down inside a line of text. */
  bare?: boolean;
  disabled?: boolean;
  /** Shown while the value is none of the options' ("" for nothing chosen). */
  placeholder?: string;
}

/** The platform's own drop-down. */
export function SelectField({ label, value, options, onChange, bare = false, disabled = false, placeholder }: SelectFieldProps) {
  const id = useId();
  const list = options.map((o) => (
    <option key={o.value} value={o.value}>
      {o.label}
    </option>
  ));
  if (placeholder !== undefined && !options.some((o) => o.value === value)) {
    list.unshift(
      <option key="" value={value} disabled hidden>
        {placeholder}
      </option>,
    );
  }
  if (bare) {
    return (
      <span className="tv-select--bare">
        <select
          id={id}
          className="tv-select__input"
          aria-label={label}
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
        >
          {list}
        </select>
        <span className="tv-field__chevron">
          <Icon name="chevron-down" size={18} />
        </span>
      </span>
    );
  }
  return (
    <FieldFrame
      id={id}
      label={label}
      fixedLabel
      disabled={disabled}
      trailing={
        <span className="tv-field__chevron">
          <Icon name="chevron-down" size={20} />
        </span>
      }
    >
      <select id={id} className="tv-field__input" value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {list}
      </select>
    </FieldFrame>
  );
}

export interface DateTimeFieldProps {
  label: string;
  /** YYYY-MM-DD for a date, HH:MM for a time, local. */
  value: string;
  onChange: (value: string) => void;
  min?: string;
  max?: string;
  disabled?: boolean;
}

function NativePickerField({ type, icon, ...props }: DateTimeFieldProps & { type: 'date' | 'time'; icon: IconName }) {
  const id = useId();
  return (
    <FieldFrame id={id} label={props.label} icon={icon} fixedLabel disabled={props.disabled}>
      <input
        id={id}
        className="tv-field__input"
        type={type}
        value={props.value}
        min={props.min}
        max={props.max}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </FieldFrame>
  );
}

/** The phone's own date picker. */
export function DateField(props: DateTimeFieldProps) {
  return <NativePickerField {...props} type="date" icon="calendar" />;
}

/** The phone's own time picker. */
export function TimeField(props: DateTimeFieldProps) {
  return <NativePickerField {...props} type="time" icon="clock" />;
}
