// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../../server/testing/fakeTelegram.ts';
import { reloadPage } from '../../kit/pageReload.ts';
import { consoleTabTestServer } from '../testing/consoleTab.tsx';
import { LinksTab } from './LinksTab.tsx';
import { catchDownloads, drawTab, jsonFile } from '../testing/tabHarness.tsx';

// Vitest hoists this call above the imports, so the code under test gets the mock as well. The
// import tests can then check that a reload was asked for without one taking place.
vi.mock('../../kit/pageReload.ts', () => ({ reloadPage: vi.fn() }));

/**
 * 29 characters long, which is over the lookup limit of 20, so typing it starts a bot lookup.
 */
const TOKEN = '123456:ABCDEFGHIJKLMNOPQRSTUV';
/**
 * The form in which the server hands out TOKEN: an ellipsis and its last four characters.
 */
const MASKED_TOKEN = '…STUV';
const SOCIAL = {
  instagram: 'https://instagram.com/q',
  telegramChannel: 'https://t.me/q_channel',
  telegramGroup: 'https://t.me/q_group',
  whatsapp: 'https://wa.me/972500000000',
  facebook: 'https://facebook.com/q',
};
const GROUPS = { men: 'https://chat.whatsapp.com/men', women: 'https://chat.whatsapp.com/women' };
/**
 * The alert tests compare against these exact texts, so a failure reported with another action's
 * message doesn't pass.
 */
const SAVE_ERROR = 'שגיאה בשמירה. נא לנסות שוב.';
const IMPORT_ERROR = 'שגיאה בייבוא JSON';
const EXPORT_ERROR = 'שגיאה בייצוא JSON';

let fake: FakeTelegram;
beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());
/**
 * The config is given as a function because `fake` is still unset when this line runs; its address
 * exists only after the `beforeAll` above.
 */
const server = consoleTabTestServer(() => ({ config: { telegramApiBase: fake.url } }));
const store = () => server.store;
/**
 * Reads a settings document without its id, so tests can compare the bare fields. A document that
 * doesn't exist reads as an empty object.
 */
const stored = async (id: string) => {
  const { id: _id, ...fields } = (await store().get('settings', id)) ?? {};
  return fields;
};

// Puts the same links and groups in place before each test, and clears session storage so nothing
// kept there by one test reaches the next.
beforeEach(async () => {
  fake.reset();
  sessionStorage.clear();
  await store().set('settings', 'socialLinks', SOCIAL);
  await store().set('settings', 'whatsappGroups', GROUPS);
});
// Clears the recorded calls, since the tests check for exactly one reload or for none.
afterEach(() => {
  vi.mocked(reloadPage).mockClear();
});

/**
 * `getByLabelText` throws when no element or more than one matches, so each label used here must
 * be unique on the tab.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it doesn't add to the text or send single
 * keystrokes.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const choose = (label: string, file: File) => fireEvent.change(field(label), { target: { files: [file] } });

/**
 * Draws the tab and waits for an address from each of the two documents, because they are read
 * separately and may arrive in either order. An edit made before a read arrives would be
 * overwritten by it.
 */
async function drawLinks() {
  const drawn = drawTab((showSaved) => <LinksTab showSaved={showSaved} />);
  await waitFor(() => expect(field('קישור URL — אינסטגרם').value).toBe(SOCIAL.instagram));
  await waitFor(() => expect(field('קישור קבוצת גברים').value).toBe(GROUPS.men));
  return drawn;
}

