// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import { AppVersionInfo } from "../backend/app_version_info";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { connectionError, type FakePlatform, jsonResponse } from "../platform/fake";
import { hideCurrentSnackBar, SnackBarHost } from "../ui/snack_bar";
import {
  _checkForAppUpdate,
  _lastUpdateNotificationBuildKey,
  _showAppUpdateSnack,
  _updateCheckIntervalMs,
} from "./app_update";

/**
 * The given fields are spread last and replace the defaults one by one. A nested value is replaced
 * whole: passing apk drops the default apk object rather than merging with it.
 */
function answer(fields: Record<string, unknown> = {}) {
  return jsonResponse(200, {
    ok: true,
    appVersion: {
      latestVersion: "1.1.0",
      latestBuild: 2020,
      minimumSupportedBuild: 2019,
      updateRequired: false,
      message: "Nueva version de Wexa Sorvel disponible.",
      apkUrl: "https://example.test/updates/wexa-2020",
      apk: { available: true },
      ...fields,
    },
  });
}

/**
 * The record is kept before the outcome is applied, so a notice that fails or is refused still
 * counts as shown. An Error as outcome becomes a rejected promise, because the method is async.
 */
class Reminders {
  readonly shown: AppVersionInfo[] = [];
  outcome: boolean | Error = true;
  async showAppUpdateAvailable(info: AppVersionInfo): Promise<boolean> {
    this.shown.push(info);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/**
 * The state a check works on, handed in as a plain object. Tests read the flag and the time from
 * it and also change them, to put a check in a given situation.
 */
interface Host {
  mounted: boolean;
  _lastUpdateCheckAt: Date | null;
  _checkingForUpdate: boolean;
  _aiService: AiLessonService;
  _reminderService: Reminders;
}

let fake: FakePlatform;
let host: Host;

// The backend calls are in, as they are once the screen has painted: requests go out at once.
beforeAll(() => _loadBackendCalls());

// The platform must be installed first, since the service is made from it. The snack bar host is
// rendered because the tests read the bar from the page.
beforeEach(async () => {
  fake = installFakeBackend();
  host = {
    mounted: true,
    _lastUpdateCheckAt: null,
    _checkingForUpdate: false,
    _aiService: await confirmedService(fake),
    _reminderService: new Reminders(),
  };
  render(<SnackBarHost />);
});

// The update bar does not go away by itself, so it is dismissed here, inside act because the
// rendered host changes. Tests that install fake timers leave them on and rely on this to restore
// the real ones.
afterEach(() => {
  act(() => hideCurrentSnackBar());
  vi.useRealTimers();
  uninstallFakeBackend();
});

/**
 * Null means that no bar is on screen. Only the first div inside the bar is read, so the result
 * can be compared with the message alone, without the label of the action button.
 */
function snackText(): string | null {
  return screen.queryByTestId("wexa-snack-bar")?.querySelector("div")?.textContent ?? null;
}

async function check(): Promise<void> {
  await act(() => _checkForAppUpdate(host));
}

/**
 * The text carries the version and build of the default answer; the message field that the backend
 * sends along does not appear in it.
 */
const announced = "Nueva version de Wexa Sorvel 1.1.0 (build 2020) disponible.";

describe("_checkForAppUpdate", () => {
  // Without stored, no build has been announced before; without notice, the notification succeeds.
  // The column noticed tells whether the reminder service was called at all, which is separate
  // from whether it succeeded. The failing row therefore has noticed true but nothing stored and
  // no bar: storing and showing depend on the notification call not throwing, while a plain false
  // stops neither.
  it.each<{
    name: string;
    stored?: number;
    fields?: Record<string, unknown>;
    notice?: boolean | Error;
    noticed: boolean;
    storedAfter: number | null;
    snack: string | null;
  }>([
    {
      name: "build 2019 is never announced",
      fields: { latestBuild: 2019 },
      noticed: false,
      storedAfter: null,
      snack: null,
    },
    { name: "build 2020 is announced", noticed: true, storedAfter: 2020, snack: announced },
    {
      name: "an announced build is not announced again",
      stored: 2020,
      noticed: false,
      storedAfter: 2020,
      snack: null,
    },
    {
      name: "a build below the announced one is not announced",
      stored: 2031,
      noticed: false,
      storedAfter: 2031,
      snack: null,
    },
    {
      name: "a newer build than the announced one is announced",
      stored: 2020,
      fields: { latestVersion: "1.2.0", latestBuild: 2021 },
      noticed: true,
      storedAfter: 2021,
      snack: "Nueva version de Wexa Sorvel 1.2.0 (build 2021) disponible.",
    },
    {
      name: "a refused notification is still stored and shown",
      notice: false,
      noticed: true,
      storedAfter: 2020,
      snack: announced,
    },
    {
      name: "a failing notification ends the check",
      notice: new Error("no notifications"),
      noticed: true,
      storedAfter: null,
      snack: null,
    },
    {
      name: "an empty apkUrl announces nothing",
      fields: { apkUrl: "  " },
      noticed: false,
      storedAfter: null,
      snack: null,
    },
    {
      name: "a package that is not available announces nothing",
      fields: { apk: { available: "true" } },
      noticed: false,
      storedAfter: null,
      snack: null,
    },
    {
      name: "a required update says so",
      fields: { updateRequired: true },
      noticed: true,
      storedAfter: 2020,
      snack: "Actualizacion requerida de Wexa Sorvel 1.1.0 (build 2020) disponible.",
    },
  ])("$name", async ({ stored, fields, notice, noticed, storedAfter, snack }) => {
    if (stored !== undefined)
      await fake.preferences.setInt(_lastUpdateNotificationBuildKey, stored);
    if (notice !== undefined) host._reminderService.outcome = notice;
    fake.http.enqueue(answer(fields));
    await check();
    // Each row makes exactly one request, also where nothing is announced, so the stored build
    // does not spare the call to the backend.
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      "https://api.example.test/api/app-version",
    ]);
    expect(host._reminderService.shown.length > 0).toBe(noticed);
    expect(fake.preferences.getInt(_lastUpdateNotificationBuildKey)).toBe(storedAfter);
    expect(snackText()).toBe(snack);
    // The flag must be down again even in the row where the notification throws; left up, it would
    // block later checks.
    expect(host._checkingForUpdate).toBe(false);
  });

  it("hands the notice the record the backend answered", async () => {
    fake.http.enqueue(answer({ message: "Hay novedades." }));
    await check();
    const [info] = host._reminderService.shown;
    expect([info.apkAvailable, info.latestBuild, info.message, info.apkUrl]).toEqual([
      true,
      2020,
      "Hay novedades.",
      "https://example.test/updates/wexa-2020",
    ]);
  });

  it("checks at most every six hours, also after a failed check", async () => {
    // Only Date is faked. Real timers keep running, so awaited work can still finish while the
    // test moves the clock by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    fake.http.enqueue(connectionError());
    await check();
    expect(host._checkingForUpdate).toBe(false);
    // This is 5 hours 59 minutes after the failed check, so no second request may go out: the
    // failed attempt counts as a check too.
    vi.setSystemTime(new Date(2026, 11, 27, 14, 59));
    await check();
    expect(fake.http.requests).toHaveLength(1);
    // Exactly one full interval after the first check is already enough, so the limit itself is
    // included.
    vi.setSystemTime(new Date(new Date(2026, 11, 27, 9, 0).getTime() + _updateCheckIntervalMs));
    fake.http.enqueue(answer());
    await check();
    expect(fake.http.requests).toHaveLength(2);
    expect(snackText()).toBe(announced);
  });

  it("runs one check at a time", async () => {
    // The empty function only gives the variable a value until the request arrives; the handler
    // then puts the real resolve in its place. The answer is held back until the test calls it.
    let release: (value: ReturnType<typeof answer>) => void = () => {};
    fake.http.handle(() => new Promise((resolve) => (release = resolve)));
    const first = _checkForAppUpdate(host);
    // Nothing has been awaited since the call, so the flag must go up in the synchronous part of
    // the check. Raised any later, it would let a second call slip in.
    expect(host._checkingForUpdate).toBe(true);
    // Six hours later, while the first still waits: the second returns at once.
    host._lastUpdateCheckAt = new Date(Date.now() - _updateCheckIntervalMs);
    // With the interval already over, the time limit cannot be what stops this call; that leaves
    // the flag.
    await _checkForAppUpdate(host);
    expect(fake.http.requests).toHaveLength(1);
    release(answer());
    await act(() => first);
    expect(host._reminderService.shown).toHaveLength(1);
    expect(host._checkingForUpdate).toBe(false);
  });

  it("stores the build but shows no snack bar once the screen is gone", async () => {
    // The host is unmounted while the request is under way, so the check starts on a living screen
    // and must look at mounted again after waiting. The build is stored all the same and counts as
    // announced.
    fake.http.handle(async () => {
      host.mounted = false;
      return answer();
    });
    await check();
    expect(fake.preferences.getInt(_lastUpdateNotificationBuildKey)).toBe(2020);
    expect(snackText()).toBeNull();
  });
});

