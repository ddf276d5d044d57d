/**
 * Returns 0 on every call, so results never depend on time.
 */
export const fixedNow = () => 0;
