/*
 * Shows the active workshops and lets people register and cancel. Data comes from
 * `useWorkshopsPageData`, and each button follows a set of workshop ids whose calls are running. A
 * site user registers with one click, after which the page updates its own list of registrations;
 * anyone else gets the guest form, which makes the call itself and reports back. When no workshop
 * is active, the page lists the user's own registrations in their place, or an empty text if there
 * are none.
 */
import { CircleCheck, House } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoadingLogo } from '../../kit/LoadingLogo.tsx';
import { PageHead } from '../../kit/PageHead.tsx';
import { PAGE_HEADS } from '../../kit/pageHeads.ts';
import type { Navigate } from '../../kit/routes.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import { registrationTexts } from '../../../common/i18n/table/registration.ts';
import { registrationRefusalTexts } from '../../../common/i18n/table/registrationRefusals.ts';
import { storeTexts } from '../../../common/i18n/table/store.ts';
import { workshopsTexts } from '../../../common/i18n/table/workshops.ts';
import { workshopsPageTexts } from '../../../common/i18n/table/workshopsPage.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import {
  cancelWorkshopRegistration,
  registerToWorkshop,
  type Workshop,
} from '../../services/workshopService.ts';
import { useSiteUser } from '../../siteUser/SiteUserProvider.tsx';
import { EditableLabel } from '../editable/EditableLabel.tsx';
import { GuestWorkshopForm } from './GuestWorkshopForm.tsx';
import { MyWorkshopRegistrations } from './MyWorkshopRegistrations.tsx';
import { useWorkshopsPageData } from './useWorkshopsPageData.ts';
import { WorkshopAction, WorkshopCard } from './WorkshopCard.tsx';

// The guest form speaks as the registration form does; the way home is the store's.
addTexts(workshopsTexts);
// These calls run once, when the module loads, so the texts are there before the page first
// renders.
addTexts(workshopsPageTexts);
addTexts(registrationTexts);
addTexts(registrationRefusalTexts);
addTexts(storeTexts);

export interface WorkshopsPageProps {
  navigate: Navigate;
}

/** The workshops being processed, so that each one's button waits for its own call. */
function useProcessing() {
  // Holds several ids at once, since calls for different workshops may overlap.
  const [processing, setProcessing] = useState<ReadonlySet<string>>(() => new Set());
  const mark = useCallback((workshopId: string, busy: boolean) => {
    // Built from the latest state and not from the rendered one, so two calls ending close
    // together do not undo each other's change.
    setProcessing((before) => {
      // A new set each time, because React compares by identity and would skip the render if the
      // old one were changed in place.
      const after = new Set(before);
      if (busy) after.add(workshopId);
      else after.delete(workshopId);
      return after;
    });
  }, []);
  return { isProcessing: (workshopId: string) => processing.has(workshopId), mark };
}

