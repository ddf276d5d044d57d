/*
 * Draws the details form from its props and reports every edit through callbacks, keeping no field
 * values of its own. Phone and Telegram input is cleaned before it reaches `setField`, and the
 * cleaned value comes back through `fields` on the next render. The registration type decides
 * between single fields and a man's and a woman's set, and whether the arrival choice appears.
 * Full validation results arrive as `errors` and stay hidden until `showErrors` is set; the one
 * check made here is the single phone's while it is being typed. Submitting just calls `onSubmit`.
 */
import { ArrowRight, Car, Footprints } from 'lucide-react';
import type { FormEvent, Ref } from 'react';
import type { RegistrationInfo } from '../../../../common/registrationInfo.ts';
import { LoadingLogo } from '../../../kit/LoadingLogo.tsx';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';
import { TextField, useShake } from '../fields.tsx';
import type { ArrivalMethod, RegistrationFields, TextFieldName } from '../formState.ts';
import { MembershipInfoBox } from '../MembershipInfoBox.tsx';
import type { PartyOption } from '../partyOptions.ts';
import { nextPhoneValue, withoutAt } from '../phoneInput.ts';
import type { EarlyWarnings } from '../registrationChecks.ts';
import { registrationTypeInfo } from '../registrationTypes.ts';
import { typingPhoneError, type ValidationErrors } from '../validation.ts';
import { PartyPicker } from './PartyPicker.tsx';

/**
 * The parent owns all of this state. Two kinds of text come in: `errors` and `warnings.coupleNote`
 * hold translation keys, while `typeTitle` and `message` are shown exactly as passed.
 */
export interface DetailsStepProps {
  /**
   * Goes on the heading, whose `tabIndex` of -1 lets code move focus there without adding a Tab
   * stop.
   */
  headingRef: Ref<HTMLHeadingElement>;
  typeTitle: string;
  fields: RegistrationFields;
  /**
   * Receives the whole new value, already cleaned for phone and Telegram fields, not the single
   * character typed.
   */
  setField: (name: TextFieldName, value: string) => void;
  setArrivalMethod: (method: ArrivalMethod) => void;
  toggleParty: (partyId: string) => void;
  errors: ValidationErrors;
  showErrors: boolean;
  /**
   * One counter is shared by all the fields, so each of them sees the same change; whether a field
   * has an error is passed separately.
   */
  shakeCounter: number;
  message: string;
  clearMessage: () => void;
  membershipInfo: RegistrationInfo | null;
  /**
   * These only inform: nothing in this form holds back a submit because of them.
   */
  warnings: EarlyWarnings;
  partyOptions: readonly PartyOption[];
  isInitialized: boolean;
  submitting: boolean;
  onBack: () => void;
  onSubmit: () => void;
}

