/*
 * Tests the wrappers that load a small service on first use, with fakes behind a loader the test
 * controls. A call made before the service arrives must be kept and passed on once it does, and a
 * loader that fails must leave the caller undisturbed.
 */
import { FakeAnnouncer } from "./announcer";
import { FakeCredentials } from "./credentials";
import { FakeServiceWorker } from "./service_worker";
import {
  OnDemandAnnouncer,
  OnDemandCredentials,
  OnDemandServiceWorker,
} from "./small_services_on_demand";

/** A part that comes when the test says so. */
function gated<T>(service: T) {
  // Does nothing until `make` has been called and has put the real resolver here.
  let open: () => void = () => {};
  const make = vi.fn(
    () =>
      new Promise<T>((resolve) => {
        open = () => resolve(service);
      }),
  );
  // Wrapped in a function so that `open` is looked up when called; returning the variable itself
  // would hand out the initial no-op.
  return { make, open: () => open() };
}

const offline = () => Promise.reject(new Error("offline"));

describe("services whose code comes with their first use", () => {
  it("reads out the messages given while the announcer comes, in order, then at once", async () => {
    const fake = new FakeAnnouncer();
    const part = gated(fake);
    const announcer = new OnDemandAnnouncer(part.make);
    announcer.announce("uno");
    announcer.announce("dos");
    expect(fake.announcements).toEqual([]);
    part.open();
    await vi.waitFor(() => expect(fake.announcements).toEqual(["uno", "dos"]));
    announcer.announce("tres");
    // Checked without waiting: once the part is in, a message must go through within the same
    // call.
    expect(fake.announcements).toEqual(["uno", "dos", "tres"]);
    expect(part.make).toHaveBeenCalledTimes(1);
  });

  it("neither throws nor rejects when a part cannot come", async () => {
    expect(() => new OnDemandAnnouncer(offline).announce("hola")).not.toThrow();
    expect(() => new OnDemandServiceWorker(offline).register()).not.toThrow();
    // `save` returns a promise, so here the failed load must end in a normal resolve.
    await expect(new OnDemandCredentials(offline).save("ana@x.test", "pw")).resolves.toBe(
      undefined,
    );
  });

  it("saves the details and installs the worker through the parts once in", async () => {
    const credentials = new FakeCredentials();
    await new OnDemandCredentials(async () => credentials).save("ana@x.test", "pw");
    expect(credentials.saved).toEqual([{ id: "ana@x.test", password: "pw" }]);
    const worker = new FakeServiceWorker();
    new OnDemandServiceWorker(async () => worker).register();
    await vi.waitFor(() => expect(worker.registerCalls).toBe(1));
  });
});