describe('links and groups', () => {
  it('shows each link under its fixed name, with its label and its address to edit', async () => {
    await drawLinks();
    const headings = screen.getAllByRole('heading', { level: 4 }).map((heading) => heading.textContent);
    // The order is that of the link slots, and the WhatsApp slot goes by the community's name.
    expect(headings).toEqual(['אינסטגרם', 'ערוץ טלגרם', 'קבוצת טלגרם', 'Quorvel Ysmira', 'פייסבוק']);
    // Without an own label, the field holds the label the site shows.
    expect(field('תווית — פייסבוק').value).toBe('פייסבוק');
    expect(field('תווית — פייסבוק').placeholder).toBe('Instagram, Facebook, etc.');
    expect(field('קישור URL — פייסבוק').value).toBe(SOCIAL.facebook);
  });

  it("saves each link's own label beside the addresses and shows it on the site at once", async () => {
    // Merged, so the labels join the addresses written before the test and don't replace them.
    await store().set(
      'settings',
      'socialLinks',
      { labels: { telegramGroup: 'הקבוצה שלנו' } },
      { merge: true },
    );
    const { showSaved, provider } = await drawLinks();
    await waitFor(() => expect(field('תווית — קבוצת טלגרם').value).toBe('הקבוצה שלנו'));
    // The spaces around the text are there on purpose: the stored label is expected without them.
    type('תווית — אינסטגרם', '  האינסטגרם של הקהילה ');
    // Emptied, or typed back to the fixed text: the fixed label shows again.
    type('תווית — קבוצת טלגרם', '');
    // The same text as the fixed label, so it is expected to be stored as empty and not as a label
    // of its own.
    type('תווית — פייסבוק', 'פייסבוק');
    press('שמור הכל');
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // All five label keys are written, with empty text for each link that has no label of its own.
    expect(await stored('socialLinks')).toEqual({
      ...SOCIAL,
      labels: {
        instagram: 'האינסטגרם של הקהילה',
        telegramChannel: '',
        telegramGroup: '',
        whatsapp: '',
        facebook: '',
      },
    });
    // The provider's content changes without a reload, and each empty label appears there as the
    // fixed one.
    expect(provider().content.socialLinks.map((link: { label: string }) => link.label)).toEqual([
      'האינסטגרם של הקהילה',
      'ערוץ טלגרם',
      'קבוצת טלגרם',
      'Quorvel Ysmira',
      'פייסבוק',
    ]);
  });

  it('saves all: an emptied Instagram address as empty text, and the groups', async () => {
    const { showSaved, alert, provider } = await drawLinks();
    type('קישור URL — אינסטגרם', '');
    type('קישור קבוצת נשים', 'https://chat.whatsapp.com/new');
    press('שמור הכל');
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // A partial match, because the stored document also holds the `labels` key that this test
    // doesn't look at.
    expect(await stored('socialLinks')).toMatchObject({ ...SOCIAL, instagram: '' });
    expect(await stored('whatsappGroups')).toEqual({ ...GROUPS, women: 'https://chat.whatsapp.com/new' });
    expect(provider().content.whatsappGroups.women).toBe('https://chat.whatsapp.com/new');
    // The store keeps an emptied address as empty text, while the site's content gives the link
    // '#' in its place.
    expect(provider().content.socialLinks[0]).toEqual({ type: 'instagram', label: 'אינסטגרם', url: '#' });
    expect(alert).not.toHaveBeenCalled();
  });

  // Two refusals with one expected outcome: the first comes from the value sent, the second from
  // who is sending it. `refuse` is a function so that it runs after the tab has loaded; a session
  // lost earlier would affect the reads too.
  it.each([
    ['a script link', () => type('קישור URL — פייסבוק', 'javascript:alert(1)')],
    ['a lost session', () => server.client.asVisitor()],
  ])('reports a save refused for %s and stores nothing', async (_case, refuse) => {
    const { showSaved, alert } = await drawLinks();
    // A valid edit to the groups goes along, to show that it isn't stored when the links are
    // refused.
    type('קישור קבוצת גברים', 'https://chat.whatsapp.com/other');
    refuse();
    press('שמור הכל');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(SAVE_ERROR));
    expect(showSaved).not.toHaveBeenCalled();
    expect(await stored('socialLinks')).toEqual(SOCIAL);
    // The links are written first, so their refusal ends the save before the groups are sent.
    expect(await stored('whatsappGroups')).toEqual(GROUPS);
  });
});

