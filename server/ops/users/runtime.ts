import type { DocumentStore } from '../../store/types.ts';
import { FirstLoginTokens } from '../../services/users/firstLoginTokens.ts';
import { SignInThrottle } from '../../services/users/signInThrottle.ts';

/** The sign-in rules, one per store; what they remember lives in the store itself. */
export interface SignInRuntime {
  throttle: SignInThrottle;
  firstLoginTokens: FirstLoginTokens;
}

const runtimes = new WeakMap<DocumentStore, SignInRuntime>();

export function signInRuntime(store: DocumentStore): SignInRuntime {
  let runtime = runtimes.get(store);
  if (!runtime) {
    runtime = { throttle: new SignInThrottle(), firstLoginTokens: new FirstLoginTokens() };
    runtimes.set(store, runtime);
  }
  return runtime;
}

/** Replaces the sign-in state of a store (tests give a throttle with their own clock). */
export function setSignInRuntime(store: DocumentStore, runtime: Partial<SignInRuntime>): void {
  runtimes.set(store, { ...signInRuntime(store), ...runtime });
}
