import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import './consoleTexts.ts';

/** A failure's own text (often git's, in English), folded away under the Hebrew explanation. */
export function TechnicalDetail({ text }: { text: string }) {
  const { t } = useLanguage();
  if (!text) return null;
  return (
    <details className="text-xs font-normal text-zinc-300">
      <summary className="cursor-pointer">{t('adminRepository.technicalDetails')}</summary>
      <code dir="ltr" className="mt-1 block whitespace-pre-wrap break-words text-start">
        {text}
      </code>
    </details>
  );
}
