/*
 * Decides what stands in the list's place: a text for no users, a text for no matches, or one row
 * for each user shown. The parent owns the editing state: a card's edit button sends up a fresh
 * draft, typing sends the changed draft under the same id, and cancelling sends null. As that
 * state holds a single id, opening another card replaces the draft of the first.
 */
import type { UserRecord } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { UserCard } from './UserCard.tsx';
import { draftOf, type UserDraft } from './userDraft.ts';
import { UserEditForm } from './UserEditForm.tsx';
import type { UserActions } from './useUserActions.ts';

export interface UserEditing {
  id: string;
  draft: UserDraft;
}

interface UserListProps {
  list: readonly UserRecord[];
  shown: readonly UserRecord[];
  editing: UserEditing | null;
  saving: boolean;
  actions: UserActions;
  onEdit(editing: UserEditing | null): void;
  onSave(): void;
}

/** The cards of the users shown, one of them opened as its edit form. */
export function UserList({ list, shown, editing, saving, actions, onEdit, onSave }: UserListProps) {
  const { t } = useLanguage();
  // Tested before shown, which is empty as well when there are no users, so the no-matches text
  // would appear instead.
  if (list.length === 0) return <p className="text-zinc-300">{t('noUsersFound')}</p>;
  if (shown.length === 0) return <p className="text-zinc-300">{t('admin.noSearchResults')}</p>;
  return (
    <ul className="flex flex-col gap-3">
      {shown.map((user) =>
        editing?.id === user.id ? (
          <UserEditForm
            key={user.id}
            draft={editing.draft}
            saving={saving}
            onChange={(draft) => onEdit({ id: user.id, draft })}
            onSave={onSave}
            onCancel={() => onEdit(null)}
          />
        ) : (
          <UserCard
            key={user.id}
            user={user}
            busy={actions.busyId === user.id}
            actions={actions}
            onEdit={() => onEdit({ id: user.id, draft: draftOf(user) })}
          />
        ),
      )}
    </ul>
  );
}