/** Step 2: the registrant's details and the parties. */
export function DetailsStep(props: DetailsStepProps) {
  const { t } = useLanguage();
  const { fields, setField, errors, showErrors, shakeCounter, message, submitting } = props;
  // Unknown types fall back to single fields without an arrival choice. For example, "couple"
  // gives two field sets, and "female_discount" gives single fields plus the arrival choice.
  const info = registrationTypeInfo(fields.regType);
  // Turns an error key into text, or into undefined while errors are hidden, so callers can pass a
  // missing key straight in.
  const shown = (key: string | undefined) => (showErrors && key ? t(key) : undefined);

  // Shared by the single phone and both couple phones; the name picks which field is read and
  // written.
  const phoneProps = (name: 'phone' | 'malePhone' | 'femalePhone') => ({
    type: 'tel' as const,
    inputMode: 'numeric' as const,
    autoComplete: 'tel',
    dir: 'ltr' as const,
    placeholder: '05XXXXXXXX',
    // No maxLength attribute: it would cut a pasted "052-123-4567" before its digits are kept.
    // The input rule itself never lets the value grow beyond ten digits.
    value: fields[name],
    // The current value is passed along because a refused edit falls back to it. A pasted
    // "052-123-4567" becomes "0521234567"; an eleventh digit returns the ten already there; a "7"
    // typed into an empty field leaves it empty.
    onValueChange: (typed: string) => setField(name, nextPhoneValue(fields[name], typed)),
  });
  const telegramProps = (name: 'telegram' | 'maleTelegram' | 'femaleTelegram') => ({
    dir: 'ltr' as const,
    autoComplete: 'off',
    autoCapitalize: 'none',
    spellCheck: false,
    placeholder: '@username',
    value: fields[name],
    onValueChange: (typed: string) => setField(name, withoutAt(typed)),
  });

  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing what was
    // typed.
    event.preventDefault();
    // Repeats the button's `disabled` condition, so a submit event that arrives by another route
    // can't start a second submission.
    if (!submitting) props.onSubmit();
  };

  // Before `showErrors`, this field alone gives feedback during typing, worked out from the
  // current digits. Afterwards the parent's `errors.phone` takes over, and the typing check no
  // longer runs. The couple's phones have no such early check.
  const singlePhoneError = showErrors
    ? shown(errors.phone)
    : (() => {
        const key = typingPhoneError(fields.phone);
        return key ? t(key) : undefined;
      })();
  // The single phone and Telegram fields point to this id through `describedBy`, so a screen
  // reader can tie the message to them.
  const messageId = 'registration-message';
  // Built once and placed in whichever branch is drawn. The branches exclude each other, so the id
  // occurs once in the form.
  const messageBox = message ? (
    <p
      id={messageId}
      role="alert"
      className="rounded-lg border border-red-500/70 bg-red-950/60 px-3 py-2 text-sm text-red-200"
    >
      {message}
    </p>
  ) : null;
  // Hooks must run in the same order on every render, so this is called here even for single
  // types, where the paragraph it serves is never drawn.
  const samePhoneShake = useShake<HTMLParagraphElement>(
    shakeCounter,
    showErrors && Boolean(errors.samePhone),
  );
  // Counts keys, not texts: an entry present with the value undefined would still bring up the
  // hint, so fields that pass must be absent from `errors`. Errors of any field count, including
  // the parties and the pickup address.
  const fillHint = showErrors && Object.keys(errors).length > 0 && !submitting;

  return (
    <form noValidate onSubmit={handleSubmit} aria-labelledby="registration-details" className="space-y-5">
      <button
        type="button"
        onClick={props.onBack}
        className="inline-flex min-h-11 items-center gap-2 rounded-lg px-2 text-sm text-zinc-200 hover:text-white"
      >
        <ArrowRight className="size-4" aria-hidden="true" />
        {t('registration.backToSelection')}
      </button>
      <h1
        id="registration-details"
        ref={props.headingRef}
        tabIndex={-1}
        className="text-xl font-bold text-white focus:outline-none"
      >
        {props.typeTitle}
      </h1>

      {info.isCouple ? (
        <div className="space-y-5">
          {showErrors && errors.samePhone ? (
            <p
              ref={samePhoneShake}
              id="same-phone-error"
              role="alert"
              className="text-sm font-bold text-red-400"
            >
              {t(errors.samePhone)}
            </p>
          ) : null}
          {messageBox}
          {props.warnings.coupleNote ? (
            <p
              role="status"
              className="rounded-lg border border-amber-500/60 bg-amber-950/40 px-3 py-2 text-sm text-amber-200"
            >
              {t(props.warnings.coupleNote)}
            </p>
          ) : null}
          {(['male', 'female'] as const).map((who) => (
            <fieldset key={who} className="space-y-4 rounded-2xl border border-zinc-800 bg-zinc-950/70 p-4">
              <legend className="px-1 text-base font-bold text-red-400">
                {t(who === 'male' ? 'registration.maleDetails' : 'registration.femaleDetails')}
              </legend>
              <TextField
                id={`${who}-name`}
                label={t('registration.fullName')}
                required
                autoComplete="off"
                value={fields[`${who}Name`]}
                onValueChange={(value) => setField(`${who}Name`, value)}
                error={shown(errors[`${who}Name`])}
                shakeCounter={shakeCounter}
              />
              <TextField
                id={`${who}-phone`}
                label={t('registration.phone')}
                required
                {...phoneProps(`${who}Phone`)}
                error={shown(errors[`${who}Phone`])}
                invalid={showErrors && Boolean(errors.samePhone)}
                describedBy={showErrors && errors.samePhone ? 'same-phone-error' : undefined}
                shakeCounter={shakeCounter}
              />
              <TextField
                id={`${who}-telegram`}
                label={t('registration.telegram')}
                {...telegramProps(`${who}Telegram`)}
                shakeCounter={shakeCounter}
              />
            </fieldset>
          ))}
        </div>
      ) : (
        <div className="space-y-4">
          <TextField
            id="single-name"
            label={t('registration.fullName')}
            required
            autoComplete="name"
            value={fields.fullName}
            onValueChange={(value) => setField('fullName', value)}
            error={shown(errors.fullName)}
            shakeCounter={shakeCounter}
          />
          <TextField
            id="single-phone"
            label={t('registration.phone')}
            required
            {...phoneProps('phone')}
            error={singlePhoneError}
            invalid={Boolean(message)}
            describedBy={message ? messageId : undefined}
            shakeCounter={shakeCounter}
          >
            <MembershipInfoBox info={props.membershipInfo} />
          </TextField>
          <TextField
            id="single-telegram"
            label={t('registration.telegram')}
            {...telegramProps('telegram')}
            onValueChange={(typed) => {
              // This handler stands after the `telegramProps` spread and replaces the one in it,
              // so the "@" has to be removed here as well. Typing just "@" leaves an empty value,
              // and the message stays.
              const value = withoutAt(typed);
              setField('telegram', value);
              if (value !== '') props.clearMessage();
            }}
            onBlur={(event) => {
              // Leaving a filled field clears the message even when nothing was typed, as with a
              // name filled in beforehand.
              if (event.currentTarget.value !== '') props.clearMessage();
            }}
            invalid={Boolean(message)}
            describedBy={message ? messageId : undefined}
            shakeCounter={shakeCounter}
          />
          {messageBox}
        </div>
      )}

      {info.withArrival ? (
        <ArrivalChoice
          method={fields.arrivalMethod}
          onChoose={props.setArrivalMethod}
          address={fields.pickupAddress}
          onAddress={(value) => setField('pickupAddress', value)}
          error={shown(errors.pickupAddress)}
          shakeCounter={shakeCounter}
        />
      ) : null}

      <PartyPicker
        options={props.partyOptions}
        isInitialized={props.isInitialized}
        selected={fields.selectedParties}
        onToggle={props.toggleParty}
        error={shown(errors.parties)}
        alreadyRegistered={props.warnings.alreadyRegisteredParties}
        shakeCounter={shakeCounter}
      />

      <div className="space-y-2">
        {fillHint ? (
          <p role="alert" className="text-sm font-bold text-red-400">
            {t('registration.fillRequiredFieldsHint')}
          </p>
        ) : null}
        <button
          type="submit"
          disabled={submitting}
          aria-busy={submitting || undefined}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-red-600 px-4 py-3 text-base font-bold text-white transition-colors hover:bg-red-700 disabled:cursor-wait disabled:opacity-70"
        >
          {submitting ? <LoadingLogo size="small" /> : t('registration.submit')}
        </button>
      </div>
    </form>
  );
}

