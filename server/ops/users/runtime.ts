import type { DocumentStore } from '../../store/types.ts';
import { FirstLoginTokens } from '../../services/users/firstLoginTokens.ts';
import { SignInThrottle } from '../../services/users/signInThrottle.ts';

/** In-memory sign-in state, one per store so that servers in one process stay apart. */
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
