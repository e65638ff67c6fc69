/*
 * Runs the on-demand client against a fake inner client and a `make` callback the test controls.
 * Concurrent requests share one load, the inner client's own errors come through unchanged, and a
 * failed load becomes a connection failure that a later request can recover from.
 */
import { FakeHttpClient, jsonResponse } from "./fake";
import { HttpConnectionError, HttpTimeoutError } from "./http";
import { OnDemandHttpClient } from "./http_on_demand";

const request = { method: "GET", url: "https://api.example.test/health", timeoutMs: 1000 } as const;

describe("the HTTP client fetched with its first request", () => {
  it("sends through the client once its code is in, fetching the code once", async () => {
    const client = new FakeHttpClient();
    client.handle(() => jsonResponse(200, { ok: true }));
    const make = vi.fn(async () => client);
    const http = new OnDemandHttpClient(make);
    // Nothing is awaited between the prefetch and the two sends, so all three overlap the load;
    // one `make` call shows they share it.
    http.prefetch();
    const [a, b] = await Promise.all([http.send(request), http.send(request)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(client.requests.map((r) => r.url)).toEqual([request.url, request.url]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("hands the client's own failures on as they are", async () => {
    const client = new FakeHttpClient();
    client.handle(() => new HttpTimeoutError());
    const http = new OnDemandHttpClient(async () => client);
    await expect(http.send(request)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("reports a request whose code cannot come as a failed connection, and fetches again later", async () => {
    const client = new FakeHttpClient();
    client.handle(() => jsonResponse(200, {}));
    // The first send and the stream use up one rejection each and the second send gets the client,
    // hence three calls: a failed load is not kept.
    const make = vi
      .fn<() => Promise<FakeHttpClient>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(client);
    const http = new OnDemandHttpClient(make);
    await expect(http.send(request)).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(http.stream(request)).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(http.send(request)).resolves.toMatchObject({ status: 200 });
    expect(make).toHaveBeenCalledTimes(3);
  });
});
