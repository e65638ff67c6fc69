import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from "./http";
import { OnDemandService } from "./on_demand_services";

/**
 * The HTTP client whose code is fetched with the first request, or once the first screen shows
 * (`prefetch`): a start that restores no session sends nothing before its first paint. Without
 * its code a request cannot be sent, which it reports as a failed connection.
 */
export class OnDemandHttpClient implements HttpClient {
  readonly #client: OnDemandService<HttpClient>;

  constructor(make: () => Promise<HttpClient>) {
    this.#client = new OnDemandService(make);
  }

  /** Fetches the client's code now, so that a first request finds it in. */
  prefetch(): void {
    void this.#client.use(
      async () => {},
      () => {},
    );
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.#client.use((c) => c.send(request), unsent);
  }

  stream(request: HttpRequest): Promise<HttpStreamResponse> {
    return this.#client.use((c) => c.stream(request), unsent);
  }
}

function unsent(): never {
  throw new HttpConnectionError("The request could not be sent");
}
