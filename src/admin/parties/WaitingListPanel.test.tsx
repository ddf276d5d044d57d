// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WAITING_LISTS } from '../../../common/backup/collections.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { consoleTabTestServer, drawConsoleTab } from '../testing/consoleTab.tsx';
import { PartiesTab } from './PartiesTab.tsx';

const server = consoleTabTestServer();
/**
 * The store is looked up at the moment of use, so a test works on what the server holds then, not
 * on a reference taken when the module loaded.
 */
const store = () => server.store;

const man = (fullName: string, phoneNumber: string) => ({
  userId: phoneNumber,
  fullName,
  phoneNumber,
  registrationType: 'single-male-balance',
  gender: 'male',
});

/** A party whose one man's place is taken, with two men waiting, moving by hand only. */
async function seedFullParty() {
  // One man against maleLimit 1 leaves no free male place, and waitlistAutoMove false keeps a
  // place that opens later empty until a guest is moved by hand.
  await store().set('parties', 'p', {
    name: 'Full night',
    status: 'active',
    partyType: 'internal',
    date: Timestamp.fromDate(new Date(2031, 5, 12)),
    maleLimit: 1,
    femaleLimit: 10,
    waitlistAutoMove: false,
    registrations: [man('Ron', '0521000001')],
    balanceMatches: [],
  });
  // n drives id, position, number and join time together, so the men stand in the same order by
  // whichever of them is compared.
  const waiting = (n: number, name: string, phone: string) => ({
    id: `w${n}`,
    list: 'male',
    position: n,
    number: n,
    joinedAt: Timestamp.fromMillis(1_900_000_000_000 + n),
    guests: [{ ...man(name, phone), registeredAt: Timestamp.fromMillis(1) }],
  });
  await store().set(WAITING_LISTS, 'p', {
    partyId: 'p',
    nextNumber: 3,
    entries: [waiting(1, 'Avi', '0521000002'), waiting(2, 'Beni', '0521000003')],
  });
}

/**
 * Waits until a party card is on screen, because panel() looks the card up synchronously and would
 * throw before the parties are loaded.
 */
const draw = () =>
  drawConsoleTab(
    (showSaved) => <PartiesTab showSaved={showSaved} />,
    () => waitFor(() => expect(screen.queryAllByRole('article').length).toBeGreaterThan(0)),
  );

/**
 * Looked up anew on each call: a move makes the tab read the parties again, and an element found
 * earlier may no longer be the one on screen.
 */
const panel = async () => {
  const card = screen.getByRole('article', { name: 'Full night' });
  return within(card).findByRole('region', { name: 'רשימת המתנה' });
};
const guestNames = async () =>
  ((await store().get('parties', 'p'))?.registrations as { fullName: string }[]).map((e) => e.fullName);

describe('the waiting list in the parties tab', () => {
  it('shows the counts and each waiting man in order; by hand, a man moves only into a free place', async () => {
    await seedFullParty();
    const { alert } = await draw();
    const list = await panel();
    await within(list).findByText('ממתינים: גברים 2 · נשים 0 · זוגות 0');
    within(list).getByText('העברה אוטומטית כבויה: מקום שמתפנה מחכה להעברה ידנית.');
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((row) => within(row).getByText(/Avi|Beni/).textContent)).toEqual(['Avi', 'Beni']);

    // The second man is picked, so the test also shows that a hand move need not follow the queue.
    // With 1 of 1 places taken the move is refused.
    fireEvent.click(within(list).getByRole('button', { name: 'העברה לרשימת האורחים: Beni' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'ההעברה לרשימת האורחים נכשלה: אין מקום פנוי לאורח הזה: יש להעלות את המגבלה או לפנות מקום קודם.',
      ),
    );
    expect(await guestNames()).toEqual(['Ron']);

    // The limit goes up straight in the store, past the editor. Now 1 of 2 places is taken, so the
    // same click succeeds and 1 man is left waiting.
    await store().update('parties', 'p', { maleLimit: 2 });
    fireEvent.click(within(await panel()).getByRole('button', { name: 'העברה לרשימת האורחים: Beni' }));
    await within(await panel()).findByText('ממתינים: גברים 1 · נשים 0 · זוגות 0');
    expect(await guestNames()).toEqual(['Ron', 'Beni']);
  });

  it('removes a waiting man after asking; the one behind him becomes first', async () => {
    await seedFullParty();
    const { confirm } = await draw();
    const list = await panel();
    fireEvent.click(await within(list).findByRole('button', { name: 'הסרה מההמתנה: Avi' }));
    // No wait is needed: the panel asks before its first await, so the question is out as soon as
    // the click returns.
    expect(confirm).toHaveBeenCalledWith('להסיר מרשימת ההמתנה את Avi?');
    await within(list).findByText('ממתינים: גברים 1 · נשים 0 · זוגות 0');
    // With w1 gone, w2 goes from position 2 to 1 and keeps its id.
    const [entry] = (await store().get(WAITING_LISTS, 'p'))?.entries as { id: string; position: number }[];
    expect(entry).toMatchObject({ id: 'w2', position: 1 });
  });

  it('turns automatic moving on in the party editor, which fills the place the limit opens', async () => {
    await seedFullParty();
    await draw();
    fireEvent.click(
      within(screen.getByRole('article', { name: 'Full night' })).getByRole('button', { name: 'ערוך' }),
    );
    await screen.findByRole('heading', { name: 'עריכת מסיבה' });
    const auto = screen.getByLabelText('העברה אוטומטית מרשימת ההמתנה כשמתפנה מקום') as HTMLInputElement;
    expect(auto.checked).toBe(false);
    fireEvent.click(auto);
    fireEvent.change(screen.getByLabelText('מגבלת גברים'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'שמור' }));
    await screen.findByRole('heading', { name: 'מסיבות פעילות' });
    // Raising the limit from 1 to 2 opens one place, which goes to the first in line. The store is
    // polled, since the heading's return alone does not show that the move is stored.
    await waitFor(async () => expect(await guestNames()).toEqual(['Ron', 'Avi']));
    expect(await store().get('parties', 'p')).toMatchObject({ waitlistAutoMove: true, maleLimit: 2 });
  });
});
