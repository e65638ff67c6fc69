// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { FakePlatform, FakeWebViewController } from "../platform/fake";
import { jsonResponse } from "../platform/fake";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import type { AiLessonService } from "./ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "./backend_test_support";
import { _showCaptchaChallenge, _turnstilePageUrl } from "./captcha_challenge";
import { CaptchaChallengeRequired, StateError } from "./errors";
import { _TurnstileDialogState } from "./turnstile_dialog";

/**
 * The first URL case below expects this same text from a written-out origin, so TEST_BASE_URL has
 * to name that host.
 */
const PAGE = `${TEST_BASE_URL}/turnstile?action=save_word`;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakeBackend();
});
afterEach(async () => {
  uninstallFakeBackend();
});

// Only the scheme, host and port of the base survive: its path, query and fragment are dropped,
// while port 8443 stays. The action is encoded as a form value, so a blank becomes "+", "&"
// becomes "%26" and "é" becomes its two UTF-8 bytes, "%C3%A9". An empty action still leaves
// "action=" in place.
describe("_turnstilePageUrl", () => {
  it.each([
    ["a bare base", "https://api.example.test", "save_word", PAGE],
    [
      "a base with path, port, query and fragment",
      "https://api.example.test:8443/v1/app/?x=1#top",
      "save_word",
      "https://api.example.test:8443/turnstile?action=save_word",
    ],
    [
      "an action to encode",
      "https://api.example.test",
      "a b&c=d/é?",
      "https://api.example.test/turnstile?action=a+b%26c%3Dd%2F%C3%A9%3F",
    ],
    [
      "an empty action",
      "https://api.example.test/",
      "",
      "https://api.example.test/turnstile?action=",
    ],
  ])("builds the page of %s", (_label, origin, action, page) => {
    expect(_turnstilePageUrl(origin, action)).toBe(page);
  });
});

describe("_showCaptchaChallenge", () => {
  // The function is given just these two members of a screen, so no component has to be rendered
  // here.
  const host = { mounted: true, _visualTheme: "graphite" as const };

  // URL parsers repair the two hostless https forms by taking the next part as the host, so a
  // successful parse is not enough: the host must be there in the written text.
  it.each([
    ["an empty origin", ""],
    ["a text that is no URL", "api.example.test"],
    ["https without a host", "https:///turnstile"],
    ["https without a written host", "https:api.example.test"],
    ["an http origin", "http://api.example.test"],
    ["another scheme", "ftp://api.example.test"],
  ])("refuses %s", async (_label, origin) => {
    const error = await failureOf(
      _showCaptchaChallenge(host, new CaptchaChallengeRequired("Verifica", origin, "save_word")),
    );
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe("La URL de verificacion no es valida.");
    // The refusal has to come before a web view is made, so that no page is ever loaded from a
    // rejected origin.
    expect(fake.webView.controllers).toEqual([]);
  });

  it("answers none at once when the screen is gone", async () => {
    const gone = { ...host, mounted: false };
    // The origin is invalid on purpose. Getting null instead of the StateError shows that mounted
    // is tested before the URL.
    const challenge = new CaptchaChallengeRequired("Verifica", "not a url", "");
    await expect(_showCaptchaChallenge(gone, challenge)).resolves.toBeNull();
    expect(fake.webView.controllers).toEqual([]);
  });
});

