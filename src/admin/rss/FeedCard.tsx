/*
 * Draws one stored ticker item as a list row with its state, order, text and two buttons. It keeps
 * no state and changes nothing itself: clicks go to the parent, which owns the editing and the
 * deletion.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { RssFeedItem } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import { orderOf } from './feedDraft.ts';

interface FeedCardProps {
  /**
   * Its `enabled` and `text` may be missing; the card then shows it as enabled, or with an empty
   * text.
   */
  item: RssFeedItem;
  /**
   * Takes no argument, so the parent binds the callback to this item.
   */
  onEdit(): void;
  /**
   * Runs on the first click; any confirmation has to come from the parent.
   */
  onDelete(): void;
}

/** One ticker item in the list: its switch, place and text. */
export function FeedCard({ item, onEdit, onDelete }: FeedCardProps) {
  const { t } = useLanguage();
  // Just a stored `false` counts as off, so an item saved without the field shows as enabled.
  const enabled = item.enabled !== false;
  return (
    <li className="flex flex-col gap-3 rounded-lg border border-zinc-700 bg-zinc-900/80 p-4 sm:flex-row sm:items-start sm:justify-between">
      <div className="flex min-w-0 flex-col gap-2">
        <div className="flex flex-wrap items-center gap-3 text-sm">
          <span
            className={`rounded-full px-2 py-0.5 font-bold ${
              enabled ? 'bg-green-900 text-green-200' : 'bg-zinc-700 text-zinc-200'
            }`}
          >
            {enabled ? t('admin.enabled') : t('admin.disabled')}
          </span>
          <span className="text-zinc-300">
            {t('admin.order')}: {orderOf(item)}
          </span>
        </div>
        <p dir="auto" className="whitespace-pre-wrap break-words text-white">
          {item.text ?? ''}
        </p>
      </div>
      <div className="flex shrink-0 gap-2">
        <button type="button" className={buttonClass.secondary} onClick={onEdit}>
          <Pencil aria-hidden="true" className="size-4" />
          {t('admin.edit')}
        </button>
        <button
          type="button"
          className={buttonClass.danger}
          aria-label={t('admin.delete')}
          title={t('admin.delete')}
          onClick={onDelete}
        >
          <Trash2 aria-hidden="true" className="size-4" />
        </button>
      </div>
    </li>
  );
}
