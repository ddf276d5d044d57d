import './registerTexts.ts';
import { useSearchParams } from '../../kit/router.tsx';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import type { Navigate } from '../../kit/routes.ts';
import { RegistrationForm } from './RegistrationForm.tsx';

export interface RegisterPageProps {
  navigate: Navigate;
}

/** The page at "/register": party registration, optionally for the party named in the address. */
export function RegisterPage({ navigate }: RegisterPageProps) {
  const [params] = useSearchParams();
  const partyId = params.get('partyId') || null;
  return (
    <>
      <PageHead {...PAGE_HEADS.register} />
      {/* A link to another party starts its registration afresh. */}
      <RegistrationForm
        key={partyId ?? ''}
        partyId={partyId}
        onCancel={() => navigate('home')}
        onHome={() => navigate('home')}
        onMyRegistrations={() => navigate('myRegistrations')}
      />
    </>
  );
}
