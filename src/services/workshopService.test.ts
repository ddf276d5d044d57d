/*
 * Follows workshops and their registrations through the client calls, switching one shared test
 * client between administrator and visitor to show what each may do. Each test starts from a reset
 * server with an administrator signed in, creates its workshops, and then usually continues as a
 * visitor. A guest has no account here: its phone number serves as the user id, and giving the
 * phone again is what lets it read or cancel its own registrations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerClient, type ServerClient } from '../data/testing/serverClient.ts';
import {
  cancelWorkshopRegistration,
  createWorkshop,
  deleteWorkshop,
  getActiveWorkshops,
  getUpcomingGuestWorkshopRegistrations,
  getUserWorkshopRegistrations,
  getWorkshopRegistrations,
  registerToWorkshop,
} from './workshopService.ts';

let client: ServerClient;
beforeAll(async () => {
  client = await startServerClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
  // Signs in after the reset because every test begins by creating a workshop.
  await client.asAdmin();
});

describe('workshopService client', () => {
  it('runs a guest through registration, sign-in look-up and deletion of the workshop', async () => {
    // The price goes in as the text '80' and comes back as the number 80. The far-off date keeps
    // the workshop upcoming whenever the suite runs.
    const workshop = await createWorkshop({ title: 'Tango', date: '2999-01-01', price: '80' });
    expect(workshop).toMatchObject({ title: 'Tango', price: 80, active: true });

    client.asVisitor();
    expect((await getActiveWorkshops()).map((w) => w.id)).toEqual([workshop.id]);
    const registration = await registerToWorkshop(workshop.id, {
      phoneNumber: '0501234567',
      name: 'Dana',
      isGuest: true,
    });
    expect(registration).toMatchObject({ userId: '0501234567', isGuest: true });
    // Registering the same phone twice is not an error: it resolves with the first registration's
    // id and a flag.
    await expect(
      registerToWorkshop(workshop.id, { phoneNumber: '0501234567', name: 'Dana', isGuest: true }),
    ).resolves.toEqual({ id: registration.id, alreadyRegistered: true });
    // The look-up by phone gives a visitor the name alone, without ids or workshop details.
    expect(await getUpcomingGuestWorkshopRegistrations('0501234567')).toEqual([{ userName: 'Dana' }]);
    expect(await getUserWorkshopRegistrations('')).toEqual([]);

    await client.asAdmin();
    await deleteWorkshop(workshop.id);
    // The guest's registration existed until now, so the empty list shows that deleting a workshop
    // removes its registrations too.
    expect(await getWorkshopRegistrations(workshop.id)).toEqual([]);
  });

  it('rejects with the service’s Hebrew text', async () => {
    const workshop = await createWorkshop({ title: 'Tango' });
    client.asVisitor();
    // The empty name is what gets refused; the phone is the valid one used above.
    await expect(
      registerToWorkshop(workshop.id, { phoneNumber: '0501234567', name: '' }),
    ).rejects.toMatchObject({
      message: 'נא להזין שם מלא',
    });
  });

  it('lets a guest cancel with its phone and an administrator with the user id alone', async () => {
    const tango = await createWorkshop({ title: 'Tango', date: '2999-01-01' });
    const salsa = await createWorkshop({ title: 'Salsa', date: '2999-01-01' });
    client.asVisitor();
    const guest = { phoneNumber: '0501234567', name: 'Dana', isGuest: true };
    await registerToWorkshop(tango.id, guest);
    await registerToWorkshop(salsa.id, guest);

    // The user id alone is not enough for a visitor, even though it equals the phone. The third
    // argument has to supply the phone.
    await expect(cancelWorkshopRegistration(tango.id, '0501234567')).rejects.toMatchObject({
      code: 'forbidden',
    });
    await expect(cancelWorkshopRegistration(tango.id, '0501234567', '0501234567')).resolves.toBe(true);
    // Cancelling one workshop leaves the guest's other registration in place.
    expect(await getUserWorkshopRegistrations('0501234567', '0501234567')).toEqual([
      expect.objectContaining({ workshopId: salsa.id }),
    ]);
    // Reading without the phone gives an empty list where cancelling is rejected, although the
    // second registration still exists.
    expect(await getUserWorkshopRegistrations('0501234567')).toEqual([]);

    await client.asAdmin();
    // The same two-argument call that was forbidden to the visitor succeeds for an administrator.
    await expect(cancelWorkshopRegistration(salsa.id, '0501234567')).resolves.toBe(true);
    expect(await getWorkshopRegistrations(salsa.id)).toEqual([]);
  });
});
