// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ContentProvider, useContent } from '../../content/ContentProvider.tsx';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { RssFeedsTab } from './RssFeedsTab.tsx';

/**
 * The tests fill and read this server's store directly, so they can compare what the tab shows
 * with what is really stored.
 */
const server = consoleTabTestServer();
beforeEach(async () => {
  sessionStorage.clear();
  // Edit mode, so the ticker's content comes from the stored items.
  sessionStorage.setItem('adminAuthenticated', 'true');
  // Orders 0 and 1 are taken by the two items, which is why a new one is offered 2.
  await server.store.set('rssFeeds', 'a', { text: 'first', enabled: true, order: 0 });
  await server.store.set('rssFeeds', 'b', { text: 'second', enabled: true, order: 1 });
});

/**
 * Prints the ticker texts from the provider it shares with the tab, so a test can see whether a
 * change in the tab reaches the site's content. It draws nothing before the content is
 * initialised, so tests have to wait for it.
 */
function TickerProbe() {
  const { content, isInitialized } = useContent();
  return isInitialized ? (
    <output data-testid="ticker">{content.rssFeeds.map((item) => item.text).join('|')}</output>
  ) : null;
}

/**
 * Waits for the card "second" by default, so that the list is loaded before a test clicks. A test
 * without that item must pass its own `ready`.
 */
const draw = (ready: () => Promise<unknown> = () => screen.findByText('second')) =>
  drawConsoleTab(
    (showSaved) => (
      <ContentProvider>
        <RssFeedsTab showSaved={showSaved} />
        <TickerProbe />
      </ContentProvider>
    ),
    ready,
  );

/**
 * Matches the full text of an element, so the probe's joined "first|second" does not clash with
 * the card "first".
 */
const card = (text: string) => screen.getByText(text).closest('li') as HTMLElement;
/**
 * Throws while the form is closed; checks for its absence use `queryByRole` instead.
 */
const form = () => screen.getByRole('form');
/**
 * Sets the whole value in one change, replacing what the field held.
 */
const type = (label: string, value: string) =>
  fireEvent.change(within(form()).getByLabelText(label), { target: { value } });
/**
 * Despite the cast this gives null for an item that does not exist, which the delete test relies
 * on.
 */
const stored = async (id: string) => (await server.store.get('rssFeeds', id)) as Record<string, unknown>;
const allStored = () => server.store.query({ collection: 'rssFeeds' });

describe('ticker items', () => {
  it('adds an item at the end of the list, enabled, and lists it after the save', async () => {
    const { showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף פיד חדש' }));
    expect(within(form()).getByRole('heading').textContent).toBe('הוסף פיד חדש');
    expect((within(form()).getByLabelText('סדר') as HTMLInputElement).value).toBe('2');
    expect((within(form()).getByLabelText('מופעל') as HTMLInputElement).checked).toBe(true);
    type('טקסט *', 'third');
    fireEvent.click(within(form()).getByRole('button', { name: 'שמור' }));

    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    await screen.findByText('third');
    expect(showSaved).toHaveBeenCalledTimes(1);
    // The new item's id is not known to the test, so it is looked up by its text.
    const added = (await allStored()).find((doc) => doc.text === 'third');
    expect(added).toMatchObject({ enabled: true, order: 2 });
  });

  it('edits an item: text, order and switch are stored and the card shows them', async () => {
    const { showSaved } = await draw();
    fireEvent.click(within(card('first')).getByRole('button', { name: 'ערוך' }));
    expect(within(form()).getByRole('heading').textContent).toBe('ערוך פיד');
    expect((within(form()).getByLabelText('טקסט *') as HTMLTextAreaElement).value).toBe('first');
    type('טקסט *', 'first, edited');
    // A number field turns "x" into an empty value, and the draft then reads it as order 0.
    type('סדר', 'x');
    expect((within(form()).getByLabelText('סדר') as HTMLInputElement).value).toBe('0');
    type('סדר', '5');
    // The item starts enabled, so one click switches it off.
    fireEvent.click(within(form()).getByLabelText('מופעל'));
    fireEvent.click(within(form()).getByRole('button', { name: 'שמור' }));

    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    await screen.findByText('first, edited');
    expect(within(card('first, edited')).getByText('מושבת')).toBeTruthy();
    expect(within(card('first, edited')).getByText('סדר: 5')).toBeTruthy();
    expect(await stored('a')).toMatchObject({ text: 'first, edited', enabled: false, order: 5 });
    expect(showSaved).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank text and saves nothing; cancel closes the form', async () => {
    const { alert, showSaved } = await draw();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף פיד חדש' }));
    type('טקסט *', '   ');
    fireEvent.click(within(form()).getByRole('button', { name: 'שמור' }));
    expect(alert).toHaveBeenCalledWith('נא להזין טקסט');
    fireEvent.click(within(form()).getByRole('button', { name: 'ביטול' }));
    expect(screen.queryByRole('form')).toBeNull();
    // The two items from the setup are still the whole collection.
    expect(await allStored()).toHaveLength(2);
    expect(showSaved).not.toHaveBeenCalled();
  });

  it('deletes an item only after the confirmation, and the ticker content follows', async () => {
    const { confirm, showSaved } = await draw();
    // Waits for both texts first, so that the later "second" proves a change and not a ticker
    // still loading.
    await waitFor(() => expect(screen.getByTestId('ticker').textContent).toBe('first|second'));

    // Declines just the next question; the second click below meets the mock's usual answer, which
    // lets the deletion through.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(card('first')).getByRole('button', { name: 'מחק' }));
    expect(confirm).toHaveBeenCalledWith('האם למחוק את הפיד?');
    expect(await allStored()).toHaveLength(2);

    fireEvent.click(within(card('first')).getByRole('button', { name: 'מחק' }));
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
    expect(await stored('a')).toBeNull();
    expect(showSaved).toHaveBeenCalledTimes(1);
    // The ticker may follow later than the card disappears, so it gets a wait of its own.
    await waitFor(() => expect(screen.getByTestId('ticker').textContent).toBe('second'));
  });

  it('shows the empty-list text when there are no items', async () => {
    await server.store.delete('rssFeeds', 'a');
    await server.store.delete('rssFeeds', 'b');
    // With both items gone the default wait for "second" would fail, so the empty-list text marks
    // the tab as ready.
    await draw(async () => expect(await screen.findByText('אין פידים RSS')).toBeTruthy());
  });

  it('refresh shows items written elsewhere meanwhile', async () => {
    await draw();
    // Written straight to the store, past the tab, so the refresh has something new to fetch.
    await server.store.set('rssFeeds', 'c', { text: 'from elsewhere', enabled: true, order: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'רענן' }));
    expect(await screen.findByText('from elsewhere')).toBeTruthy();
  });
});

