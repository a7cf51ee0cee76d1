import { useState, type MouseEventHandler, type ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import { Layer } from './layer';
import './kit.css';
import './drawer.css';

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  label: string;
  children?: ReactNode;
}

/** The side menu: slides in from the left; a tap on the scrim, Escape or the back action closes it. */
export function Drawer({ open, onOpenChange, label, children }: DrawerProps) {
  const close = () => onOpenChange(false);
  return (
    <Layer open={open} label={label} onBack={close} onOutsideTap={close} className="tv-drawer">
      {children}
    </Layer>
  );
}

/** The coloured head of the menu; it reaches up behind the status bar. */
export function DrawerHeader({ children, background }: { children?: ReactNode; background?: string }) {
  return (
    <div className="tv-drawer__header" style={background ? { background } : undefined}>
      {children}
    </div>
  );
}

export interface DrawerProfileProps {
  /** Address of the driver's picture; "" for none. */
  foto: string;
  nombre: string;
  correo: string;
  /** In the white circle when there is no picture or it cannot be loaded; nothing draws no circle. */
  fallback?: ReactNode;
}

/** The signed-in driver at the head of a menu: picture, name in bold, e-mail address. */
export function DrawerProfile({ foto, nombre, correo, fallback }: DrawerProfileProps) {
  const [fallida, setFallida] = useState<string | null>(null);
  const conFoto = foto !== '' && fallida !== foto;
  return (
    <>
      {conFoto ? (
        <img className="tv-drawer-profile__avatar" src={foto} alt="" onError={() => setFallida(foto)} />
      ) : (
        fallback != null && fallback !== '' && <span className="tv-drawer-profile__avatar" aria-hidden="true">{fallback}</span>
      )}
      <p className="tv-drawer-profile__name">{nombre}</p>
      <p className="tv-drawer-profile__mail">{correo}</p>
    </>
  );
}

/** The grey version line at the foot of a menu. */
export function DrawerVersion({ children }: { children: ReactNode }) {
  return <p className="tv-drawer-version">{children}</p>;
}

/** Takes the free height, pushing what follows to the foot of the menu. */
export function DrawerSpacer() {
  return <div className="tv-drawer__spacer" />;
}

export interface DrawerItemProps {
  icon: IconName;
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  /** Colour of the text; of the icon too unless `iconColor` is given. */
  color?: string;
  iconColor?: string;
}

export function DrawerItem({ icon, label, onClick, color, iconColor }: DrawerItemProps) {
  return (
    <button type="button" className="tv-drawer-item tv-focusable" onClick={onClick} style={color ? { color } : undefined}>
      <Icon name={icon} color={iconColor ?? color ?? 'var(--text-muted)'} />
      <span>{label}</span>
    </button>
  );
}

export function DrawerDivider({ indent = 0 }: { indent?: number }) {
  return <hr className="tv-drawer-divider" style={{ marginLeft: indent, marginRight: indent }} />;
}
