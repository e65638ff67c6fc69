/**
 * Saved sign-in details: after a successful sign-in the app offers the browser the e-mail and
 * password to keep, as a password manager would after a form is sent. Where the browser has no
 * such store nothing happens; saving never fails its caller.
 */
export interface CredentialsService {
  /** Offers the e-mail and password to the browser's password store. */
  save(id: string, password: string): Promise<void>;
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string }): unknown;
}

export class BrowserCredentials implements CredentialsService {
  async save(id: string, password: string): Promise<void> {
    if (typeof window === "undefined" || id === "" || password === "") return;
    const Constructor = (
      window as unknown as { PasswordCredential?: PasswordCredentialConstructor }
    ).PasswordCredential;
    const store = navigator.credentials?.store;
    if (Constructor === undefined || typeof store !== "function") return;
    try {
      await navigator.credentials.store(new Constructor({ id, password }) as Credential);
    } catch {
      // The browser declined (no user gesture, private mode, …): nothing is lost.
    }
  }
}

export class FakeCredentials implements CredentialsService {
  readonly saved: { id: string; password: string }[] = [];

  async save(id: string, password: string): Promise<void> {
    this.saved.push({ id, password });
  }
}