describe('ticker speed', () => {
  const speedField = () => screen.getByLabelText('מהירות טיקר RSS') as HTMLInputElement;
  // The item form has a save button of the same name, so this one is looked up in the div around
  // the speed field.
  const saveSpeed = () =>
    fireEvent.click(within(speedField().closest('div') as HTMLElement).getByRole('button', { name: 'שמור' }));

  // Stored speeds are shown within 10 to 300: 5 is raised, 1000 is lowered and 45 stays.
  it.each([
    [5, '10'],
    [45, '45'],
    [1000, '300'],
  ])('a stored speed of %s shows as %s', async (speed, shown) => {
    await server.store.set('settings', 'rssTickerSettings', { speed });
    await draw();
    // `draw` waits for the item list alone; the speed may arrive after it.
    await waitFor(() => expect(speedField().value).toBe(shown));
  });

  it('treats a cleared or fractional field as 60 and saves 500 as 300', async () => {
    const { showSaved } = await draw();
    fireEvent.change(speedField(), { target: { value: '' } });
    expect(speedField().value).toBe('60');
    fireEvent.change(speedField(), { target: { value: '12.5' } });
    expect(speedField().value).toBe('60');
    // The upper limit does not act while typing: the field keeps 500 until the save, which then
    // shows and stores 300.
    fireEvent.change(speedField(), { target: { value: '500' } });
    expect(speedField().value).toBe('500');
    saveSpeed();

    await waitFor(() => expect(showSaved).toHaveBeenCalledTimes(1));
    expect(speedField().value).toBe('300');
    expect(await server.store.get('settings', 'rssTickerSettings')).toMatchObject({ speed: 300 });
  });
});

describe('a write the server refuses', () => {
  const denied = 'נדרשת כניסת מנהל. התחברו שוב לדף הניהול.';

  // The actions are functions because the elements they click exist only once the tab is drawn.
  // The label is the part of the alert that differs between the cases.
  it.each([
    [
      'adding',
      'שגיאה בשמירת הפיד',
      () => {
        fireEvent.click(screen.getByRole('button', { name: 'הוסף פיד חדש' }));
        type('טקסט *', 'third');
        fireEvent.click(within(form()).getByRole('button', { name: 'שמור' }));
      },
    ],
    [
      'editing',
      'שגיאה בשמירת הפיד',
      () => {
        fireEvent.click(within(card('first')).getByRole('button', { name: 'ערוך' }));
        type('טקסט *', 'changed');
        fireEvent.click(within(form()).getByRole('button', { name: 'שמור' }));
      },
    ],
    [
      'deleting',
      'שגיאה במחיקת הפיד',
      () => fireEvent.click(within(card('first')).getByRole('button', { name: 'מחק' })),
    ],
    [
      'saving the speed',
      'שגיאה בשמירת הפיד',
      () => {
        const field = screen.getByLabelText('מהירות טיקר RSS');
        fireEvent.change(field, { target: { value: '30' } });
        fireEvent.click(within(field.closest('div') as HTMLElement).getByRole('button', { name: 'שמור' }));
      },
    ],
  ])('%s shows the failure and never the saved notice', async (_action, label, act) => {
    const { alert, showSaved } = await draw();
    // Comes after the drawing, so the list is loaded with admin rights and it is the write that
    // gets refused.
    server.client.asVisitor();
    act();
    // Has to come before the checks below, which would also pass if the write had not been
    // answered yet.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(`${label}: ${denied}`));
    expect(showSaved).not.toHaveBeenCalled();
    // Compares the whole item, so a changed, lost or added field would fail.
    expect(await stored('a')).toEqual({ id: 'a', text: 'first', enabled: true, order: 0 });
    expect(await allStored()).toHaveLength(2);
    // No speed was stored beforehand, so null shows that the refused save left nothing behind.
    expect(await server.store.get('settings', 'rssTickerSettings')).toBeNull();
  });

  it('keeps the open form as it was after a refused save', async () => {
    await draw();
    server.client.asVisitor();
    fireEvent.click(screen.getByRole('button', { name: 'הוסף פיד חדש' }));
    type('טקסט *', 'kept');
    fireEvent.click(within(form()).getByRole('button', { name: 'שמור' }));
    // The button is disabled while a save runs, so its being enabled again marks the end of the
    // refused attempt.
    await waitFor(() =>
      expect(within(form()).getByRole('button', { name: 'שמור' })).toHaveProperty('disabled', false),
    );
    expect((within(form()).getByLabelText('טקסט *') as HTMLTextAreaElement).value).toBe('kept');
  });
});