describe("_TurnstileDialogState", () => {
  // Drives the dialog's state without rendering it. The controller is fetched after mount, when
  // the web view exists, and close is a spy that receives the token.
  function started() {
    const close = vi.fn();
    const state = new _TurnstileDialogState(PAGE, close);
    state.mount();
    return { state, close, controller: fake.webView.last() };
  }

  it("loads the page in a web view on the channel WexaTurnstile, over its dark background", () => {
    const { state, controller } = started();
    expect(controller.loadedUrls).toEqual([PAGE]);
    expect(controller.backgroundColor).toBe(0xff12100e);
    expect([...controller.channels.keys()]).toEqual(["WexaTurnstile"]);
    // Loading is on from the start, before the page reports anything, and goes off when the page
    // has finished.
    expect([state._loading, state._message]).toEqual([true, ""]);
    controller.finishLoading();
    expect([state._loading, state._message]).toEqual([false, ""]);
  });

  it("says so when the page cannot be loaded", () => {
    const { state, controller } = started();
    // The status and the description stay out of the message: the learner sees a fixed text, and
    // the loading bar ends.
    controller.failMainFrame({ statusCode: 503, description: "HTTP 503" });
    expect([state._loading, state._message]).toEqual([false, "No se pudo cargar la verificacion."]);
  });

  it("lets its web view go when it is disposed, and ignores what comes after", () => {
    const { state, close, controller } = started();
    state.unmount();
    expect(controller.disposed).toBe(true);
    // Calls the handler directly because the controller is already disposed. A late success must
    // not call close for a dialog that is gone.
    state._handleTurnstileMessage(JSON.stringify({ type: "success", value: "late" }));
    expect(close).not.toHaveBeenCalled();
  });

  // Each row lists the messages posted in order, then the token close must receive, or null when
  // the dialog has to stay open, and the message left on screen. The type is matched with its
  // case, so "Success" counts as a failure and its value, "tok", is shown as the text. JSON that
  // is not an object gets the same message as text that is no JSON. In the padded token, the
  // doubled backslash leaves a JSON line break, which is trimmed.
  it.each<[string, string[], { token: string | null; message: string }]>([
    [
      "a success with its token",
      ['{"type":"success","value":"tok-1"}'],
      { token: "tok-1", message: "" },
    ],
    [
      "a success with a padded token",
      ['{"type":"success","value":"  tok-2 \\n"}'],
      { token: "tok-2", message: "" },
    ],
    [
      "a success with a blank token",
      ['{"type":"success","value":"  "}'],
      { token: null, message: "No se pudo completar la verificacion." },
    ],
    [
      "a success without a token",
      ['{"type":"success"}'],
      { token: null, message: "No se pudo completar la verificacion." },
    ],
    [
      "an error with a text",
      ['{"type":"error","value":"Intentalo de nuevo."}'],
      { token: null, message: "Intentalo de nuevo." },
    ],
    [
      "an error without a text",
      ['{"type":"error"}'],
      { token: null, message: "No se pudo completar la verificacion." },
    ],
    [
      "an expired check",
      ['{"type":"expired","value":null}'],
      { token: null, message: "No se pudo completar la verificacion." },
    ],
    ["no type with a text", ['{"value":"Hola"}'], { token: null, message: "Hola" }],
    [
      "a capitalised success",
      ['{"type":"Success","value":"tok"}'],
      { token: null, message: "tok" },
    ],
    [
      "a text that is no JSON",
      ["success:tok"],
      { token: null, message: "La verificacion devolvio una respuesta invalida." },
    ],
    [
      "a JSON list",
      ['[{"type":"success","value":"tok"}]'],
      { token: null, message: "La verificacion devolvio una respuesta invalida." },
    ],
    [
      "a JSON text",
      ['"tok"'],
      { token: null, message: "La verificacion devolvio una respuesta invalida." },
    ],
    [
      "JSON null",
      ["null"],
      { token: null, message: "La verificacion devolvio una respuesta invalida." },
    ],
    [
      "a success after a failure",
      ['{"type":"error","value":"Fallo."}', '{"type":"success","value":"tok-3"}'],
      { token: "tok-3", message: "Fallo." },
    ],
    [
      "a failure after a malformed message",
      ["{", '{"type":"error","value":"Otra vez."}'],
      { token: null, message: "Otra vez." },
    ],
  ])("handles %s", (_label, messages, { token, message }) => {
    const { state, close, controller } = started();
    for (const text of messages) controller.postMessage("WexaTurnstile", text);
    // A null token stands for a dialog that stays open, so close must not have been called at all,
    // not even with null.
    if (token === null) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledExactlyOnceWith(token);
    expect(state._message).toBe(message);
    // A message that leaves the dialog open ends the loading bar: the page has spoken.
    if (token === null) expect(state._loading).toBe(false);
  });
});