describe('all data', () => {
  it('exports a file without tokens, and only then shows the saved notice', async () => {
    // A stored bot token gives the export something it must leave out; without one the check at
    // the end would prove nothing.
    await store().set('settings', 'telegram', { bots: [{ id: 'b', name: 'Main', token: TOKEN }] });
    const downloads = catchDownloads();
    const { showSaved, alert } = await drawLinks();
    press('ייצא הכל ל-JSON');
    // The notice follows the finished export, so the file can be read from the list straight after
    // this wait.
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    const [file] = downloads.files;
    // The digits are matched by shape, so the test passes on whatever day it runs.
    expect(file!.name).toMatch(/^quorvel-ysmira-all-data-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await file!.text;
    expect(JSON.parse(text).content.socialLinks).toEqual(SOCIAL);
    // Searches the raw text and not one field, so the token is found wherever it might sit in the
    // file.
    expect(text).not.toContain(TOKEN);
    expect(alert).not.toHaveBeenCalled();
  });

  it('reports an export that could not be made', async () => {
    const downloads = catchDownloads();
    // Assigned after `catchDownloads`, so this throwing version is the one in force when the
    // export builds its file.
    URL.createObjectURL = () => {
      throw new Error('Out of memory');
    };
    const { showSaved, alert } = await drawLinks();
    press('ייצא הכל ל-JSON');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(EXPORT_ERROR));
    expect(showSaved).not.toHaveBeenCalled();
    expect(downloads.files).toEqual([]);
  });

  // Goes the whole way from the chosen file to the store, then checks that the page was asked to
  // reload exactly once.
  it('imports a file, shows the saved notice and reloads the page', async () => {
    const { showSaved } = await drawLinks();
    choose('ייבא הכל מ-JSON', jsonFile(JSON.stringify({ content: { hero: { titleHebrew: 'מיובא' } } })));
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    expect(await stored('content')).toMatchObject({ hero: { titleHebrew: 'מיובא' } });
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  it('reports a file that is not JSON and writes nothing', async () => {
    const { showSaved, alert } = await drawLinks();
    // Drawing the tab has already made calls, so only those after this point are compared.
    const before = server.client.calls.length;
    choose('ייבא הכל מ-JSON', jsonFile('{not json'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(IMPORT_ERROR));
    expect(showSaved).not.toHaveBeenCalled();
    // Session calls are left out, as they may happen without the import writing anything. The list
    // of names shows any other call if the test fails.
    expect(server.client.calls.slice(before).filter((name) => !name.startsWith('session.'))).toEqual([]);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});

describe('the older Telegram form', () => {
  // A document in the current form. Its parts refer to each other by id: the message is sent by
  // bot 'b' to channel 'c'.
  const LISTS = {
    bots: [{ id: 'b', name: 'Main', token: TOKEN }],
    channels: [{ id: 'c', name: 'Team', chatId: '-100500' }],
    messages: [{ id: 'm', key: 'newParty', name: 'New party', enabled: true, botId: 'b', channelIds: ['c'] }],
  };
  // Uses `queryBy`, which returns null when there is no box, so the tests can also check that none
  // is shown.
  const botBox = () => screen.queryByRole('status');

  // The export button stays disabled until the stored settings are read, so its being enabled
  // marks the end of that read.
  const whenRead = () =>
    waitFor(() =>
      expect((screen.getByRole('button', { name: 'ייצא JSON' }) as HTMLButtonElement).disabled).toBe(false),
    );

  // Waits for the read before pressing, because the button that opens the form is disabled until
  // then too.
  async function openForm() {
    const drawn = await drawLinks();
    await whenRead();
    press('נהל הגדרות');
    return drawn;
  }

  it('opens with the older form’s token masked and its chat id, and shows the bot behind the token', async () => {
    // Top-level fields and no lists: this is what makes the document count as the older form.
    await store().set('settings', 'telegram', { botToken: TOKEN, chatId: '-1001', enabled: true });
    await openForm();
    await waitFor(() => expect(field('Bot Token').value).toBe(MASKED_TOKEN));
    expect(field('Bot Token').type).toBe('password');
    expect(field('Chat ID').value).toBe('-1001');
    expect((screen.getByLabelText('הפעל התראות טלגרם') as HTMLInputElement).checked).toBe(true);
    await waitFor(() => expect(botBox()).not.toBeNull());
    const box = within(botBox()!);
    expect(box.getByText('✅ בוט מזוהה:')).toBeTruthy();
    expect(box.getByText('שם: Test Bot')).toBeTruthy();
    // The lookup works although the field holds only the masked token. The number in the bot's
    // name is the part of the stored token before the colon, so 123456 shows that the stored token
    // was used.
    expect(box.getByRole('link').getAttribute('href')).toBe('https://t.me/test_123456_bot');
  });

  it('opens empty on a document in the current form', async () => {
    // With the lists present, the top-level token is no longer read: both the form and the
    // exported file must show it as empty.
    await store().set('settings', 'telegram', { ...LISTS, botToken: TOKEN });
    const downloads = catchDownloads();
    const { showSaved } = await openForm();
    press('ייצא JSON');
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    expect(JSON.parse(await downloads.files[0]!.text)).toMatchObject({
      bots: [{ id: 'b', name: 'Main', token: MASKED_TOKEN }],
      botToken: '',
    });
    expect(field('Bot Token').value).toBe('');
    expect(botBox()).toBeNull();
    // An empty token ends the lookup before any request, so the fake never sees a call for bot
    // details.
    expect(fake.calls('getMe')).toEqual([]);
  });

  it('looks a typed token up only once it is long enough', async () => {
    await openForm();
    // 12 characters, below the lookup limit.
    type('Bot Token', '123456:short');
    expect(botBox()).toBeNull();
    type('Bot Token', TOKEN);
    await waitFor(() => expect(botBox()).not.toBeNull());
    type('Bot Token', '1');
    // Checked without waiting, because shortening the token clears the box in the same update.
    expect(botBox()).toBeNull();
  });

  it('saves only its own fields, so lists edited meanwhile stay', async () => {
    await store().set('settings', 'telegram', { botToken: TOKEN, chatId: '-1001', enabled: true });
    const { showSaved } = await openForm();
    await waitFor(() => expect(field('Chat ID').value).toBe('-1001'));
    // Plays the part of an edit made elsewhere while the form is open. The form still holds the
    // empty lists it read before.
    await store().set('settings', 'telegram', LISTS, { merge: true });
    type('Chat ID', '@my_channel');
    // The stored value was true, so one click turns it off.
    fireEvent.click(screen.getByLabelText('הפעל התראות טלגרם'));
    press('שמור');
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    // The form sent the token back masked, yet the full one is still stored. The lists from the
    // merge are there too, since the save didn't send any.
    expect(await stored('telegram')).toEqual({
      ...LISTS,
      botToken: TOKEN,
      chatId: '@my_channel',
      enabled: false,
    });
  });

  it('reports a refused save', async () => {
    const { showSaved, alert } = await openForm();
    // The session ends only after the form is open, so the read succeeds and the save is what gets
    // refused.
    server.client.asVisitor();
    type('Chat ID', '-1002');
    press('שמור');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(SAVE_ERROR));
    expect(showSaved).not.toHaveBeenCalled();
  });

  // Exports once, then imports the same text twice: first where the bot is still stored, then
  // where it is gone. The difference between the two results is the token.
  it('exports its file with tokens masked, and an import keeps the stored tokens', async () => {
    await store().set('settings', 'telegram', LISTS);
    const downloads = catchDownloads();
    const { showSaved } = await drawLinks();
    await whenRead();
    press('ייצא JSON');
    await waitFor(() => expect(showSaved).toHaveBeenCalledOnce());
    expect(downloads.files[0]!.name).toBe('telegram-settings.json');
    const text = await downloads.files[0]!.text;
    expect(text).not.toContain(TOKEN);
    const masked = { ...LISTS, bots: [{ ...LISTS.bots[0]!, token: MASKED_TOKEN }] };
    // Compares the exact text, which fixes the key order as well: the lists first, then the form's
    // three fields, indented by two spaces.
    expect(text).toBe(JSON.stringify({ ...masked, botToken: '', chatId: '', enabled: false }, null, 2));

    // Onto the store it came from, the masked token stands for the stored one.
    await store().set('settings', 'telegram', { ...LISTS, channels: [], messages: [] });
    choose('ייבא JSON', jsonFile(text, 'telegram-settings.json'));
    // The count runs on from the export, so this import makes it two and the next one three.
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(2));
    expect(await stored('telegram')).toMatchObject(LISTS);
    // Onto an emptied store the lists come back without the token, which never left the server.
    await store().set('settings', 'telegram', { bots: [], channels: [], messages: [] });
    choose('ייבא JSON', jsonFile(text, 'telegram-settings.json'));
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(3));
    // With no stored bot to take the token from, the masked text is stored as empty and not as if
    // it were a token.
    expect(await stored('telegram')).toMatchObject({ ...LISTS, bots: [{ ...LISTS.bots[0]!, token: '' }] });
  });

  it('reports an import file that is not JSON', async () => {
    await store().set('settings', 'telegram', LISTS);
    const { showSaved, alert } = await drawLinks();
    await whenRead();
    choose('ייבא JSON', jsonFile('not json'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(IMPORT_ERROR));
    expect(showSaved).not.toHaveBeenCalled();
    // Parsing fails before the write, so the stored document is the same as before.
    expect(await stored('telegram')).toEqual(LISTS);
  });
});
