import { Check, Plus } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass, TextField } from '../frame/consoleUi.tsx';
import { RowButtons } from './RowButtons.tsx';

export interface ListItem {
  id: string;
  name: string;
}

export type ListUpdate<Item> = (change: (items: Item[]) => Item[]) => void;

/** The second field of a row: a bot's token, a channel's chat id. */
export type ValueField = (
  mode: 'add' | 'edit',
  value: string,
  onChange: (value: string) => void,
) => ReactNode;

export interface ListEditorProps<Item extends ListItem> {
  items: readonly Item[];
  onItems: ListUpdate<Item>;
  onDelete(id: string): void;
  nameLabel: string;
  namePlaceholder: string;
  valueField: ValueField;
  /** What the second field holds when a row is opened for editing. */
  editedValue(item: Item): string;
  /** A new row from its trimmed name and value, neither empty. */
  create(name: string, value: string): Item;
  /** The change a trimmed, non-empty edited value makes to its row. */
  withValue(value: string): Partial<Item>;
  addLabel: string;
  confirmDelete: string;
  /** The edit and delete buttons' names, each followed by the row's name. */
  editLabel: string;
  deleteLabel: string;
  /** What a row shows after its name. */
  details(item: Item): ReactNode;
  /** Shown above the add row. */
  intro?: ReactNode;
  /** Shown under the list. */
  footer?: ReactNode;
}

function RowEditor<Item extends ListItem>({
  item,
  list,
  onDone,
}: {
  item: Item;
  list: ListEditorProps<Item>;
  onDone(): void;
}) {
  const { t } = useLanguage();
  const [name, setName] = useState(item.name);
  const [value, setValue] = useState(() => list.editedValue(item));
  const apply = (change: Partial<Item>) =>
    list.onItems((items) => items.map((entry) => (entry.id === item.id ? { ...entry, ...change } : entry)));
  return (
    <div className="flex min-w-0 flex-col gap-3">
      <div onBlur={() => apply({ name } as Partial<Item>)}>
        <TextField label={list.nameLabel} value={name} onChange={setName} />
      </div>
      {/* An emptied field keeps what the row has. */}
      <div onBlur={() => value.trim() && apply(list.withValue(value.trim()))}>
        {list.valueField('edit', value, setValue)}
      </div>
      <div>
        <button type="button" className={buttonClass.secondary} onClick={onDone}>
          <Check aria-hidden="true" className="size-4" />
          {t('adminTelegram.doneEditing')}
        </button>
      </div>
    </div>
  );
}

/** A list of named rows with an add row above it; each row can be edited in place or deleted after a question. */
export function ListEditor<Item extends ListItem>(list: ListEditorProps<Item>) {
  const [name, setName] = useState('');
  const [value, setValue] = useState('');
  const [editing, setEditing] = useState<string | null>(null);

  const add = () => {
    const itemName = name.trim();
    const itemValue = value.trim();
    if (!itemName || !itemValue) return;
    list.onItems((items) => [...items, list.create(itemName, itemValue)]);
    setName('');
    setValue('');
  };
  const remove = (id: string) => {
    if (window.confirm(list.confirmDelete)) list.onDelete(id);
  };

  return (
    <div className="flex flex-col gap-4">
      {list.intro}
      <div className="grid min-w-0 gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
        <TextField
          label={list.nameLabel}
          placeholder={list.namePlaceholder}
          value={name}
          onChange={setName}
        />
        {list.valueField('add', value, setValue)}
        <button type="button" className={buttonClass.primary} onClick={add}>
          <Plus aria-hidden="true" className="size-4" />
          {list.addLabel}
        </button>
      </div>
      <ul className="flex flex-col gap-2">
        {list.items.map((item) => (
          <li key={item.id} className="rounded-lg border border-zinc-700 bg-zinc-900 p-3">
            {editing === item.id ? (
              <RowEditor item={item} list={list} onDone={() => setEditing(null)} />
            ) : (
              <div className="flex flex-wrap items-center justify-between gap-2">
                <div className="min-w-0 break-words">
                  <span className="font-bold text-white">{item.name}</span>
                  {list.details(item)}
                </div>
                <RowButtons
                  editLabel={`${list.editLabel} ${item.name}`}
                  deleteLabel={`${list.deleteLabel} ${item.name}`}
                  onEdit={() => setEditing(item.id)}
                  onDelete={() => remove(item.id)}
                />
              </div>
            )}
          </li>
        ))}
      </ul>
      {list.footer}
    </div>
  );
}
