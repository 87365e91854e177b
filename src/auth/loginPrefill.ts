// Hands an e-mail address from one account screen to the login form in memory, so the
// address never travels in a route's URL or its history.
let pending: string | null = null;

export const loginPrefill = {
  set(email: string): void {
    pending = email;
  },
  /** The address left for the login form, once. */
  take(): string | null {
    const email = pending;
    pending = null;
    return email;
  },
};
