import { describe, expect, expectTypeOf, it } from 'vitest';
import type { PartyRegistrationCheck } from '../../common/wire/registrationChecks.ts';
import { callOperation } from './operationClient.ts';

// Never called: the type checker is what these cases exercise.
describe('callOperation types', () => {
  it('answers a declared operation with the answer the contract declares', () => {
    const check = () => callOperation('registrationChecks.checkRegisteredPhones', ['p1'], ['0501234567']);
    expectTypeOf(check).returns.resolves.toEqualTypeOf<PartyRegistrationCheck[]>();
  });

  it('refuses arguments a declared operation does not take, and a name no server offers', () => {
    const wrongArguments = () =>
      // @ts-expect-error the phones are a list
      callOperation('registrationChecks.checkRegisteredPhones', ['p1'], '0501234567');
    // @ts-expect-error no such operation
    const unknownName = () => callOperation('registrationChecks.checkPhones');
    expect([wrongArguments, unknownName].every((call) => typeof call === 'function')).toBe(true);
  });
});
