/*
 * Shows the outcome of looking for the bot's chats: an error text, or the number found with a
 * button for each. It holds no state: a click reports the chat's id to the parent, and the
 * highlight moves when the parent passes that id back as `chosenId`.
 */
import type { ChatDiscoveryResult } from '../../../common/wire/supportChat.ts';
import { BidiText } from '../../kit/BidiText.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

export interface ChatDiscoveryBoxProps {
  result: ChatDiscoveryResult;
  /** The id in the chat id field, whose chat is highlighted. */
  chosenId: string;
  /**
   * Gets the id as text, ready for a text field: the chat -1009 arrives as '-1009'.
   */
  onChoose(chatId: string): void;
}

/** The chats that wrote to the bot, one button each that puts its id into the field; or why none were found. */
export function ChatDiscoveryBox({ result, chosenId, onChoose }: ChatDiscoveryBoxProps) {
  const { t } = useLanguage();
  // Returning here narrows the result to its successful form, so the code below may read `chats`
  // and `groupHint`.
  if (!result.ok)
    return (
      <p className="text-sm text-red-200">
        ❌ <BidiText text={result.error} />
      </p>
    );
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-900 p-3 text-sm">
      <p className="text-green-300">
        {t('supportChat.chatsFound').replace('{count}', String(result.chats.length))}
      </p>
      {result.groupHint ? (
        <p className="text-amber-200">
          <BidiText text={t('supportChat.getChatIdGroupHint')} />
        </p>
      ) : null}
      <ul className="flex flex-wrap gap-2">
        {result.chats.map((chat) => {
          // The id is turned into text because the field holds text. The match is exact, so no
          // chat is highlighted while the field holds something else.
          const chosen = String(chat.id) === chosenId;
          return (
            <li key={chat.id} className="min-w-0">
              <button
                type="button"
                aria-pressed={chosen}
                onClick={() => onChoose(String(chat.id))}
                className={`flex max-w-full flex-col items-start rounded-lg border px-3 py-2 text-start break-words hover:bg-zinc-800 focus-visible:outline-2 focus-visible:outline-white ${
                  chosen
                    ? 'border-red-500 bg-red-950 text-white'
                    : 'border-zinc-600 bg-zinc-950 text-zinc-100'
                }`}
              >
                <span>
                  {chat.title} ({chat.type})
                </span>
                <span dir="ltr" className="text-xs text-zinc-300">
                  {chat.id}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
