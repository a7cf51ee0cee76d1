import { useRef } from 'react';
import { useNoticeLift } from './notice-lift';
import { alFinalDelCuerpo } from './portal';
import { IconButton } from './screen';
import './kit.css';

export interface ActionNoticeProps {
  /** Shown while true. */
  open: boolean;
  message: string;
  /** The label of the one action. */
  action: string;
  onAction: () => void;
  /** Puts the notice away without acting. */
  onDismiss: () => void;
}

/**
 * A notice that stays until the user acts on it or puts it away, in the style
 * of the transient notices and under every overlay. Its live region is always
 * in the page, so each showing is announced.
 */
export function ActionNotice({ open, message, action, onAction, onDismiss }: ActionNoticeProps) {
  const region = useRef<HTMLDivElement>(null);
  const lift = useNoticeLift(region, open);
  return alFinalDelCuerpo(
    <div ref={region} style={lift} className="tv-notice-region tv-action-notice-region" role="status" aria-live="polite" aria-atomic="true">
      {open && (
        <div className="tv-notice tv-notice--default tv-action-notice">
          <span className="tv-action-notice__message">{message}</span>
          <span className="tv-action-notice__actions">
            <button type="button" className="tv-action-notice__action tv-focusable" onClick={onAction}>
              {action}
            </button>
            <IconButton icon="close" label="Cerrar aviso" color="#fff" size={20} onClick={onDismiss} />
          </span>
        </div>
      )}
    </div>
  );
}
