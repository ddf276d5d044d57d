/*
 * Chooses between two views by the hash of the address: a token opens that one registration, and
 * no token shows the list kept in this browser. Both share the same frame and a `noindex` head.
 */
import { useLocation } from '../../kit/router.tsx';
import { PageHead } from '../../kit/PageHead.tsx';
import { tokenFromHash } from '../../kit/guestLinks.ts';
import type { Navigate } from '../../kit/routes.ts';
import { KeptRegistrations } from './KeptRegistrations.tsx';
import { RegistrationView } from './RegistrationView.tsx';

export interface GuestLinkPageProps {
  navigate: Navigate;
}

/** The page at "/my-registrations": one registration by the token in the address, or this browser's list. */
export function GuestLinkPage({ navigate }: GuestLinkPageProps) {
  // The token is also the view's `key`, so moving to another token mounts a fresh view and no
  // loaded data, open dialog or error carries over.
  const token = tokenFromHash(useLocation().hash);
  return (
    <div className="mx-auto w-full max-w-lg px-4 pt-6 pb-16">
      <PageHead title="ההרשמות שלי | Quorvel Ysmira" noindex />
      <div className="rounded-3xl border border-zinc-800 bg-black/80 p-5 shadow-xl sm:p-8">
        {token ? <RegistrationView key={token} token={token} navigate={navigate} /> : <KeptRegistrations />}
      </div>
    </div>
  );
}
