import { Pencil, Trash2 } from 'lucide-react';
import { iconButtonClass } from './TokenField.tsx';

/** The edit and delete buttons of a bot or channel row, each named with the row it acts on. */
export function RowButtons(props: {
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="flex gap-2">
      <button type="button" className={iconButtonClass} aria-label={props.editLabel} onClick={props.onEdit}>
        <Pencil aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        className={iconButtonClass}
        aria-label={props.deleteLabel}
        onClick={props.onDelete}
      >
        <Trash2 aria-hidden="true" className="size-4 text-red-300" />
      </button>
    </div>
  );
}
