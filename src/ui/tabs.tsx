import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import './kit.css';
import './tabs.css';

export interface TabItem {
  id: string;
  label: string;
  icon?: IconName;
}

export interface TabBarProps {
  tabs: TabItem[];
  value: string;
  onChange: (id: string) => void;
  /** 'top': icon over label, under a top bar; 'inner': small bold text. */
  variant?: 'top' | 'inner';
  ariaLabel: string;
  /** Whether the pages are in the page: a tab names its page (`aria-controls`) only then. */
  pagesShown?: boolean;
}

// Tab and panel ids are derived from the tab's id so the two find each other.
export const tabDomId = (id: string) => `tv-tab-${id}`;
export const panelDomId = (id: string) => `tv-tabpanel-${id}`;

/** A row of tabs on the main colour. Only the bar changes the page: pages never follow swipes. */
export function TabBar({ tabs, value, onChange, variant = 'top', ariaLabel, pagesShown = true }: TabBarProps) {
  const buttons = useRef(new Map<string, HTMLButtonElement>());

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const count = tabs.length;
    if (count === 0) return;
    const current = Math.max(
      0,
      tabs.findIndex((t) => t.id === value),
    );
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
        next = (current + 1) % count;
        break;
      case 'ArrowLeft':
        next = (current - 1 + count) % count;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = count - 1;
        break;
      default:
        return;
    }
    e.preventDefault();
    const tab = tabs[next];
    if (!tab) return;
    buttons.current.get(tab.id)?.focus();
    if (tab.id !== value) onChange(tab.id);
  };

  return (
    <div role="tablist" aria-label={ariaLabel} className={`tv-tabs tv-tabs--${variant}`} onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => {
        const selected = tab.id === value;
        // Keeps the bar reachable by keyboard even when no tab matches the value.
        const inTabOrder = selected || (index === 0 && !tabs.some((t) => t.id === value));
        return (
          <button
            key={tab.id}
            ref={(el) => {
              if (el) buttons.current.set(tab.id, el);
              else buttons.current.delete(tab.id);
            }}
            type="button"
            role="tab"
            id={tabDomId(tab.id)}
            aria-selected={selected}
            aria-controls={pagesShown ? panelDomId(tab.id) : undefined}
            tabIndex={inTabOrder ? 0 : -1}
            className="tv-tab tv-focusable"
            onClick={() => {
              if (!selected) onChange(tab.id);
            }}
          >
            {variant === 'top' && tab.icon && <Icon name={tab.icon} size={22} />}
            <span className="tv-tab__label">{tab.label}</span>
            <span className="tv-tab__indicator" aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

export interface TabPanelProps {
  /** The id of its tab. */
  id: string;
  active: boolean;
  children?: ReactNode;
  /**
   * Once shown, keeps the page mounted, and hidden, while another tab is shown.
   * It is not mounted before it is first shown: nothing loads or measures itself while hidden.
   */
  keepMounted?: boolean;
}

export function TabPanel({ id, active, children, keepMounted = false }: TabPanelProps) {
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  return (
    <div
      role="tabpanel"
      id={panelDomId(id)}
      aria-labelledby={tabDomId(id)}
      className="tv-tabpanel"
      hidden={!active}
    >
      {active || (keepMounted && shown) ? children : null}
    </div>
  );
}
