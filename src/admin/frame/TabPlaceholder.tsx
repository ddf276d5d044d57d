/*
 * Draws a dashed box with an icon, the title its caller passes in and one translated line under
 * it; it keeps no state and fetches nothing of its own.
 */
import { Construction } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/** Stands in for a console area that is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  const { t } = useLanguage();
  return (
    <section className="flex min-h-[200px] flex-col items-center justify-center gap-3 rounded-xl border border-dashed border-zinc-600 p-6 text-center">
      <Construction aria-hidden="true" className="size-8 text-zinc-300" />
      <h2 className="text-xl font-bold text-white">{title}</h2>
      <p className="text-zinc-300">{t('admin.tabPlaceholder')}</p>
    </section>
  );
}
