// @vitest-environment jsdom
import { connectionError, FakeHttpClient, textResponse } from "./fake";
import type { WebViewLoadError } from "./web_view";
import { BrowserWebViewController } from "./web_view_browser";

const PAGE = "https://api.example.test/turnstile?action=save_word";
/**
 * Must equal the origin the controller derives from PAGE, because it compares event.origin by
 * plain string equality: scheme and host both count, path and query do not.
 */
const ORIGIN = "https://api.example.test";

/**
 * The controller makes its frame only once it knows both host and URL. attach comes first here, so
 * loadRequest is the call that creates the iframe, synchronously, and the query right after it
 * finds one. The default 200 answer keeps the separate page check from reporting an error.
 */
function setUp({ answer = textResponse(200, "<p>page</p>") } = {}) {
  const http = new FakeHttpClient().handle(() => answer);
  const controller = new BrowserWebViewController(http);
  const heard: string[] = [];
  const otherChannel: string[] = [];
  const finished: string[] = [];
  const errors: WebViewLoadError[] = [];
  // Set before a frame exists, so the controller has to keep the colour and apply it on creation.
  // As ARGB, 0xff12100e splits into alpha 0xff (255/255 = 1), red 0x12 = 18, green 0x10 = 16 and
  // blue 0x0e = 14.
  controller.setBackgroundColor(0xff12100e);
  controller.addJavaScriptChannel("WexaTurnstile", (m) => heard.push(m));
  controller.addJavaScriptChannel("Other", (m) => otherChannel.push(m));
  controller.setNavigationDelegate({
    onPageFinished: (url) => finished.push(url),
    onMainFrameError: (error) => errors.push(error),
  });
  const host = document.createElement("div");
  document.body.appendChild(host);
  controller.attach(host, { title: "Verificacion de seguridad" });
  controller.loadRequest(PAGE);
  const frame = host.querySelector("iframe")!;
  return { http, controller, heard, otherChannel, finished, errors, host, frame };
}

/**
 * Builds the event by hand because a real postMessage fills in origin and source itself, which
 * would leave the rejected cases out of reach. dispatchEvent runs the listeners before it returns,
 * so callers can assert at once.
 */
function post(
  data: unknown,
  { origin = ORIGIN, source }: { origin?: string; source: Window | null },
) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
}

// Most tests leave their controller listening on the shared window. That does not disturb later
// tests, since each controller accepts messages only from its own frame's window.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("BrowserWebViewController", () => {
  it("shows the page in a sandboxed frame without pop-ups or top navigation", () => {
    const { frame } = setUp();
    expect(frame.getAttribute("src")).toBe(PAGE);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms");
    expect(frame.getAttribute("title")).toBe("Verificacion de seguridad");
    // The controller writes an rgba() value with alpha 1; the style reads back in the shorter
    // rgb() form because the colour is opaque.
    expect(frame.style.backgroundColor).toBe("rgb(18, 16, 14)");
  });

  it("hears a message of its own frame, from the page's origin, on its channel", () => {
    const { frame, heard, otherChannel } = setUp();
    const message = JSON.stringify({ type: "success", value: "tok" });
    post({ channel: "WexaTurnstile", message }, { source: frame.contentWindow });
    post({ channel: "Other", message: "x" }, { source: frame.contentWindow });
    // The inner JSON arrives as the same string: the controller unpacks the channel envelope but
    // leaves parsing the message to the channel's handler.
    expect(heard).toEqual([message]);
    expect(otherChannel).toEqual(["x"]);
  });

  it.each<[string, unknown, { origin?: string; own?: boolean }]>([
    ["another window (the app's own)", { channel: "WexaTurnstile", message: "m" }, { own: false }],
    ["another origin", { channel: "WexaTurnstile", message: "m" }, { origin: "https://evil.test" }],
    [
      "the backend's http origin",
      { channel: "WexaTurnstile", message: "m" },
      { origin: "http://api.example.test" },
    ],
    ["a channel it did not add", { channel: "WexaTurnstil", message: "m" }, {}],
    [
      "a message that is not a text",
      { channel: "WexaTurnstile", message: { type: "success" } },
      {},
    ],
    ["a bare text", JSON.stringify({ type: "success", value: "tok" }), {}],
    ["null", null, {}],
  ])("drops a message from %s", (_label, data, { origin, own = true }) => {
    const { frame, heard, otherChannel } = setUp();
    // An undefined origin falls back to ORIGIN in post, and own defaults to true, so a row departs
    // from an acceptable message only in what it names. The null row matters because typeof null
    // is "object" and needs its own check before destructuring.
    post(data, { origin, source: own ? frame.contentWindow : window });
    expect(heard).toEqual([]);
    expect(otherChannel).toEqual([]);
  });

  it("hears nothing once disposed, and takes its frame away", () => {
    const { controller, frame, heard, host } = setUp();
    // Read before dispose, since a frame taken out of the document no longer has a content window.
    // Read later, the source would be null and the message would not look like one from the page.
    const source = frame.contentWindow;
    controller.dispose();
    post({ channel: "WexaTurnstile", message: "late" }, { source });
    expect(heard).toEqual([]);
    expect(host.querySelector("iframe")).toBeNull();
  });

  it("reports the frame's load as the page finished", () => {
    const { frame, finished } = setUp();
    // Forgets any load reported during set-up, so the single entry expected below belongs to the
    // event dispatched here.
    finished.length = 0;
    frame.dispatchEvent(new Event("load"));
    expect(finished).toEqual([PAGE]);
  });

  it("fetches the page beside the frame, with no headers, and passes a success", async () => {
    const { http, errors } = setUp();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]).toMatchObject({ method: "GET", url: PAGE, headers: {} });
    await Promise.resolve();
    expect(errors).toEqual([]);
  });

  it.each<[string, ReturnType<typeof textResponse> | Error, number]>([
    ["a 404", textResponse(404, "missing"), 404],
    ["a 500", textResponse(500, "down"), 500],
    ["a redirect answer", textResponse(302, ""), 302],
    ["no connection", connectionError(), 0],
  ])("reports %s of the page as the main frame's error", async (_label, answer, status) => {
    // No host is attached, so no frame is ever made: the check starts from loadRequest alone. An
    // answer outside 200 to 299, the 302 included, reports its own status, while a request that
    // throws has none and reports 0.
    const http = new FakeHttpClient().handle(() => answer);
    const controller = new BrowserWebViewController(http);
    const errors: WebViewLoadError[] = [];
    controller.setNavigationDelegate({ onMainFrameError: (e) => errors.push(e) });
    controller.loadRequest(PAGE);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0].statusCode).toBe(status);
  });

  it("reports no error after it was disposed", async () => {
    // The placeholder is replaced when the handler runs, so release does something only after the
    // request has been sent. That is why the test waits for the request before going on.
    let release: () => void = () => {};
    const http = new FakeHttpClient().handle(
      () => new Promise((resolve) => (release = () => resolve(textResponse(503, "")))),
    );
    const controller = new BrowserWebViewController(http);
    const onMainFrameError = vi.fn();
    controller.setNavigationDelegate({ onMainFrameError });
    controller.loadRequest(PAGE);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    controller.dispose();
    release();
    // A timer fires after the pending promise callbacks, so the page check has handled the 503 by
    // now. Without this wait the assertion would pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onMainFrameError).not.toHaveBeenCalled();
  });
});
