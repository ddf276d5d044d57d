import type { ElementType } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { EditableContent } from './EditableContent.tsx';
import { resolveLabel } from './labelLookup.ts';

export interface EditableLabelProps {
  translationKey: string;
  /**
   * Used only when both the override and the translation are empty.
   */
  fallback?: string;
  className?: string;
  as?: ElementType;
}

/** A short label: its override under `labels` in the content, else its translation, else the fallback. */
export function EditableLabel({ translationKey, fallback = '', className, as }: EditableLabelProps) {
  const { content } = useContent();
  const { t } = useLanguage();
  const translation = t(translationKey);
  const text = resolveLabel(content.labels, translationKey, translation, fallback);
  // The editor names the label by its own text, not by its override.
  const ownText = translation !== translationKey ? translation : fallback;
  return (
    <EditableContent
      contentPath={`labels.${translationKey}`}
      className={className}
      as={as}
      fieldName={ownText}
    >
      {text}
    </EditableContent>
  );
}
