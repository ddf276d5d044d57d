import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RegistrationInfo } from '../../../common/registrationInfo.ts';
import { useContent } from '../../content/ContentProvider.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { registerCoupleToParty, registerToPartyNew } from '../../services/partyService.ts';
import { announceRegistration } from '../../services/registrationAnnouncement.ts';
import { getRegistrationInfoByPhone, isUserBlocked } from '../../services/userService.ts';
import { useSiteUser } from '../../siteUser/SiteUserProvider.tsx';
import {
  EMPTY_FIELDS,
  fieldsForType,
  prefillFromSiteUser,
  togglePartySelection,
  withArrivalMethod,
  type ArrivalMethod,
  type RegistrationFields,
  type TextFieldName,
} from './formState.ts';
import { buildPartyOptions } from './partyOptions.ts';
import { isValidFormPhone } from './phoneInput.ts';
import {
  checkRegisteredPhones,
  NO_WARNINGS,
  warningsFrom,
  type EarlyWarnings,
} from './registrationChecks.ts';
import { registrationTypeInfo } from './registrationTypes.ts';
import { DetailsStep } from './steps/DetailsStep.tsx';
import { FormHeader } from './steps/FormHeader.tsx';
import { NotOfferedNotice } from './steps/NotOfferedNotice.tsx';
import type { Confirmation, SuccessStepProps } from './steps/SuccessStep.tsx';
import { SuccessFrame } from './steps/SuccessFrame.tsx';
import type { WaitingOfferProps } from './steps/WaitingOffer.tsx';
import type { WaitingStandingLine } from './steps/WaitingStep.tsx';
import { refusalText } from '../../../common/i18n/refusals.ts';
import { TypeStep, type TypeChoice } from './steps/TypeStep.tsx';
import { failureNotice, submitRegistration, type SubmissionServices } from './submission.ts';
import { keyForSubmission, type KeyedSubmission } from './submissionKey.ts';
import { hasErrors, validateRegistration, type FieldName } from './validation.ts';

/**
 * Shared by the membership lookup and the early warnings; a further change within this time
 * cancels the pending call.
 */
const LOOKUP_DELAY_MS = 500;

// The success screen (with the private link and the calendar file) loads once a registration succeeds.
// Should its code fail to arrive, the registration that happened is still told, without the extras.
const loadSuccessStep = () => import('./steps/SuccessStep.tsx');
// What a registration's answer may lead to is fetched while the registration travels: the success screen,
// the confirmations it lists (keeping each private link in this browser), the waiting list's offer and step.
const loadConfirmations = () => import('./confirmations.ts');
const loadWaitingOffer = () => import('./steps/WaitingOffer.tsx');
const loadWaitingJoin = () =>
  Promise.all([import('./waitingJoin.ts'), import('../../services/waitingListService.ts')]);
const SuccessStep = lazy(() =>
  loadSuccessStep().then(
    (m) => ({ default: m.SuccessStep }),
    () => ({ default: PlainSuccess }),
  ),
);

function PlainSuccess({ headingRef, onHome }: SuccessStepProps) {
  return <SuccessFrame headingRef={headingRef} onHome={onHome} />;
}

// The waiting list's offer and answer load only when a party turns the registration away as full; should
// the offer's code fail to arrive, the refusal is still told.
const WaitingOffer = lazy(() =>
  loadWaitingOffer().then(
    (m) => ({ default: m.WaitingOffer }),
    () => ({ default: PlainRefusal }),
  ),
);
const WaitingStep = lazy(() => import('./steps/WaitingStep.tsx').then((m) => ({ default: m.WaitingStep })));

function PlainRefusal({ reason }: WaitingOfferProps) {
  return (
    <p
      role="alert"
      className="mt-6 rounded-lg border border-red-500/70 bg-red-950/60 px-3 py-2 text-sm text-red-200"
    >
      {reason}
    </p>
  );
}

export interface RegistrationFormProps {
  /** The party named in the page address, if any. */
  partyId: string | null;
  onCancel: () => void;
  onHome: () => void;
  onMyRegistrations: () => void;
}

