// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeTelegram, type FakeTelegram } from '../../../server/testing/fakeTelegram.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { TelegramTab } from './TelegramTab.tsx';

/**
 * The two tokens end in 0001 and 0002, so the masked text on the page, which shows the last four
 * characters, tells them apart.
 */
const LEGACY = '7200000001:AALegacyTokenOfTheTabTests0000001';
const REGISTRATION = '7200000002:AARegistrationTokenOfTheTab00002';

/**
 * One fake serves the whole file and is reset before each test, so recorded calls and state do not
 * build up from one test to the next.
 */
let fake: FakeTelegram;
beforeAll(async () => {
  fake = await startFakeTelegram();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());
/**
 * The config is passed as a function because `fake` is unassigned until beforeAll has run. Reading
 * fake.url while the module loads would throw.
 */
const server = consoleTabTestServer(() => ({ config: { telegramApiBase: fake.url } }));
const store = () => server.store;

/**
 * Waiting for the heading means waiting for the load to settle, since the tab draws only a loading
 * panel before that. The heading also appears after a failed load, so the offline test can use
 * this helper too.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <TelegramTab showSaved={showSaved} />,
    () => screen.findByRole('heading', { name: /טלגרם/ }),
  );

/** The tab's one save button (getByRole fails should there be a second). */
const saveButtons = () => [screen.getByRole('button', { name: /^שמור/ })];
const openSubTab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Only collapsed rows match, so a row that has been opened drops out of the result. The text is
 * the name followed directly by the key, with no space: a custom entry reads "שליcustom-abc".
 */
const rowNames = () => screen.getAllByRole('button', { expanded: false }).map((row) => row.textContent ?? '');
/** The row of a message entry, by its name and key. */
const messageRow = (text: string) =>
  screen.getAllByRole('button', { expanded: false }).find((row) => row.textContent === text)!;
/**
 * The listed bot makes this a document in the current form. With `messages` left empty, the tab
 * fills in the built-in entries itself, so tests can open those rows without seeding them.
 */
const seedCurrentForm = (messages: Record<string, unknown>[] = []) =>
  store().set('settings', 'telegram', {
    bots: [{ id: 'b', name: 'Main', token: LEGACY }],
    channels: [],
    messages,
  });
/**
 * Reads the store directly and not through the tab's loading path, so assertions see whole tokens
 * where the page has only masks.
 */
const storedTelegram = async () => (await store().get('settings', 'telegram')) as Record<string, unknown>;

/**
 * The older form is spread over two documents: the single bot with its chat, and the registration
 * settings with their own token and chat. The chat ids differ, so there are two channels in either
 * case, while the argument decides whether there is a second bot.
 */
async function seedOlderForm(registrationToken: string) {
  await store().set('settings', 'telegram', {
    botToken: LEGACY,
    chatId: '-100111',
    siteUrl: '',
    enabled: true,
  });
  await store().set('settings', 'registrationSettings', {
    telegramEnabled: true,
    telegramBotToken: registrationToken,
    telegramChatId: '-100222',
  });
}

describe('a document in the older form', () => {
  it('loads as two bots and two channels with the badge, and saving writes the current form', async () => {
    await seedOlderForm(REGISTRATION);
    const { showSaved } = await draw();
    expect(screen.getByText('מצב ישן – שמירה תעביר למבנה החדש')).toBeTruthy();
    expect(screen.getByText('Legacy (Matching)')).toBeTruthy();
    expect(screen.getByText('Registration')).toBeTruthy();
    // Only the masks reached the page.
    expect(screen.getByText('טוקן שמור …0001')).toBeTruthy();
    // Searching the HTML and not just the visible text also covers attributes, such as the value
    // of an input.
    expect(document.body.innerHTML).not.toContain(LEGACY);
    openSubTab('ערוצים');
    const channels = within(screen.getByRole('list'));
    expect(channels.getByText('Legacy Channel')).toBeTruthy();
    expect(channels.getByText('Registration Channel')).toBeTruthy();

    fireEvent.click(saveButtons()[0]!);
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(1));
    // No reload happens here: the badge goes because a successful save sets `legacy` to null in
    // the working copy.
    expect(screen.queryByText('מצב ישן – שמירה תעביר למבנה החדש')).toBeNull();
    const saved = await storedTelegram();
    // The tab received masks and sent masks back. Whole tokens in the store therefore show that
    // the server kept the stored token for each mask and did not write the mask over it.
    expect(saved.bots).toEqual([
      { id: 'legacy', name: 'Legacy (Matching)', token: LEGACY },
      { id: 'reg', name: 'Registration', token: REGISTRATION },
    ]);
    expect(saved.channels).toEqual([
      { id: 'legacy', name: 'Legacy Channel', chatId: '-100111' },
      { id: 'reg', name: 'Registration Channel', chatId: '-100222' },
    ]);
    // toMatchObject ignores the random entry ids but still requires exactly these two entries in
    // this order. The other built-in kinds are not added when an older document is converted.
    expect(saved.messages).toMatchObject([
      { key: 'registration', enabled: true, botId: 'reg', channelIds: ['reg'] },
      { key: 'balancePublish', enabled: true, botId: 'legacy', channelIds: ['legacy'] },
    ]);
  });

  it('adds no second bot when the registration token is the legacy one', async () => {
    await seedOlderForm(LEGACY);
    const { showSaved } = await draw();
    expect(screen.queryByText('Registration')).toBeNull();
    fireEvent.click(saveButtons()[0]!);
    await waitFor(() => expect(showSaved).toHaveBeenCalled());
    const saved = await storedTelegram();
    expect(saved.bots).toEqual([{ id: 'legacy', name: 'Legacy (Matching)', token: LEGACY }]);
    // With equal tokens the registration entry must point to the bot already made from the older
    // settings, so its botId is "legacy" and not "reg", an id that no bot in the list would have.
    expect(saved.messages).toMatchObject([
      { key: 'registration', botId: 'legacy' },
      { key: 'balancePublish' },
    ]);
  });
});