/** The page at "/workshops": the active workshops, registration to them and the site user's own. */
export function WorkshopsPage({ navigate }: WorkshopsPageProps) {
  const { t } = useLanguage();
  const siteUserValue = useSiteUser();
  // A missing provider value is treated like nobody being signed in.
  const siteUser = siteUserValue?.siteUser ?? null;
  const data = useWorkshopsPageData(siteUser, siteUserValue?.loading ?? false);
  const { isProcessing, mark } = useProcessing();
  // Says both whether the guest form is open and for which workshop; null means closed.
  const [guestWorkshopId, setGuestWorkshopId] = useState<string | null>(null);
  const [guestRegistered, setGuestRegistered] = useState(false);
  const successRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The message sits below the lists and may be off screen; `nearest` scrolls only as far as
    // needed. The optional call covers environments without `scrollIntoView`, such as jsdom.
    if (guestRegistered) successRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [guestRegistered]);

  const alertFailure = (failure: unknown) => window.alert(refusalText(failure) || t('error'));

  // Registers a site user directly; without one it only opens the guest form, and the workshop is
  // marked busy later, when that form is submitted.
  const register = async (workshop: Workshop) => {
    if (!siteUser) {
      setGuestWorkshopId(workshop.id);
      return;
    }
    mark(workshop.id, true);
    try {
      const result = await registerToWorkshop(workshop.id, siteUser);
      // Awaited before the mark is cleared, so the button stays disabled until the page has taken
      // in the registration and can offer to cancel it.
      await data.recordRegistration({ id: result.id, workshopId: workshop.id, userId: siteUser.id });
    } catch (failure) {
      alertFailure(failure);
    } finally {
      // Runs on success and failure alike; without it a refused call would leave the button
      // spinning.
      mark(workshop.id, false);
    }
  };

  const cancel = async (workshopId: string) => {
    // Cancelling needs the user's id and phone number, so without a site user nothing is sent.
    if (!siteUser) return;
    mark(workshopId, true);
    try {
      await cancelWorkshopRegistration(workshopId, siteUser.id, siteUser.phoneNumber);
      // Reached only when the server has accepted; after a refusal the registration stays in the
      // list and the button still offers to cancel.
      data.forgetRegistration(workshopId);
    } catch (failure) {
      alertFailure(failure);
    } finally {
      mark(workshopId, false);
    }
  };

  // Every hook is called above this return, since React needs the same hooks in the same order on
  // each render.
  if (data.loading) {
    return (
      <>
        <PageHead {...PAGE_HEADS.workshops} />
        <div className="flex min-h-[60vh] items-center justify-center">
          <LoadingLogo size="large" />
        </div>
      </>
    );
  }

  const registeredIds = data.registrations.map((registration) => registration.workshopId);
  const hasActive = data.workshops.length > 0;
  // The user's own list appears only when nothing is active. With three active workshops and one
  // registration the page shows just the three cards; with none active and two registrations it
  // shows those two.
  const showMine = !hasActive && registeredIds.length > 0;

  return (
    <div className="mx-auto w-full max-w-6xl px-4 pt-10 pb-16" dir="rtl">
      <PageHead {...PAGE_HEADS.workshops} />
      <header className="mb-10 text-center">
        <h1 className="text-4xl font-black text-red-500 sm:text-5xl">{t('workshops.pageTitle')}</h1>
        <p className="mt-3 text-lg text-zinc-200">{t('workshops.pageSubtitle')}</p>
      </header>

      {showMine ? (
        <section aria-labelledby="my-workshops-title" className="mb-10">
          <h2 id="my-workshops-title" className="mb-2 text-2xl font-bold text-white">
            {t('workshops.myRegistrations')}
          </h2>
          <p className="mb-5 text-zinc-300">{t('workshops.noActiveButRegistered')}</p>
          <MyWorkshopRegistrations
            workshopIds={registeredIds}
            signedIn={siteUser !== null}
            isProcessing={isProcessing}
            onCancel={(workshopId) => void cancel(workshopId)}
          />
        </section>
      ) : null}

      {hasActive ? (
        <section aria-labelledby="active-workshops-title">
          <h2 id="active-workshops-title" className="mb-5 text-2xl font-bold text-white">
            <EditableLabel translationKey="workshops.activeList" />
          </h2>
          <div className="grid grid-cols-1 gap-5 sm:grid-cols-2 lg:grid-cols-3">
            {data.workshops.map((workshop) => {
              // Decides what the card's button says and which call it makes. It is worked out
              // first because being registered overrides being full.
              const registered = registeredIds.includes(workshop.id);
              // A full workshop offers no registration; someone registered may still cancel.
              const full = !registered && workshop.isFull === true;
              return (
                <WorkshopCard
                  key={workshop.id}
                  workshop={workshop}
                  action={(titleId) => (
                    <WorkshopAction
                      tone={registered ? 'cancel' : 'register'}
                      label={t(
                        registered
                          ? 'workshops.cancelRegistration'
                          : full
                            ? 'workshopsPage.full'
                            : 'workshops.register',
                      )}
                      busy={isProcessing(workshop.id)}
                      disabled={full}
                      describedBy={titleId}
                      onClick={() => void (registered ? cancel(workshop.id) : register(workshop))}
                    />
                  )}
                />
              );
            })}
          </div>
        </section>
      ) : null}

      {!hasActive && !showMine ? (
        <p className="rounded-2xl border border-zinc-800 bg-zinc-950/80 px-4 py-10 text-center text-lg text-zinc-200">
          {t('workshops.noWorkshops')}
        </p>
      ) : null}

      {guestRegistered ? (
        <div
          ref={successRef}
          role="status"
          className="mx-auto mt-8 flex max-w-md flex-wrap items-center justify-center gap-3 rounded-2xl border border-green-700 bg-green-950/60 px-5 py-4 text-center"
        >
          <CircleCheck className="size-6 shrink-0 text-green-400" aria-hidden="true" />
          <p className="font-bold text-white">{t('workshops.guestRegisterSuccess')}</p>
          <button
            type="button"
            onClick={() => setGuestRegistered(false)}
            className="min-h-10 rounded-lg border border-zinc-500 px-4 text-white hover:bg-zinc-800 focus:outline-none focus-visible:ring-2 focus-visible:ring-red-400"
          >
            {t('close')}
          </button>
        </div>
      ) : null}

      <div className="mt-10 flex justify-center">
        <button
          type="button"
          onClick={() => navigate('home')}
          className="inline-flex min-h-12 items-center gap-2 rounded-xl border border-zinc-600 bg-zinc-900 px-6 py-3 font-bold text-white hover:bg-zinc-800 focus:outline-none focus-visible:ring-2 focus-visible:ring-red-400"
        >
          <House className="size-5" aria-hidden="true" />
          {t('store.backToHome')}
        </button>
      </div>

      {guestWorkshopId !== null ? (
        <GuestWorkshopForm
          workshopId={guestWorkshopId}
          busy={isProcessing(guestWorkshopId)}
          setBusy={(busy) => mark(guestWorkshopId, busy)}
          onClose={() => setGuestWorkshopId(null)}
          onRegistered={() => {
            // Back to null unmounts the form, so the next opening starts with empty fields.
            setGuestWorkshopId(null);
            // Set together with closing the form, so the dialog goes and the success message comes
            // in the same render; the effect above then scrolls to it.
            setGuestRegistered(true);
          }}
        />
      ) : null}
    </div>
  );
}
