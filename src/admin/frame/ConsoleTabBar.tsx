/*
 * Draws the console's tab buttons and turns clicks and arrow, Home and End keys into onSelect
 * calls. The parent owns the active tab; this component only keeps references to the buttons, so
 * that focus can follow a selection made by key.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { TAB_IDS, type TabId } from './consoleTabs.tsx';

/**
 * Exported with TAB_PANEL_ID so that tab and panel can refer to each other by the same ids.
 */
export const tabButtonId = (id: TabId) => `console-tab-${id}`;
export const TAB_PANEL_ID = 'console-tab-panel';

export interface ConsoleTabBarProps {
  active: TabId;
  onSelect(id: TabId): void;
}

/** One row of tabs that scrolls sideways on a phone; arrows move between tabs as in any tab list. */
export function ConsoleTabBar({ active, onSelect }: ConsoleTabBarProps) {
  const { t } = useLanguage();
  const buttons = useRef<Partial<Record<TabId, HTMLButtonElement | null>>>({});

  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = TAB_IDS.indexOf(active);
    // Right to left: the left arrow goes to the next tab.
    const offsets: Record<string, number> = { ArrowLeft: 1, ArrowRight: -1 };
    let next: number | null = null;
    // Adding the length keeps the remainder from going negative: with five tabs, ArrowRight on
    // index 0 gives (0 - 1 + 5) % 5 = 4, the last tab.
    if (event.key in offsets) next = (index + (offsets[event.key] ?? 0) + TAB_IDS.length) % TAB_IDS.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = TAB_IDS.length - 1;
    // Other keys, Tab among them, keep their normal effect.
    if (next === null) return;
    // Stops the browser from also scrolling the row or page.
    event.preventDefault();
    const id = TAB_IDS[next]!;
    onSelect(id);
    // The target may still have tabIndex -1 at this point, but focus() works on it all the same.
    buttons.current[id]?.focus();
  };

  return (
    <div
      role="tablist"
      aria-label={t('admin.tabsLabel')}
      onKeyDown={move}
      className="flex flex-nowrap gap-2 overflow-x-auto overscroll-x-contain border-b border-zinc-800 pb-2 md:flex-wrap md:overflow-x-visible"
    >
      {TAB_IDS.map((id) => {
        const selected = id === active;
        return (
          <button
            key={id}
            ref={(element) => {
              // React passes null when the button is removed, which is why the focus call is
              // optional.
              buttons.current[id] = element;
            }}
            id={tabButtonId(id)}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={TAB_PANEL_ID}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(id)}
            className={`shrink-0 whitespace-nowrap rounded-lg px-3 py-2 text-sm font-bold ${
              selected ? 'bg-red-700 text-white' : 'bg-zinc-800 text-zinc-100 hover:bg-zinc-700'
            }`}
          >
            {t(`admin.tabs.${id}`)}
          </button>
        );
      })}
    </div>
  );
}
