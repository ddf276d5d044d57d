/**
 * Tells the console that the server refused a call for want of an administrator session (it expired, or the
 * account was switched off), so every screen can say so and offer the sign-in instead of showing nothing.
 */

/** The code of the server's "Administrator sign-in required" refusal. */
export const SIGN_IN_REQUIRED_CODE = 'unauthenticated';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Whether a failure is the server's refusal for want of an administrator session. */
export function isSignInRequired(error: unknown): boolean {
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { code?: unknown }).code === SIGN_IN_REQUIRED_CODE
  );
}

/** Called by the clients when the server answered that an administrator must sign in. */
export function reportAdminSessionEnded(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens for ended sessions; gives the function that stops listening. */
export function onAdminSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