/**
 * Null, arrays and primitives become an empty object, so a chain such as
 * asRecord(asRecord(content).registration) gives undefined properties instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A value that isn't a string becomes '', which lets callers write `text(x) || fallback`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The order of fields on the page, for moving focus to the first one in error.
const FIELD_ELEMENT_IDS: readonly [FieldName, string][] = [
  ['samePhone', 'male-phone'],
  ['maleName', 'male-name'],
  ['malePhone', 'male-phone'],
  ['femaleName', 'female-name'],
  ['femalePhone', 'female-phone'],
  ['fullName', 'single-name'],
  ['phone', 'single-phone'],
  ['pickupAddress', 'pickup-address'],
  ['parties', 'parties-error'],
];

/** The three-step party registration: type, details, success. */
export function RegistrationForm({ partyId, onCancel, onHome, onMyRegistrations }: RegistrationFormProps) {
  const { t } = useLanguage();
  const contentValue = useContent();
  const { content, isInitialized } = contentValue;
  const siteUser = useSiteUser()?.siteUser ?? null;

  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [fields, setFields] = useState<RegistrationFields>(EMPTY_FIELDS);
  const [submitting, setSubmitting] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const [shakeCounter, setShakeCounter] = useState(0);
  const [message, setMessage] = useState('');
  const [membershipInfo, setMembershipInfo] = useState<RegistrationInfo | null>(null);
  const [warnings, setWarnings] = useState<EarlyWarnings>(NO_WARNINGS);
  const [confirmations, setConfirmations] = useState<Confirmation[]>([]);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const submission = useRef<KeyedSubmission | null>(null);
  // A registration turned away as full: the parties whose waiting lists are offered, and why.
  const [waitingOffer, setWaitingOffer] = useState<{ parties: string[]; reason: string } | null>(null);
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState('');
  const [waitingLines, setWaitingLines] = useState<WaitingStandingLine[] | null>(null);

  const registration = asRecord(asRecord(content).registration);
  const typeChoices = useMemo<TypeChoice[]>(
    () =>
      (Array.isArray(registration.types) ? registration.types : [])
        .map(asRecord)
        .filter((type) => text(type.id) !== '')
        .map((type) => ({ id: text(type.id), title: text(type.title), sub: text(type.sub) })),
    [registration.types],
  );

  const events = asRecord(content).events;
  const partyOptions = useMemo(
    () => (isInitialized ? buildPartyOptions(events) : []),
    [events, isInitialized],
  );

  // Only a party the page offers is ever chosen: a link to another one registers nothing.
  const offeredAddressParty = partyId && partyOptions.some((party) => party.id === partyId) ? partyId : null;
  const addressPartyNotOffered = isInitialized && partyId !== null && offeredAddressParty === null;

  // The address's party is chosen as soon as the list that holds it is built.
  const addressPartyApplied = useRef(false);
  useEffect(() => {
    if (addressPartyApplied.current || !offeredAddressParty) return;
    addressPartyApplied.current = true;
    setFields((current) =>
      current.selectedParties.includes(offeredAddressParty)
        ? current
        : { ...current, selectedParties: [...current.selectedParties, offeredAddressParty] },
    );
  }, [offeredAddressParty]);

  // Filled from the signed-in visitor whenever the details are shown, the type changes or the visitor does.
  useEffect(() => {
    if (step !== 2) return;
    setFields((current) => prefillFromSiteUser(current, siteUser));
  }, [step, fields.regType, siteUser]);

  // Focus follows the step, so keyboard and screen-reader users start at its heading.
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    headingRef.current?.focus();
  }, [step]);

  const info = registrationTypeInfo(fields.regType);

  // Membership box: looked up once the phone has been left alone for a moment.
  useEffect(() => {
    if (step !== 2 || info.isCouple) return;
    const phone = fields.phone;
    let current = true;
    const timer = window.setTimeout(() => {
      if (!isValidFormPhone(phone)) {
        setMembershipInfo(null);
        return;
      }
      getRegistrationInfoByPhone(phone).then(
        (found) => {
          if (current) setMembershipInfo(found ?? null);
        },
        () => {
          if (current) setMembershipInfo(null);
        },
      );
    }, LOOKUP_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [step, info.isCouple, fields.phone]);

  // Early warnings about entries that already exist, once the phones and parties are known. Who is on a
  // guest list is told only to an administrator; a visitor learns of a duplicate from the registration.
  const mayCheckGuestLists = contentValue.isEditMode();
  const checkedPhones = info.isCouple ? [fields.malePhone, fields.femalePhone] : [fields.phone];
  const phonesKey = checkedPhones.join(',');
  const partiesKey = fields.selectedParties.join(',');
  useEffect(() => {
    const phones = phonesKey.split(',');
    const parties = partiesKey === '' ? [] : partiesKey.split(',');
    if (!mayCheckGuestLists || step !== 2 || parties.length === 0 || !phones.some(isValidFormPhone)) {
      setWarnings(NO_WARNINGS);
      return;
    }
    let current = true;
    const timer = window.setTimeout(() => {
      void checkRegisteredPhones(parties, phones).then((checks) => {
        if (current) setWarnings(warningsFrom(checks, info.isCouple));
      });
    }, LOOKUP_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [mayCheckGuestLists, step, phonesKey, partiesKey, info.isCouple]);

  const errors = useMemo(() => validateRegistration(fields), [fields]);

  const chooseType = (typeId: string) => {
    setFields(fieldsForType(typeId, offeredAddressParty));
    setWaitingOffer(null);
    setShowErrors(false);
    setMessage('');
    setMembershipInfo(null);
    setWarnings(NO_WARNINGS);
    setStep(2);
  };

  const backToSelection = () => {
    setShowErrors(false);
    setStep(1);
  };

  const setField = useCallback((name: TextFieldName, value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
    // The offer was for the details as sent; changed ones are registered anew.
    setWaitingOffer(null);
  }, []);

  const setArrivalMethod = (method: ArrivalMethod) =>
    setFields((current) => withArrivalMethod(current, method));

  const toggleParty = (id: string) =>
    setFields((current) => ({
      ...current,
      selectedParties: togglePartySelection(current.selectedParties, id),
    }));

  const services: SubmissionServices = {
    isUserBlocked,
    registerToPartyNew,
    registerCoupleToParty,
    saveRegistration: (record) => contentValue.saveRegistration(record),
    announceRegistration,
  };

  const submit = async () => {
    if (hasErrors(errors)) {
      setShowErrors(true);
      setShakeCounter((count) => count + 1);
      setMessage('');
      const first = FIELD_ELEMENT_IDS.find(([name]) => errors[name]);
      if (first) window.setTimeout(() => document.getElementById(first[1])?.focus(), 0);
      return;
    }
    setSubmitting(true);
    // Fetched while the registration is on its way, so the success screen follows it at once.
    void loadSuccessStep().catch(() => undefined);
    void loadConfirmations().catch(() => undefined);
    void loadWaitingOffer().catch(() => undefined);
    setWaitingOffer(null);
    submission.current = keyForSubmission(submission.current, fields);
    const outcome = await submitRegistration(fields, services, submission.current.key);
    setSubmitting(false);
    if (outcome.kind === 'blocked') {
      const who =
        outcome.who === 'male'
          ? ` - ${t('registration.maleDetails')}`
          : outcome.who === 'female'
            ? ` - ${t('registration.femaleDetails')}`
            : '';
      setMessage(`${t('accountBlocked')}${who}`);
      return;
    }
    if (outcome.kind === 'failed' && outcome.onlyFull && outcome.fullParties.length > 0) {
      setMessage('');
      setJoinError('');
      setWaitingOffer({ parties: outcome.fullParties, reason: refusalText(outcome.error) });
      return;
    }
    if (outcome.kind === 'failed') {
      const notice = failureNotice(outcome.error, t);
      if (notice.place === 'message') setMessage(notice.text);
      else window.alert(notice.text);
      return;
    }
    submission.current = null;
    // Without their code the success screen still says the guest is registered, without the list.
    const { confirmationsOf } = await loadConfirmations().catch(() => ({ confirmationsOf: () => [] }));
    setConfirmations(confirmationsOf(fields.selectedParties, partyOptions, typeTitle, outcome.links ?? {}));
    setStep(3);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  };

  const partyName = (id: string) => partyOptions.find((party) => party.id === id)?.name || id;

  const joinWaiting = async () => {
    if (!waitingOffer || joining) return;
    setJoining(true);
    setJoinError('');
    submission.current = keyForSubmission(submission.current, fields);
    const { key } = submission.current;
    const outcome = await loadWaitingJoin().then(
      ([{ joinWaitingLists }, { joinWaitingList }]) =>
        joinWaitingLists(fields, waitingOffer.parties, { joinWaitingList }, key),
      (error: unknown) => ({ kind: 'failed' as const, error }),
    );
    setJoining(false);
    if (outcome.kind === 'failed') {
      setJoinError(refusalText(outcome.error) || t('waitingList.failed'));
      return;
    }
    submission.current = null;
    setWaitingOffer(null);
    // Each place's link is kept in this browser, as a registration's is, for "ההרשמות שלי".
    const links = Object.fromEntries(
      outcome.places.flatMap(({ partyId, place }) => (place.guestLink ? [[partyId, place.guestLink]] : [])),
    );
    await loadConfirmations().then(
      ({ confirmationsOf }) => confirmationsOf(waitingOffer.parties, partyOptions, typeTitle, links),
      () => undefined,
    );
    setWaitingLines(
      outcome.places.map(({ partyId, place }) => ({
        partyName: partyName(partyId),
        position: place.status === 'waiting' ? place.position : 0,
        ...(place.guestLink ? { token: place.guestLink } : {}),
      })),
    );
    setStep(3);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  };

  const typeTitle = typeChoices.find((type) => type.id === fields.regType)?.title ?? '';

  return (
    <div className="mx-auto w-full max-w-lg px-4 pt-6 pb-16">
      <div className="rounded-3xl border border-zinc-800 bg-black/80 p-5 shadow-xl sm:p-8">
        {step !== 3 ? (
          <FormHeader
            title={text(registration.formTitle) || 'QUORVEL'}
            subtitle={text(registration.formSubtitle) || 'Registration & Balance'}
          />
        ) : null}
        {step !== 3 && addressPartyNotOffered ? <NotOfferedNotice options={partyOptions} /> : null}
        {step === 1 ? (
          <TypeStep
            headingRef={headingRef}
            question={text(registration.question) || t('registration.howToRegister')}
            types={typeChoices}
            cancelText={text(registration.cancelText) || t('registration.cancel')}
            onChoose={chooseType}
            onCancel={onCancel}
          />
        ) : step === 2 ? (
          <DetailsStep
            headingRef={headingRef}
            typeTitle={typeTitle}
            fields={fields}
            setField={setField}
            setArrivalMethod={setArrivalMethod}
            toggleParty={toggleParty}
            errors={errors}
            showErrors={showErrors}
            shakeCounter={shakeCounter}
            message={message}
            clearMessage={() => setMessage('')}
            membershipInfo={info.isCouple ? null : membershipInfo}
            warnings={warnings}
            partyOptions={partyOptions}
            isInitialized={isInitialized}
            submitting={submitting}
            onBack={backToSelection}
            onSubmit={() => void submit()}
          />
        ) : waitingLines ? (
          <Suspense fallback={<div className="min-h-64" />}>
            <WaitingStep headingRef={headingRef} lines={waitingLines} onHome={onHome} />
          </Suspense>
        ) : (
          <Suspense fallback={<div className="min-h-64" />}>
            <SuccessStep
              headingRef={headingRef}
              confirmations={confirmations}
              onHome={onHome}
              onMyRegistrations={onMyRegistrations}
            />
          </Suspense>
        )}
        {step === 2 && waitingOffer ? (
          <Suspense fallback={null}>
            <WaitingOffer
              reason={waitingOffer.reason}
              partyNames={waitingOffer.parties.map(partyName)}
              joining={joining}
              error={joinError}
              onJoin={() => void joinWaiting()}
            />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}
