/** Pieces both guest-list items draw: badges and the remove and make-user buttons. */
import type { ReactNode } from 'react';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';

/**
 * The keys are also the accepted values of the badge's `tone`, so a key added or renamed here
 * changes that prop's type.
 */
const tones = {
  neutral: 'bg-zinc-800 text-zinc-100',
  good: 'bg-green-900 text-green-100',
  bad: 'bg-zinc-800 text-zinc-300',
  accent: 'bg-red-950 text-red-100',
} as const;

export function Badge({ tone = 'neutral', children }: { tone?: keyof typeof tones; children: ReactNode }) {
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-bold ${tones[tone]}`}
    >
      {children}
    </span>
  );
}

/** A pictogram beside a text that already says the same. */
export function Glyph({ children }: { children: string }) {
  // Hidden from screen readers, which would otherwise read the pictogram out beside the text.
  return <span aria-hidden="true">{children}</span>;
}

export interface GuestActionsProps {
  /** The entry as the make-user action receives it. */
  entry: RegistrationEntry;
  /**
   * Goes into the buttons' spoken labels after the visible text, so that the same button of two
   * guests can be told apart.
   */
  name: string;
  /**
   * When true, the make-user button is not drawn.
   */
  isUser: boolean;
  /**
   * Gets the entry back as an argument, so a parent can pass one unchanged callback to a whole
   * list.
   */
  onRemove(entry: RegistrationEntry): void;
  onMakeUser(entry: RegistrationEntry): void;
}

const smallButton = 'min-h-9 px-3 py-1';

/**
 * Keeps no state and asks no question itself: a click goes straight to the callback, which has to
 * confirm, store and report failures.
 */
export function GuestActions({ entry, name, isUser, onRemove, onMakeUser }: GuestActionsProps) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-wrap gap-2">
      <button
        type="button"
        className={`${buttonClass.danger} ${smallButton}`}
        aria-label={`${t('admin.remove')} ${name}`}
        title={t('confirmRemoveUser')}
        onClick={() => onRemove(entry)}
      >
        {t('admin.remove')}
      </button>
      {isUser ? null : (
        <button
          type="button"
          className={`${buttonClass.secondary} ${smallButton}`}
          aria-label={`${t('registrationItem.makeUser')} ${name}`}
          onClick={() => onMakeUser(entry)}
        >
          <Glyph>✅</Glyph>
          {t('registrationItem.makeUser')}
        </button>
      )}
    </div>
  );
}
