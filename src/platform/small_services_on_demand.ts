import type { Announcer } from "./announcer";
import type { CredentialsService } from "./credentials";
import { OnDemandService } from "./on_demand_services";
import type { AppServiceWorker } from "./service_worker";

/**
 * Screen-reader announcements whose code comes with the first message; messages given while
 * it comes are read out in their order. Without the code nothing is read out, as on a page
 * without a body.
 */
export class OnDemandAnnouncer implements Announcer {
  readonly #announcer: OnDemandService<Announcer>;

  constructor(make: () => Promise<Announcer>) {
    this.#announcer = new OnDemandService(make);
  }

  announce(message: string): void {
    void this.#announcer.use(
      async (a) => a.announce(message),
      () => {},
    );
  }
}

/** The saved sign-in details, whose code comes with the first save; saving never fails. */
export class OnDemandCredentials implements CredentialsService {
  readonly #credentials: OnDemandService<CredentialsService>;

  constructor(make: () => Promise<CredentialsService>) {
    this.#credentials = new OnDemandService(make);
  }

  save(id: string, password: string): Promise<void> {
    return this.#credentials.use(
      (c) => c.save(id, password),
      () => {},
    );
  }
}

/**
 * The offline worker, whose code is fetched when the app asks for it to be installed (after its
 * first render). A fetch that fails installs nothing for this start, as a failed install does.
 */
export class OnDemandServiceWorker implements AppServiceWorker {
  readonly #worker: OnDemandService<AppServiceWorker>;

  constructor(make: () => Promise<AppServiceWorker>) {
    this.#worker = new OnDemandService(make);
  }

  register(): void {
    void this.#worker.use(
      async (w) => w.register(),
      () => {},
    );
  }
}