describe("the verification dialog of a challenged POST", () => {
  let service: AiLessonService;
  // The dialog is fetched with the icon shapes; under a loaded machine that first fetch is slow.
  beforeAll(() => _loadIconShapes(), 30_000);
  // Stays mounted throughout, so the handler always gets as far as opening a dialog.
  const screenHost = { mounted: true, _visualTheme: "midnight" as const };

  // Runs after the outer beforeEach, so the service is made from the fake of the current test.
  beforeEach(async () => {
    service = await confirmedService(fake);
    // The promise of the dialog is the handler's result: a token makes the service repeat the
    // POST, and closing without one makes it fail.
    service.captchaHandler = (challenge) => _showCaptchaChallenge(screenHost, challenge);
    // Without a token the backend asks for verification; with one it answers who sent what.
    fake.http.handle((request) => {
      const body = JSON.parse(request.bodyText ?? "{}");
      // The answer depends on the body and not on a queue, so two POSTs under way at once get the
      // right answers in whatever order they arrive.
      if (typeof body.captchaToken !== "string") {
        return jsonResponse(403, {
          ok: false,
          error: "Completa la verificacion de seguridad.",
          captchaRequired: true,
          captchaAction: "save_word",
        });
      }
      // Echoes the user and the token, which lets a test tell whose request was verified with
      // which token.
      return jsonResponse(200, { ok: true, userId: body.userId, token: body.captchaToken });
    });
    // Dialogs are drawn by this host, so it has to be in place before a challenge arrives.
    render(<DialogHost />);
  });

  // Closing goes on after a test's last check, through the exit animation and the browser history.
  // Waiting for all of it keeps a leftover layer or history entry out of the next test.
  afterEach(async () => {
    await waitFor(() => {
      expect(openLayerCount()).toBe(0);
      expect(backStackDepth()).toBe(0);
      // Closed layers leave after their exit animation.
      expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
    });
  });

  // Waits for exactly this many dialogs, with a longer limit than the usual one second of waitFor.
  // The controllers come back in the order they were made, so the first belongs to the first
  // dialog.
  async function openedDialogs(count: number): Promise<FakeWebViewController[]> {
    // The first challenge fetches the dialog's code.
    await waitFor(() => expect(screen.queryAllByTestId("turnstile-dialog")).toHaveLength(count), {
      timeout: 5_000,
    });
    return fake.webView.controllers;
  }

  it("shows the page full screen and sends the POST again with the page's token", async () => {
    // Not awaited here: the promise stays pending until the dialog delivers a token, so awaiting
    // it now would block the test.
    const answer = service._post("/api/words/save", { userId: "local-verify-1", saved: true });
    const [controller] = await openedDialogs(1);
    expect(controller.loadedUrls).toEqual([PAGE]);
    const dialog = screen.getByRole("dialog", { name: "Verificacion de seguridad" });
    expect(dialog).toHaveTextContent("Protegido por Cloudflare Turnstile");
    // The web view must be attached to an element inside this dialog, or the page would load
    // without being visible in it.
    expect(controller.attachedTo).not.toBeNull();
    expect(dialog.contains(controller.attachedTo)).toBe(true);
    expect(controller.title).toBe("Verificacion de seguridad");
    expect(screen.getByTestId("turnstile-loading")).toBeInTheDocument();

    // The controller's events come from outside React, so act is needed to have the new state
    // drawn before the next query.
    act(() => controller.finishLoading());
    expect(screen.queryByTestId("turnstile-loading")).toBeNull();
    // An error leaves the dialog open with its text, so the success that follows can still
    // complete the same POST.
    act(() =>
      controller.postMessage("WexaTurnstile", '{"type":"error","value":"Fallo de prueba."}'),
    );
    expect(screen.getByTestId("turnstile-message")).toHaveTextContent("Fallo de prueba.");
    act(() => controller.postMessage("WexaTurnstile", '{"type":"success","value":"tok-9"}'));

    await expect(answer).resolves.toMatchObject({ token: "tok-9" });
    const [first, repeated] = fake.http.requests;
    // The repeat must equal the first body plus the token: a member lost, changed or added on the
    // way fails here.
    expect(JSON.parse(repeated.bodyText ?? "")).toEqual({
      ...JSON.parse(first.bodyText ?? ""),
      captchaToken: "tok-9",
    });
    // The answer may arrive before the dialog has been taken down, so the disposal is waited for.
    await waitFor(() => expect(controller.disposed).toBe(true));
  });

  // Both ways out must end alike. History navigation completes later than the call that starts it,
  // so the test relies on failureOf to wait for the outcome.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Cancelar" }))],
    ["the back gesture", () => window.history.back()],
  ])("fails the POST as cancelled when closed by %s", async (_how, closeIt) => {
    const answer = service._post("/api/words/save", { userId: "local-verify-1" });
    await openedDialogs(1);
    act(() => closeIt());
    const error = await failureOf(answer);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe("Verificacion de seguridad cancelada.");
    // A cancelled check must not send the POST a second time.
    expect(fake.http.requests).toHaveLength(1);
  });

  it("stays open when a tap lands outside the page", async () => {
    const answer = service._post("/api/words/save", { userId: "local-verify-1" });
    const [controller] = await openedDialogs(1);
    // Both common ways of dismissing a dialog are tried, since an accidental one would cancel the
    // POST.
    fireEvent.click(screen.getByTestId("wexa-layer-barrier"));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByTestId("turnstile-dialog")).toBeInTheDocument();
    // Finishing the check shows that the dialog still works after those attempts and is not merely
    // on screen.
    act(() => controller.postMessage("WexaTurnstile", '{"type":"success","value":"tok"}'));
    await expect(answer).resolves.toMatchObject({ token: "tok" });
  });

  it("gives two challenges two dialogs, each with its own token", async () => {
    // Both POSTs start before either is verified, so two challenges are open together and a token
    // kept in shared state would reach the wrong one.
    const a = service._post("/api/words/save", { userId: "a" });
    const b = service._post("/api/words/save", { userId: "b" });
    const [first, second] = await openedDialogs(2);
    const bodyOf = (url: string) =>
      fake.http.requests
        .filter((r) => r.url.endsWith(url))
        .map((r) => JSON.parse(r.bodyText ?? ""));
    // The dialog on top belongs to the second request.
    act(() => second.postMessage("WexaTurnstile", '{"type":"success","value":"tok-b"}'));
    await expect(b).resolves.toMatchObject({ userId: "b", token: "tok-b" });
    // The closed dialog remains in the document until its exit animation ends, so the count drops
    // with a delay.
    await waitFor(() => expect(screen.getAllByTestId("turnstile-dialog")).toHaveLength(1));
    // Closing the upper dialog must leave the web view of the lower one alive, as its request is
    // still waiting.
    expect(first.disposed).toBe(false);
    act(() => first.postMessage("WexaTurnstile", '{"type":"success","value":"tok-a"}'));
    await expect(a).resolves.toMatchObject({ userId: "a", token: "tok-a" });
    // Both unverified requests come first, in the order they were made. The repeats follow in the
    // order the checks were solved, b before a, each with its own token.
    expect(bodyOf("/api/words/save").map((body) => [body.userId, body.captchaToken])).toEqual([
      ["a", undefined],
      ["b", undefined],
      ["b", "tok-b"],
      ["a", "tok-a"],
    ]);
  });
});
