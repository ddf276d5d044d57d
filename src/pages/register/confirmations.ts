/** What the success screen shows of each party registered to, and the private links this browser keeps. */
import { keepGuestLink } from '../../kit/guestLinks.ts';
import { dayText } from '../guestLink/partyWhen.ts';
import type { PartyOption } from './partyOptions.ts';
import type { Confirmation } from './steps/SuccessStep.tsx';

/**
 * Gives one confirmation per id, in the order passed in; an id absent from `options` still gets
 * one, with empty texts. It also stores each link it finds through `keepGuestLink`, so calling it
 * again repeats that write.
 */
export function confirmationsOf(
  partyIds: readonly string[],
  options: readonly PartyOption[],
  registeredAs: string,
  links: Readonly<Record<string, string>>,
  now: number = Date.now(),
): Confirmation[] {
  return partyIds.map((partyId) => {
    const option = options.find((o) => o.id === partyId);
    // Own keys only: an id such as "constructor" would otherwise yield an inherited function as
    // its token.
    const token = Object.hasOwn(links, partyId) ? links[partyId] : undefined;
    const confirmation: Confirmation = {
      partyId,
      name: option?.name ?? '',
      day: option?.day ?? '',
      date: option ? dayText(option.date) : '',
      time: option?.time ?? '',
      description: option?.description ?? '',
      registeredAs,
      ...(token ? { token } : {}),
    };
    // An empty token counts as none.
    if (token) {
      const { name, day, date, time } = confirmation;
      keepGuestLink({ token, partyId, name, day, date, time, registeredAs, keptAt: now }, now);
    }
    return confirmation;
  });
}
