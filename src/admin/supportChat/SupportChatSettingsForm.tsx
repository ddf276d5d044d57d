/*
 * Edits the support chat settings and runs two helper actions, finding the chat's id and
 * registering the webhook. The fields are local state seeded from the stored settings, and nothing
 * typed is stored through the settings call until the form is submitted. The two actions work on
 * what the fields hold at that moment, including a token not saved yet, and each keeps its own
 * busy flag and result, so a result appears beside the button that asked for it.
 */
import type {
  ChatDiscoveryResult,
  SupportChatAdminSettings,
  WebhookResult,
} from '../../../common/wire/supportChat.ts';
import { MessageCircle, Search, Webhook } from 'lucide-react';
import { BidiText } from '../../kit/BidiText.tsx';
import { useId, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import {
  discoverSupportChats,
  setSupportChatWebhook,
  updateSupportChatSettings,
} from '../../services/supportChatService.ts';
import { BusyButton, Section, TextField } from '../frame/consoleUi.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { ChatDiscoveryBox } from './ChatDiscoveryBox.tsx';
import { siteHttpsAddress, webhookAddressProblem } from './siteAddress.ts';

/**
 * Shown as the token field's placeholder only while there is no stored token's mask to show; it is
 * never sent.
 */
const TOKEN_SHAPE = '123456789:ABCdefGHIjklMNOpqrsTUVwxyz';

/** The note naming the diagnostic address, the address kept left to right inside the Hebrew line. */
function DiagnosticNote({ text }: { text: string }) {
  // Splits at the first slash: "Open /api/x" gives "Open " as plain text and "/api/x" as
  // left-to-right code. All text after that slash counts as the address, so a translation must end
  // with it. A text without a slash is shown whole.
  const at = text.indexOf('/');
  if (at < 0) return <p className="text-zinc-300">{text}</p>;
  return (
    <p className="text-zinc-300">
      {text.slice(0, at)}
      <code dir="ltr" className="break-words">
        {text.slice(at)}
      </code>
    </p>
  );
}

export interface SupportChatSettingsFormProps extends SavingTabProps {
  /**
   * Read only for the initial state: a later change of this prop does not reach the fields while
   * the form stays mounted.
   */
  stored: SupportChatAdminSettings;
}

/**
 * Switches the chat on, keeps the relaying bot and the organisers' chat, finds that chat's id and
 * registers the webhook. The stored token never comes back: an empty token field keeps it.
 */
export function SupportChatSettingsForm({ stored, showSaved }: SupportChatSettingsFormProps) {
  const { t } = useLanguage();
  const enabledId = useId();
  const [enabled, setEnabled] = useState(stored.enabled);
  // Kept in state because a save can change the mask while the stored prop stays as it was.
  const [tokenMask, setTokenMask] = useState(stored.botTokenMasked);
  const [token, setToken] = useState('');
  const [chatId, setChatId] = useState(stored.chatId);
  // An empty stored address is replaced by the page's own origin as https, so the field starts
  // with a usable suggestion; it is stored only on save.
  const [siteUrl, setSiteUrl] = useState(stored.siteUrl || siteHttpsAddress());
  const [saving, setSaving] = useState(false);
  const [discovering, setDiscovering] = useState(false);
  const [discovery, setDiscovery] = useState<ChatDiscoveryResult | null>(null);
  const [registering, setRegistering] = useState(false);
  const [webhook, setWebhook] = useState<WebhookResult | null>(null);

  const typedToken = token.trim();
  // A typed token or a stored one is enough for both action buttons. With an empty field and a
  // non-empty mask this is true, and the actions then pass an empty token.
  const hasToken = typedToken !== '' || tokenMask !== '';
  const errorText = (caught: unknown) => refusalText(caught) || t('refusal.internal');

  const save = async () => {
    setSaving(true);
    try {
      // A blank token field leaves botToken out of the request altogether, instead of sending an
      // empty string. The other fields are sent each time, so clearing the chat id sends an empty
      // one.
      const saved = await updateSupportChatSettings({
        enabled,
        ...(typedToken ? { botToken: typedToken } : {}),
        chatId: chatId.trim(),
        siteUrl: siteUrl.trim(),
      });
      // The mask is taken from the reply before the field is cleared, so the placeholder shows the
      // token now stored and the action buttons stay enabled by it. On failure neither line runs,
      // and the typed token remains for another try.
      setTokenMask(saved.botTokenMasked);
      setToken('');
      showSaved();
    } catch (caught) {
      window.alert(refusalText(caught) || t('saveError'));
    } finally {
      setSaving(false);
    }
  };

  // Drops the former result first, so an old list of chats is not shown during the new search. An
  // empty address field falls back to the page's own https origin without being filled in.
  const discover = async () => {
    setDiscovering(true);
    setDiscovery(null);
    try {
      const result = await discoverSupportChats(siteUrl.trim() || siteHttpsAddress(), typedToken);
      // Takes the first chat found as the chosen one; an empty list or a failed result leaves the
      // chat id field alone. The id becomes text because the field and the chosenId comparison
      // work with strings.
      const first = result.ok ? result.chats[0] : undefined;
      if (first) setChatId(String(first.id));
      setDiscovery(result);
    } catch (caught) {
      // A thrown failure is put in the same shape as a refused result, so one box shows both.
      setDiscovery({ ok: false, error: errorText(caught), webhookRemoved: false });
    } finally {
      setDiscovering(false);
    }
  };

  // Registers the address in the field, not the saved one. An empty field is filled with the
  // page's origin, and the local variable carries that value on because the state change is only
  // seen at the next render.
  const registerWebhook = async () => {
    let address = siteUrl.trim();
    if (!address) {
      address = siteHttpsAddress();
      setSiteUrl(address);
    }
    // Checked before the busy flag is set, so the early return has no flag to clear. An http
    // address, for example, stops here with the https message and no request is made.
    const problem = webhookAddressProblem(address);
    if (problem) {
      setWebhook({ ok: false, error: t(problem) });
      return;
    }
    setRegistering(true);
    setWebhook(null);
    try {
      setWebhook(await setSupportChatWebhook(address, typedToken));
    } catch (caught) {
      setWebhook({ ok: false, error: errorText(caught) });
    } finally {
      setRegistering(false);
    }
  };

  return (
    <Section title={t('supportChat.adminTitle')} icon={MessageCircle}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          event.preventDefault();
          void save();
        }}
      >
        <p className="text-sm text-zinc-300">{t('supportChat.adminDesc')}</p>
        <label htmlFor={enabledId} className="flex items-center gap-2 text-sm font-bold text-zinc-200">
          <input
            id={enabledId}
            type="checkbox"
            checked={enabled}
            onChange={(event) => setEnabled(event.target.checked)}
            className="size-4 accent-red-600"
          />
          {t('supportChat.enabled')}
        </label>
        <TextField
          type="password"
          dir="ltr"
          autoComplete="off"
          label={t('supportChat.botToken')}
          placeholder={tokenMask || TOKEN_SHAPE}
          hint={<BidiText text={t('supportChat.botTokenHint')} />}
          value={token}
          onChange={setToken}
        />
        <TextField
          dir="ltr"
          label={t('supportChat.chatId')}
          placeholder="123456789"
          hint={<BidiText text={t('supportChat.chatIdHint')} />}
          value={chatId}
          onChange={(value) => {
            // A hand-typed id removes the search result. Choosing a chat in the result box sets
            // the id directly instead, so the box stays open for another choice.
            setChatId(value);
            setDiscovery(null);
          }}
        />
        <div aria-live="polite" className="flex flex-col gap-2">
          <div>
            <BusyButton
              icon={Search}
              label={t('supportChat.getChatId')}
              busyLabel={t('loading')}
              busy={discovering}
              disabled={!hasToken}
              onClick={() => void discover()}
            />
          </div>
          {discovery ? (
            <ChatDiscoveryBox result={discovery} chosenId={chatId.trim()} onChoose={setChatId} />
          ) : null}
        </div>
        <TextField
          type="url"
          dir="ltr"
          label={t('supportChat.siteUrl')}
          placeholder="https://"
          hint={t('supportChat.siteUrlHint')}
          value={siteUrl}
          onChange={setSiteUrl}
        />
        <div className="flex flex-col gap-2 rounded-lg border border-zinc-700 bg-zinc-900 p-3 text-sm">
          <h3 className="font-bold text-white">📌 {t('supportChat.webhookTitle')}</h3>
          <p className="text-zinc-300">{t('supportChat.webhookDesc')}</p>
          <p className="text-amber-200">{t('supportChat.webhookEnvHint')}</p>
          <DiagnosticNote text={t('supportChat.webhookDiagnostic')} />
          <div aria-live="polite" className="flex flex-col gap-2">
            <div>
              <BusyButton
                icon={Webhook}
                label={t('supportChat.setWebhook')}
                busyLabel={t('loading')}
                busy={registering}
                disabled={!hasToken}
                onClick={() => void registerWebhook()}
              />
            </div>
            {webhook ? (
              <p className={webhook.ok ? 'text-green-300' : 'text-red-200'}>
                {webhook.ok ? `✅ ${webhook.description}` : `❌ ${webhook.error}`}
              </p>
            ) : null}
          </div>
        </div>
        <div>
          <BusyButton kind="primary" type="submit" label={t('save')} busyLabel={t('loading')} busy={saving} />
        </div>
      </form>
    </Section>
  );
}
