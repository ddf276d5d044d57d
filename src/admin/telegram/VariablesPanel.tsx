/*
 * Picks the template variables documented for a message kind and draws them as buttons that insert
 * a placeholder. groupsOf chooses the lists by message key: registration and balance messages get
 * titled groups that depend on the selected type or case, and other kinds get one flat list or
 * none.
 */
import { MESSAGE_KEYS, VARIABLES_REFERENCE } from '../../../common/telegram/index.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { BalanceFieldRow, RegistrationFieldRow } from './telegramForm.ts';

interface Group {
  /**
   * Left out for a flat list, where the index serves as the React key.
   */
  title?: string;
  paths: readonly string[];
}

function groupsOf(
  key: string,
  registrationRow: RegistrationFieldRow,
  balanceRow: BalanceFieldRow,
  t: (key: string) => string,
): { heading?: string; groups: Group[] } {
  if (key === MESSAGE_KEYS.REGISTRATION) {
    // The last group follows the selected row. The row of the general template has the group
    // singleMale, so the variables of that type are listed for it.
    const reference = VARIABLES_REFERENCE.registration;
    return {
      heading: `${t('admin.telegram.varsForType')} ${t(registrationRow.labelKey)}`,
      groups: [
        { title: t('admin.telegram.varsParty'), paths: reference.party },
        { title: t('admin.telegram.varsCommon'), paths: reference.common },
        { title: t('admin.telegram.varsThisType'), paths: reference[registrationRow.group] },
      ],
    };
  }
  if (key === MESSAGE_KEYS.BALANCE_PUBLISH) {
    const reference = VARIABLES_REFERENCE.balancePublish;
    return {
      heading: `${t('admin.telegram.varsForCase')} ${t(balanceRow.labelKey)}`,
      groups: [
        { title: t('admin.telegram.varsParty'), paths: reference.party },
        { title: t('admin.telegram.varsThisCase'), paths: reference[balanceRow.balanceCase] },
      ],
    };
  }
  // A custom key such as "custom-abc" has no reference list. Checking own properties also keeps a
  // key like "constructor" from finding an inherited one.
  const list: unknown = Object.hasOwn(VARIABLES_REFERENCE, key)
    ? VARIABLES_REFERENCE[key as keyof typeof VARIABLES_REFERENCE]
    : undefined;
  // With no list the result has no groups, and the panel shows a dash.
  return { groups: Array.isArray(list) ? [{ paths: list as string[] }] : [] };
}

/** The documented variables of an entry as buttons; a click inserts the placeholder. */
export function VariablesPanel({
  messageKey,
  registrationRow,
  balanceRow,
  onInsert,
}: {
  messageKey: string;
  /**
   * Both rows are passed for every message kind, but groupsOf reads only the one that fits the
   * key.
   */
  registrationRow: RegistrationFieldRow;
  balanceRow: BalanceFieldRow;
  /**
   * Receives the bare path, such as party.dj. The braces on the button are only its label, so the
   * receiver has to add them to the text.
   */
  onInsert(path: string): void;
}) {
  const { t } = useLanguage();
  const { heading, groups } = groupsOf(messageKey, registrationRow, balanceRow, t);
  return (
    <div className="flex min-w-0 flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-950 p-3">
      <h4 className="font-bold text-white">{t('admin.telegram.availableVariables')}</h4>
      <p className="text-xs text-zinc-300">{t('admin.telegram.clickToInsert')}</p>
      {heading ? <p className="text-sm text-zinc-200">{heading}</p> : null}
      {groups.length === 0 ? <p className="text-zinc-300">-</p> : null}
      {groups.map((group, index) => (
        <div key={group.title ?? index} className="flex min-w-0 flex-col gap-1">
          {group.title ? <p className="text-xs font-bold text-zinc-300">{group.title}</p> : null}
          <div className="flex flex-wrap gap-1" dir="ltr">
            {group.paths.map((path) => (
              <button
                key={path}
                type="button"
                className="max-w-full rounded border border-zinc-600 bg-zinc-800 px-2 py-1 font-mono text-xs break-words text-zinc-100 hover:bg-zinc-700"
                onClick={() => onInsert(path)}
              >
                {`{{${path}}}`}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