describe('a fresh site', () => {
  it('is in the current form: no old-mode badge, one save button, the eight kinds, and saving keeps it so', async () => {
    const { showSaved } = await draw();
    // Nothing is stored, so the token, chat and address values that mark an older document are all
    // empty, and the tab starts from the current form.
    expect(screen.queryByText('מצב ישן – שמירה תעביר למבנה החדש')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^שמור/ })).toHaveLength(1);
    openSubTab('הודעות');
    expect(rowNames()).toHaveLength(8);
    fireEvent.click(saveButtons()[0]!);
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(1));
    const saved = await storedTelegram();
    expect(saved).toMatchObject({ bots: [], channels: [] });
    expect((saved.messages as unknown[]).length).toBe(8);
    // Saving a fresh site must not bring back a field of the older form, or the document would
    // hold both forms at once.
    expect(saved).not.toHaveProperty('botToken');
  });
});

describe('the message entries', () => {
  // The custom entry is stored first but must be shown last, and the matchNotification entry must
  // not be shown at all. None of the eight built-in kinds is stored here, so each comes from its
  // default: eight defaults plus one custom entry make nine rows.
  it('show the eight built-in kinds, disabled, ahead of a stored list of custom ones', async () => {
    await store().set('settings', 'telegram', {
      bots: [{ id: 'b', name: 'Main', token: LEGACY }],
      channels: [],
      messages: [
        { id: 'x', key: 'custom-abc', name: 'שלי', enabled: true, botId: '', channelIds: [], template: '' },
        { id: 'm', key: 'matchNotification', name: 'match', enabled: true, botId: 'b', channelIds: [] },
      ],
    });
    await draw();
    openSubTab('הודעות');
    expect(rowNames()).toEqual([
      'רישום חדשregistration',
      'פרסום איזוןbalancePublish',
      'מסיבה חדשה נוספהnewParty',
      'מוצר חדש בחנותnewStoreItem',
      'הזמנה חדשה בחנותnewStoreOrder',
      'סדנא חדשה נפתחהnewWorkshop',
      'רישום חדש לסדנאnewWorkshopRegistration',
      'עבר/ה מרשימת ההמתנה לרשימת האורחיםmovedFromWaitingList',
      'שליcustom-abc',
    ]);
    const enabled = screen.getAllByRole('checkbox', { name: /מופעל/ }) as HTMLInputElement[];
    // The eight unchecked boxes belong to the defaults, which start disabled. The last one keeps
    // the enabled state stored with the custom entry.
    expect(enabled.map((box) => box.checked)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('previews the general template once a type’s own template is cleared', async () => {
    await seedCurrentForm([
      {
        id: 'r',
        key: 'registration',
        name: 'רישום',
        enabled: true,
        botId: 'b',
        channelIds: [],
        template: 'כללי: {{party.name}}',
        templateCouple: 'זוג: {{registration.womanFullName}}',
      },
    ]);
    await draw();
    openSubTab('הודעות');
    fireEvent.click(messageRow('רישוםregistration'));
    fireEvent.click(screen.getByRole('button', { name: 'זוג' }));
    // Queries the page again on each call, so the second assertion reads the preview as drawn
    // after the change.
    const preview = () => screen.getByRole('region', { name: /תצוגה מקדימה \(זוג\)/ }).textContent;
    expect(preview()).toBe('זוג: רונית אברהם');
    // Clearing leaves an empty string in templateCouple and does not remove the field. The edit
    // box may stay empty, but a blank template counts as absent for sending, so the preview moves
    // to the general one.
    fireEvent.change(screen.getByLabelText('תבנית עבור זוג'), { target: { value: '' } });
    expect(preview()).toBe('כללי: מסיבת דוגמה');
  });

  it('shows a link tag as text and a bold tag as bold in the preview', async () => {
    await seedCurrentForm();
    await draw();
    openSubTab('הודעות');
    fireEvent.click(messageRow('מוצר חדש בחנותnewStoreItem'));
    fireEvent.change(screen.getByLabelText('תבנית הודעה (HTML)'), {
      target: { value: '<b>{{item.name}}</b> <a href="https://evil.example">קנו</a>\n<script>x</script>' },
    });
    const preview = screen.getByRole('region', { name: /תצוגה מקדימה/ });
    expect(within(preview).getByText('חולצה שחורה').tagName).toBe('B');
    expect(preview.querySelector('a, script')).toBeNull();
    // The text has no newline between the link and the script because that newline became the
    // single br element counted below.
    expect(preview.textContent).toBe('חולצה שחורה <a href="https://evil.example">קנו</a><script>x</script>');
    expect(preview.querySelectorAll('br')).toHaveLength(1);
  });

  it('inserts a clicked variable into the template after a space', async () => {
    await seedCurrentForm();
    await draw();
    openSubTab('הודעות');
    fireEvent.click(messageRow('מסיבה חדשה נוספהnewParty'));
    const template = screen.getByLabelText('תבנית הודעה (HTML)') as HTMLTextAreaElement;
    fireEvent.change(template, { target: { value: 'שלום' } });
    fireEvent.click(screen.getByRole('button', { name: '{{party.dj}}' }));
    // The placeholder goes at the end of the text, after one space because the template already
    // holds some. In an empty template it would stand alone, without the space.
    expect(template.value).toBe('שלום {{party.dj}}');
  });
});

describe('the bots', () => {
  it('look up a stored bot by id and a typed token only when it is longer than 20 characters', async () => {
    await seedCurrentForm();
    await draw();
    // Waits for the stored bot's lookup, so its token has already reached the fake before the
    // typed ones are added.
    await screen.findByText('@test_7200000001_bot');
    const addBot = (name: string, token: string) => {
      fireEvent.change(screen.getByLabelText('שם בוט'), { target: { value: name } });
      fireEvent.change(screen.getByLabelText('טוקן בוט'), { target: { value: token } });
      fireEvent.click(screen.getByRole('button', { name: 'הוסף בוט' }));
    };
    // This token has exactly 20 characters (6 up to the colon, then 14) and must not be looked up.
    // The next one has 21 and must be, which pins both sides of the limit.
    addBot('Short', '12345:abcdefghijklmn');
    addBot('Long', '12346:abcdefghijklmno');
    await screen.findByText('@test_12346_bot');
    // An earlier test's lookup may still arrive, so the tokens asked for are compared as a set.
    expect(new Set(fake.calls('getMe').map((request) => request.token))).toEqual(
      new Set([LEGACY, '12346:abcdefghijklmno']),
    );
    // Two tokens reached getMe but only one getBotInfo call was made, the one for the typed token.
    // The stored bot goes through another operation, since the page has no whole token to send for
    // it.
    expect(server.client.calls.filter((name) => name === 'telegramService.getBotInfo')).toHaveLength(1);
  });
});

describe('editing a stored bot', () => {
  it('keeps its token when the token field is left empty, and takes a typed one', async () => {
    await seedCurrentForm();
    const { showSaved } = await draw();
    const edit = (name: string, token: string) => {
      fireEvent.click(screen.getByRole('button', { name: /עריכת הבוט/ }));
      // The row for adding a bot has a field with the same label, so the search is limited to the
      // list, where the edited row is.
      const nameField = within(screen.getByRole('list')).getByLabelText('שם בוט');
      fireEvent.change(nameField, { target: { value: name } });
      fireEvent.blur(nameField);
      const tokenField = screen.getByLabelText('טוקן חדש (ריק = ללא שינוי)');
      fireEvent.change(tokenField, { target: { value: token } });
      fireEvent.blur(tokenField);
      fireEvent.click(screen.getByRole('button', { name: 'סיום עריכה' }));
      fireEvent.click(saveButtons()[0]!);
    };
    edit('Renamed', '');
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(1));
    expect((await storedTelegram()).bots).toEqual([{ id: 'b', name: 'Renamed', token: LEGACY }]);
    // The second edit runs in the same drawn tab, after the first save and without a reload, so it
    // also shows that the copy left by a save can be edited and saved again.
    edit('Renamed', REGISTRATION);
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(2));
    expect((await storedTelegram()).bots).toEqual([{ id: 'b', name: 'Renamed', token: REGISTRATION }]);
    // Once saved the tab holds only the mask again.
    expect(screen.getByText('טוקן שמור …0002')).toBeTruthy();
  });
});

describe('the channels list', () => {
  it('adds a channel only with a name and a chat id, keeps an emptied chat id, and deletes after a yes', async () => {
    await store().set('settings', 'telegram', {
      bots: [{ id: 'b', name: 'Main', token: LEGACY }],
      channels: [{ id: 'c1', name: 'Evening', chatId: '-100111' }],
      messages: [],
    });
    const { showSaved, confirm } = await draw();
    openSubTab('ערוצים');
    const addRow = (name: string, chatId: string) => {
      // The add row stands above the list, so its fields come first.
      fireEvent.change(screen.getAllByLabelText('שם ערוץ')[0]!, { target: { value: name } });
      fireEvent.change(screen.getAllByLabelText("מזהה צ'אט / ערוץ")[0]!, { target: { value: chatId } });
      fireEvent.click(screen.getByRole('button', { name: 'הוסף ערוץ' }));
    };
    // A chat id of spaces counts as empty, so the list must still hold only the seeded channel.
    addRow('Morning', '   ');
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(1);
    // Name and chat id are both trimmed before the channel is added, as the exact texts looked up
    // next show.
    addRow('  Morning ', ' -100222 ');
    expect(within(screen.getByRole('list')).getByText('Morning')).toBeTruthy();
    expect(within(screen.getByRole('list')).getByText('-100222')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'עריכת הערוץ Evening' }));
    const list = within(screen.getByRole('list'));
    const nameField = list.getByLabelText('שם ערוץ');
    fireEvent.change(nameField, { target: { value: 'Late evening' } });
    fireEvent.blur(nameField);
    const chatField = list.getByLabelText("מזהה צ'אט / ערוץ");
    // A blank chat id must not replace the stored one: the final assertion still expects -100111,
    // while the new name is kept.
    fireEvent.change(chatField, { target: { value: ' ' } });
    fireEvent.blur(chatField);
    fireEvent.click(screen.getByRole('button', { name: 'סיום עריכה' }));

    // Refuses only the next question. The deletion of Morning further down relies on the mock's
    // usual answer, which is yes.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(screen.getByRole('button', { name: 'מחיקת הערוץ Late evening' }));
    expect(confirm).toHaveBeenLastCalledWith('למחוק את הערוץ?');
    expect(list.getByText('Late evening')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'מחיקת הערוץ Morning' }));
    expect(list.queryByText('Morning')).toBeNull();

    fireEvent.click(saveButtons()[0]!);
    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(1));
    // Morning was added and deleted before the save, so it never reaches the store. The edited
    // channel keeps its id c1, which message entries refer to.
    expect((await storedTelegram()).channels).toEqual([
      { id: 'c1', name: 'Late evening', chatId: '-100111' },
    ]);
  });
});

describe('after a failed load', () => {
  it('cannot save, says why, and saves once a retry has loaded the lists', async () => {
    await seedCurrentForm();
    // Must come before draw, so that the tab's first load is the one that fails.
    server.client.setOffline(true);
    const { showSaved } = await draw();
    expect((await screen.findByRole('alert')).textContent).toContain('השמירה מושבתת');
    for (const button of saveButtons()) expect((button as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button must have no effect. The assertions at the end of the test
    // check that, once the connection is back.
    fireEvent.click(saveButtons()[0]!);

    server.client.setOffline(false);
    fireEvent.click(screen.getByRole('button', { name: 'נסה לטעון שוב' }));
    // The bot's name can appear only if the editor was built anew from the loaded lists, because
    // its state began with empty ones.
    await screen.findByText('Main');
    expect(screen.queryByRole('alert')).toBeNull();
    for (const button of saveButtons()) expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(showSaved).not.toHaveBeenCalled();
    expect((await storedTelegram()).bots).toEqual([{ id: 'b', name: 'Main', token: LEGACY }]);
    // A save would have written the eight built-in entries, so a list that is still empty shows
    // that nothing was sent.
    expect((await storedTelegram()).messages).toEqual([]);
  });
});
