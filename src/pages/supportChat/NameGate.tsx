/*
 * Holds the typed name locally and passes it on trimmed through onSave; storing it is the caller's
 * work. A name of spaces alone counts as blank, which disables the button and makes save do
 * nothing.
 */
import { useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { chatButtonClass, chatFieldClass } from './chatStyles.ts';

/**
 * Limits the typed text before trimming: two spaces and 78 letters fill the field, and 78
 * characters are saved.
 */
export const NAME_MAX_LENGTH = 80;

/** Asks the visitor's display name before the conversation starts. */
export function NameGate({ onSave }: { onSave(name: string): void }) {
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const blank = name.trim() === '';
  const save = () => {
    // The check is repeated here so that a submit event raised without the button cannot save a
    // blank name.
    if (!blank) onSave(name.trim());
  };
  return (
    <form
      className="flex flex-1 flex-col justify-center gap-4 p-6"
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
    >
      <h3 className="text-center font-bold">{t('supportChat.nameRequiredTitle')}</h3>
      <input
        type="text"
        autoFocus
        autoComplete="name"
        maxLength={NAME_MAX_LENGTH}
        value={name}
        onChange={(event) => setName(event.target.value)}
        placeholder={t('supportChat.displayNamePlaceholder')}
        aria-label={t('supportChat.displayNamePlaceholder')}
        className={chatFieldClass}
      />
      <button type="submit" disabled={blank} className={chatButtonClass}>
        {t('supportChat.startChat')}
      </button>
    </form>
  );
}
