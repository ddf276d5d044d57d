import { createContext, useContext } from 'react';

/** What the sign-in view is opened with when the console sends the administrator there. */
export interface SignInRequest {
  /** Filled into the user name field. */
  username?: string;
  /** Said above the form: why the sign-in is asked for. */
  notice?: string;
}

export interface ConsoleSession {
  /** Ends the tab's administrator state and shows the sign-in view; the console reopens on the same tab. */
  signInAgain(request?: SignInRequest): void;
}

const ConsoleSessionContext = createContext<ConsoleSession>({ signInAgain: () => undefined });

export const ConsoleSessionProvider = ConsoleSessionContext.Provider;

export function useConsoleSession(): ConsoleSession {
  return useContext(ConsoleSessionContext);
}