describe("_showAppUpdateSnack", () => {
  const info = AppVersionInfo.fromJson({
    latestVersion: "1.1.0",
    latestBuild: 2020,
    apkUrl: "https://example.test/updates/wexa-2020",
    apk: { available: true },
  });

  it("stays until dismissed, and its action opens the published package", async () => {
    vi.useFakeTimers();
    act(() => _showAppUpdateSnack(host, info));
    act(() => vi.advanceTimersByTime(60_000));
    expect(snackText()).toBe(announced);
    // The opened links are read right after the click with nothing awaited, so the link has to
    // open within the click itself. The same click also dismisses the bar.
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(fake.externalLinks.opened).toEqual(["https://example.test/updates/wexa-2020"]);
    expect(snackText()).toBeNull();
  });

  // Each row has a single cause: the first keeps a good address and lets the platform refuse, the
  // second permits opening but swaps in a plain http address.
  it.each<[string, AppVersionInfo, boolean]>([
    ["the browser refuses the tab", info, true],
    [
      "the address is not https",
      new AppVersionInfo({ ...info, apkUrl: "http://example.test/a" }),
      false,
    ],
  ])("does nothing visible when %s", async (_label, record, refuse) => {
    fake.externalLinks.refuse = refuse;
    const unhandled = vi.fn();
    // A promise rejected inside the click handler would not reach the test, so it is caught at
    // process level. The zero timeout gives Node a turn to report such a rejection before the
    // assertion, and the finally block removes the listener even when an assertion fails.
    process.on("unhandledRejection", unhandled);
    try {
      act(() => _showAppUpdateSnack(host, record));
      fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(fake.externalLinks.opened).toEqual([]);
      expect(snackText()).toBeNull();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("replaces the snack bar on screen", async () => {
    const { showSnackBar } = await import("../ui/snack_bar");
    // The first bar is persistent, so it cannot have timed out: finding a single bar with the
    // update text means it was replaced, neither stacked nor queued ahead.
    act(() => showSnackBar("Guardado en tus palabras.", { persistent: true }));
    act(() => _showAppUpdateSnack(host, info));
    expect(screen.getAllByTestId("wexa-snack-bar")).toHaveLength(1);
    expect(snackText()).toBe(announced);
  });
});