/**
 * `error` arrives already translated, unlike the keys in `ValidationErrors`.
 */
interface ArrivalChoiceProps {
  method: ArrivalMethod;
  onChoose: (method: ArrivalMethod) => void;
  address: string;
  onAddress: (value: string) => void;
  error?: string;
  shakeCounter: number;
}

/**
 * The address field is drawn for pickup alone. Its text lives in the parent, so hiding the field
 * doesn't by itself empty the value.
 */
function ArrivalChoice({ method, onChoose, address, onAddress, error, shakeCounter }: ArrivalChoiceProps) {
  const { t } = useLanguage();
  // Both buttons compare their own value with the single `method`, so exactly one is pressed.
  // `aria-pressed` tells screen readers what the colour shows, and `type="button"` keeps a click
  // from submitting the surrounding form.
  const choice = (value: ArrivalMethod, label: string, Icon: typeof Car) => (
    <button
      type="button"
      aria-pressed={method === value}
      onClick={() => onChoose(value)}
      className={`flex min-h-12 flex-1 items-center justify-center gap-2 rounded-xl border px-3 py-2 font-bold ${
        method === value
          ? 'border-red-500 bg-red-600 text-white'
          : 'border-zinc-700 bg-zinc-900 text-zinc-200'
      }`}
    >
      <Icon className="size-5" aria-hidden="true" />
      {label}
    </button>
  );
  return (
    <div className="space-y-3">
      <div role="group" aria-labelledby="arrival-label" className="space-y-1.5">
        <p id="arrival-label" className="text-sm font-bold text-zinc-200">
          {t('registration.arrivalMethod')}
        </p>
        <div className="flex gap-3">
          {choice('independent', t('registration.independent'), Footprints)}
          {choice('pickup', t('registration.pickup'), Car)}
        </div>
      </div>
      {method === 'pickup' ? (
        <TextField
          id="pickup-address"
          label={t('registration.pickupCity')}
          required
          placeholder={t('registration.pickupCity')}
          autoComplete="street-address"
          value={address}
          onValueChange={onAddress}
          error={error}
          shakeCounter={shakeCounter}
        />
      ) : null}
    </div>
  );
}
