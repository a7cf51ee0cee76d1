// Alerts, prompts and statuses: the first screen opens none, so their code is
// not part of the first load (the dialogs' host loads it once it is idle).
import { useId, type ReactNode } from 'react';
import { Button } from './button';
import type { AlertOptions, ConfirmOptions, StatusOptions } from './dialogs';
import { Icon } from './icons';
import { Layer } from './layer';

/** The frame of alerts and prompts: optional title, message, and the buttons. */
function MessageDialog({
  title,
  icon,
  message,
  onBack,
  dismissible = false,
  children,
}: {
  title?: string;
  icon?: AlertOptions['icon'];
  message: string;
  onBack: () => void;
  dismissible?: boolean;
  children: ReactNode;
}) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Layer
      open
      role="alertdialog"
      labelledBy={title ? titleId : messageId}
      describedBy={title ? messageId : undefined}
      onBack={onBack}
      onOutsideTap={dismissible ? onBack : undefined}
      ownBackHandler={false}
      className="tv-modal"
    >
      {title && (
        <h2 id={titleId} className={icon ? 'tv-dialog__title tv-dialog__title--icon' : 'tv-dialog__title'}>
          {icon && <Icon name={icon} size={26} color={icon === 'check' ? 'var(--green)' : 'var(--red)'} />}
          <span>{title}</span>
        </h2>
      )}
      <p id={messageId} className="tv-dialog__message">
        {message}
      </p>
      <div className="tv-dialog__actions">{children}</div>
    </Layer>
  );
}

export function AlertDialog({ options, onClose }: { options: AlertOptions; onClose: () => void }) {
  return (
    <MessageDialog title={options.title} icon={options.icon} message={options.message} onBack={onClose} dismissible={options.dismissible}>
      <Button variant="text" color={options.buttonColor} onClick={onClose}>
        {options.button ?? 'OK'}
      </Button>
    </MessageDialog>
  );
}

export function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (yes: boolean) => void }) {
  return (
    <MessageDialog title={options.title} message={options.message} onBack={() => onAnswer(false)} dismissible={options.dismissible}>
      <Button variant="text" color="var(--text-muted)" onClick={() => onAnswer(false)}>
        {options.no}
      </Button>
      <Button color={options.destructive ? 'var(--red)' : undefined} onClick={() => onAnswer(true)}>
        {options.yes}
      </Button>
    </MessageDialog>
  );
}

export function StatusDialog({ options, onClose }: { options: StatusOptions; onClose: () => void }) {
  const messageId = useId();
  const captionId = useId();
  return (
    <Layer
      open
      labelledBy={messageId}
      describedBy={options.caption ? captionId : undefined}
      onBack={onClose}
      ownBackHandler={false}
      className="tv-modal tv-status"
    >
      <StatusIcon icon={options.icon} />
      <p id={messageId} className="tv-status__message">
        {options.message}
      </p>
      {options.caption && (
        <p id={captionId} className="tv-status__caption">
          {options.caption}
        </p>
      )}
    </Layer>
  );
}

function StatusIcon({ icon }: { icon: StatusOptions['icon'] }) {
  if (icon === 'check') {
    return (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 76,
          height: 76,
          borderRadius: '50%',
          background: 'var(--green)',
          color: '#fff',
          boxShadow: '0 6px 16px rgba(46, 125, 50, 0.35)',
        }}
      >
        <Icon name="check" size={44} />
      </span>
    );
  }
  return <Icon name={icon} size={76} color={icon === 'error' ? 'var(--red)' : 'var(--primary)'} />;
}
