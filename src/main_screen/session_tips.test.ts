/*
 * Runs the session tips against a fake platform and a faked clock, from picture lookup through the
 * stored rotation to reservation and showing. A plain object plays the main screen's state; the
 * tip functions read and write its fields, and the tests check those fields afterwards. The
 * picture dialog is replaced by one that records each show in a list and stays open until the test
 * calls its `close`. The run-wide shown flag lives outside that object, so it is cleared before
 * each test; otherwise one show would block the tests after it.
 */
import { createFakePlatform } from "../platform/fake";
import { installPlatform, platform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { LanguageOption } from "../profile/language_options";
import { canReservePracticalTip, createPracticalTipRotation } from "./session_tip_flow";
import {
  _canShowSessionTip,
  _forgetPracticalTipShownInProcess,
  _practicalTipWasShownInProcess,
  _prepareSessionTip,
  _resetPendingSessionTip,
  type _SessionTipHost,
  _scheduleSessionTipFallback,
  _shouldShowTipInNextSection,
  _showSessionTip,
  practicalTipAssetLocaleForLanguageCode,
  practicalTipAssetsForLanguageCode,
  practicalTipDelayRemaining,
} from "./session_tips";

// The tip picture itself: every show is noted, and it closes when the test says so.
const shown: Array<{ image: string; ownCloseMark: boolean; close: () => void }> = [];
// Vitest lifts this call above the imports, so the factory may mention `shown` only inside the
// function, which runs after the list exists. The promise stays unsettled until `close` is called,
// as a card does while the learner looks at it.
vi.mock("./practical_tip_dialog", () => ({
  _showPracticalTipDialog: (image: string, ownCloseMark: boolean) =>
    new Promise<void>((resolve) => shown.push({ image, ownCloseMark, close: resolve })),
}));
// Calls the loader at once and returns its promise. Loading is still asynchronous, which is why
// the tests wait for entries in `shown` instead of reading the list right after a show.
vi.mock("../ui/on_demand", () => ({ _loadOnDemand: (load: () => Promise<unknown>) => load() }));

const minutes = (n: number) => n * 60_000;
const spanish = new LanguageOption("es", "Español");
/**
 * Holds one integer, the zero-based index of the tip taken last; a new rotation must not begin
 * with it.
 */
const lastKey = "wexa_practical_tip_last_v1";
/**
 * Holds the indices still to come, as decimal strings, with the tip already taken left out.
 */
const rotationKey = "wexa_practical_tip_rotation_v1";

/** A main screen reduced to what the tips read and set, started now, native Spanish. */
function tipHost(fields: Partial<_SessionTipHost> = {}): _SessionTipHost {
  // The start time is read from the faked clock, so a host has to be made inside a test, after
  // `beforeEach`. Threshold 1 lets the first section past the five-minute mark reserve the tip.
  // The overrides are spread last so that they win.
  return {
    mounted: true,
    _nativeLanguage: spanish,
    _sessionStartedAt: new Date(),
    _tipSectionThreshold: 1,
    _tipSectionCount: 0,
    _pendingTipIndex: null,
    _tipPending: false,
    _tipPreparing: false,
    _tipReservedForSection: false,
    _tipShowing: false,
    _tipShown: false,
    _tipFallbackTimer: null,
    _bootstrapping: false,
    _privacySetupPending: false,
    _onboardingPending: false,
    _introTourPending: false,
    ...fields,
  };
}

/**
 * A getter, so each read follows the host's current `mounted` value and not the one it had when
 * the context was made.
 */
const mainScreen = (s: _SessionTipHost) => ({
  get isShown() {
    return s.mounted;
  },
});

beforeEach(() => {
  // A new fake platform gives each test empty preferences, so no rotation carries over.
  installPlatform(createFakePlatform());
  // `_prepareSessionTip` returns at once in a test environment; without this override no tip would
  // ever become pending here.
  _setTestEnvironment(false);
  _forgetPracticalTipShownInProcess();
  // Emptied in place, because the dialog mock pushes into this same array.
  shown.length = 0;
  // Fakes `Date` together with the timers, so advancing the timers also makes the session older.
  vi.useFakeTimers({ now: new Date(2026, 11, 27, 10, 0, 0) });
});

afterEach(() => {
  // Timers still waiting on the faked clock are dropped here and cannot fire into the next test.
  vi.useRealTimers();
  _setTestEnvironment(null);
});

describe("the tip pictures", () => {
  // "es-MX" is looked up as "es-mx", misses, and falls back to the part before the hyphen. " ES "
  // is trimmed and lowercased first. The empty code has no entry, so it ends with no locale and no
  // pictures.
  it.each([
    ["es", "es", 16],
    ["es-MX", "es", 16],
    [" ES ", "es", 16],
    ["en", "", 0],
    ["", "", 0],
  ])("of %j: locale %j, %i pictures", (code, locale, count) => {
    expect(practicalTipAssetLocaleForLanguageCode(code)).toBe(locale);
    expect(practicalTipAssetsForLanguageCode(code)).toHaveLength(count);
  });

  it("are numbered with two digits, in order", () => {
    const images = practicalTipAssetsForLanguageCode("es");
    // File numbers start at 1 while tip indices start at 0, so index 15 is picture 16.
    expect(images[0]).toBe("assets/tips/practical_tip_01.svg");
    expect(images[15]).toBe("assets/tips/practical_tip_16.svg");
  });
});

describe("the rotation", () => {
  it("holds every tip once and never starts with the one taken last", () => {
    // The order is random, so one run proves little. A shuffle that ignored the last tip would
    // start with 7 about once in 16 runs, and would pass 200 runs only a few times in a million.
    for (let run = 0; run < 200; run++) {
      const rotation = createPracticalTipRotation(16, 7);
      expect(rotation[0]).not.toBe(7);
      // Sorted on a copy with a numeric comparison; the default sort compares text and would put
      // 10 before 2.
      expect([...rotation].sort((a, b) => a - b)).toEqual([...Array(16).keys()]);
    }
    // With a single tip there is nothing else to start with, so the last one comes again rather
    // than an empty rotation.
    expect(createPracticalTipRotation(1, 0)).toEqual([0]);
    expect(createPracticalTipRotation(0, null)).toEqual([]);
  });

  it("gives the first valid stored tip and stores the rest, dropping bad and repeated entries", async () => {
    // "3" is taken. Of the rest, "x" is no number, the second "3" is a repeat and "20" lies beyond
    // index 15, so only "5" goes back to storage.
    await platform().preferences.setStringList(rotationKey, ["3", "x", "3", "20", "5"]);
    const s = tipHost();
    await _prepareSessionTip(s);
    expect(s._pendingTipIndex).toBe(3);
    expect(s._tipPending).toBe(true);
    expect(s._tipPreparing).toBe(false);
    expect(platform().preferences.getStringList(rotationKey)).toEqual(["5"]);
    expect(platform().preferences.getInt(lastKey)).toBe(3);
  });

  // None of the second row's entries counts as an index: a leading space, a decimal point, a sign,
  // and 16, one past the last index. With nothing left, that list has to behave like the empty
  // one.
  it.each([
    ["empty", []],
    ["unreadable", [" 1", "1.0", "-1", "16", "+x"]],
  ])(
    "is made anew when the stored one is %s, never starting with the last tip",
    async (_n, stored) => {
      await platform().preferences.setStringList(rotationKey, stored);
      await platform().preferences.setInt(lastKey, 7);
      const s = tipHost();
      await _prepareSessionTip(s);
      // Only the first place is closed to 7; it still has to turn up among the remaining tips.
      expect(s._pendingTipIndex).not.toBe(7);
      const rest = platform().preferences.getStringList(rotationKey) ?? [];
      expect(rest).toHaveLength(15);
      // Fifteen stored tips and the pending one make 16 different values, so none was lost or
      // doubled. The pending index becomes a string first, since a set would count 7 and "7" as
      // two values.
      expect(new Set([...rest, String(s._pendingTipIndex)]).size).toBe(16);
    },
  );
});

describe("preparing the tip", () => {
  it("drops a tip whose native language changed while it was prepared", async () => {
    const s = tipHost();
    const prefs = platform().preferences;
    // Taken before the spy is set, so the replacement below can still do the real write.
    const setInt = prefs.setInt.bind(prefs);
    // The learner picks another native language while the rotation is being stored.
    vi.spyOn(prefs, "setInt").mockImplementationOnce(async (key, value) => {
      // This runs in the middle of a preparation, where the flag has to be up to hold off a second
      // one.
      expect(s._tipPreparing).toBe(true);
      (s as { _nativeLanguage: LanguageOption })._nativeLanguage = new LanguageOption(
        "en",
        "Inglés",
      );
      return setInt(key, value);
    });
    await _prepareSessionTip(s);
    expect(s._tipPending).toBe(false);
    expect(s._pendingTipIndex).toBeNull();
    expect(s._tipPreparing).toBe(false);
    // The tip still left the stored rotation.
    expect(platform().preferences.getStringList(rotationKey)).toHaveLength(15);
  });

  it("does nothing for a language without tips, and resets what a former one left", async () => {
    // A section count and a running timer, as an earlier language with tips could have left them.
    const s = tipHost({
      _nativeLanguage: new LanguageOption("en", "Inglés"),
      _tipSectionCount: 2,
      _tipFallbackTimer: setTimeout(() => {}, 1000),
    });
    // The reset goes through the flow module, which is fetched by the first real preparation and
    // then kept at module level, so the earlier tests of this file have already loaded it.
    await _prepareSessionTip(s);
    expect([s._tipPending, s._tipSectionCount, s._tipFallbackTimer]).toEqual([false, 0, null]);
    expect(platform().preferences.getInt(lastKey)).toBeNull();
  });

  it("keeps the first preparation of the run and clears its flag when storage fails", async () => {
    const s = tipHost();
    await _prepareSessionTip(s);
    const first = s._pendingTipIndex;
    // Held by `_tipPending`. Had it taken a second tip, the stored rotation would be down to 14.
    await _prepareSessionTip(s);
    expect(s._pendingTipIndex).toBe(first);
    expect(platform().preferences.getStringList(rotationKey)).toHaveLength(15);

    const broken = tipHost();
    // Fails one write only. The error has to reach the caller, yet the preparing flag must still
    // come down, because a flag left up would hold every later preparation on this host.
    vi.spyOn(platform().preferences, "setInt").mockRejectedValueOnce(new Error("quota"));
    await expect(_prepareSessionTip(broken)).rejects.toThrow("quota");
    expect(broken._tipPreparing).toBe(false);
    expect(broken._tipPending).toBe(false);
  });

  it("keeps a reserved tip when the native language changes", () => {
    const s = tipHost({ _tipPending: true, _pendingTipIndex: 2, _tipReservedForSection: true });
    _resetPendingSessionTip(s);
    expect([s._tipPending, s._pendingTipIndex, s._tipReservedForSection]).toEqual([true, 2, true]);
  });
});

describe("whether a tip may show", () => {
  // A function, because the faked clock is set only in `beforeEach`; a date made while the tests
  // are being collected would come from the real clock.
  const old = () => new Date(Date.now() - minutes(5));
  // The rows build their fields in functions for the same reason. The second row's session is
  // 299,999 ms old, so 1 ms remains and the answer is still no.
  it.each<[string, () => Partial<_SessionTipHost>, boolean, boolean]>([
    ["past five minutes with nothing in the way", () => ({}), false, true],
    [
      "just before five minutes",
      () => ({ _sessionStartedAt: new Date(Date.now() - minutes(5) + 1) }),
      false,
      false,
    ],
    ["while the loading veil is up", () => ({ _bootstrapping: true }), false, false],
    ["while the privacy setup is up", () => ({ _privacySetupPending: true }), false, false],
    ["while onboarding is up", () => ({ _onboardingPending: true }), false, false],
    ["while the intro tour is up", () => ({ _introTourPending: true }), false, false],
    ["once shown", () => ({ _tipShown: true }), false, false],
    ["when reserved for a section", () => ({ _tipReservedForSection: true }), false, false],
    [
      "when reserved, for the section that reserved it",
      () => ({ _tipReservedForSection: true }),
      true,
      true,
    ],
    [
      "in a language without tips",
      () => ({ _nativeLanguage: new LanguageOption("en", "Inglés") }),
      false,
      false,
    ],
  ])("%s", (_name, fields, allowReserved, expected) => {
    const s = tipHost({ _sessionStartedAt: old(), ...fields() });
    expect(_canShowSessionTip(s, { allowReserved })).toBe(expected);
  });

  it("not once another main screen of this run has shown one", async () => {
    const first = tipHost({ _sessionStartedAt: old() });
    await _prepareSessionTip(first);
    // Not awaited, since it completes only when the card is closed. The run-wide flag is already
    // set when the call returns.
    void _showSessionTip(first, mainScreen(first));
    expect(_practicalTipWasShownInProcess()).toBe(true);
    // This host's own fields are all clear, so only the run-wide flag can refuse the show and the
    // preparation.
    const second = tipHost({ _sessionStartedAt: old() });
    expect(_canShowSessionTip(second)).toBe(false);
    await _prepareSessionTip(second);
    expect(second._tipPending).toBe(false);
  });

  it.each<
    [
      Partial<Record<"pending" | "reserved" | "shownInProcess" | "showing" | "shown", boolean>>,
      number,
      boolean,
    ]
  >([
    [{}, 0, true],
    [{}, 1, false],
    [{ pending: false }, 0, false],
    [{ reserved: true }, 0, false],
    [{ shownInProcess: true }, 0, false],
    [{ showing: true }, 0, false],
    [{ shown: true }, 0, false],
  ])("a section may reserve it with %j and %i ms to go: %s", (flags, remaining, expected) => {
    // The one combination that allows a reservation; each refusing row changes a single flag or
    // the time left.
    const all = {
      pending: true,
      reserved: false,
      shownInProcess: false,
      showing: false,
      shown: false,
    };
    expect(canReservePracticalTip(remaining, { ...all, ...flags })).toBe(expected);
  });

  it("counts the session age from its start", () => {
    const start = new Date(2026, 0, 1, 12, 0, 0);
    const at = (ms: number) => new Date(start.getTime() + ms);
    expect(practicalTipDelayRemaining(at(0), start)).toBe(minutes(5));
    // 300,000 - 61,000 leaves 239,000 ms. Past the mark the result stays at zero and does not go
    // negative.
    expect(practicalTipDelayRemaining(at(61_000), start)).toBe(minutes(5) - 61_000);
    expect(practicalTipDelayRemaining(at(minutes(5)), start)).toBe(0);
    expect(practicalTipDelayRemaining(at(minutes(50)), start)).toBe(0);
  });
});

describe("the tip inside a section", () => {
  it("ignores sections opened before five minutes and shows in the second one after, with threshold 2", async () => {
    const s = tipHost({ _tipSectionThreshold: 2 });
    await _prepareSessionTip(s);
    expect(_shouldShowTipInNextSection(s)).toBe(false);
    vi.advanceTimersByTime(minutes(4));
    expect(_shouldShowTipInNextSection(s)).toBe(false);
    // A section refused for being too early does not use up the threshold.
    expect(s._tipSectionCount).toBe(0);
    // The fall-back has not fired yet at the five-minute mark exactly when sections come first.
    _scheduleSessionTipFallback(s, { delay: minutes(10) });
    // Four minutes and one make exactly five, so from here on sections count.
    vi.advanceTimersByTime(minutes(1));
    expect(_shouldShowTipInNextSection(s)).toBe(false);
    expect(s._tipSectionCount).toBe(1);
    // The count reaches the threshold of 2, and the same call reserves the tip, so the next
    // section is refused.
    expect(_shouldShowTipInNextSection(s)).toBe(true);
    expect(s._tipReservedForSection).toBe(true);
    expect(_shouldShowTipInNextSection(s)).toBe(false);

    const page = { isShown: true };
    // Without `alreadyReserved` the reservation made for this very section would block its own
    // show.
    void _showSessionTip(s, page, { alreadyReserved: true });
    expect(s._tipShown).toBe(true);
    // The state changes at once, but the picture comes after promises settle. `vi.waitFor` moves
    // the faked clock itself while it polls.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(s._tipFallbackTimer).toBeNull();
  });

  it("goes back to pending with a 15 s retry when the section's page is gone", async () => {
    const s = tipHost({ _sessionStartedAt: new Date(Date.now() - minutes(6)) });
    await _prepareSessionTip(s);
    expect(_shouldShowTipInNextSection(s)).toBe(true);
    // The page has gone, so the reservation is given back and a retry is timed; otherwise the tip
    // would stay reserved for a section that cannot show it.
    await _showSessionTip(s, { isShown: false }, { alreadyReserved: true });
    expect([s._tipReservedForSection, s._tipPending, s._tipShown]).toEqual([false, true, false]);
    vi.advanceTimersByTime(14_999);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
  });
});

describe("the fall-back timer", () => {
  it("never shows the tip before five minutes, however short its delay", async () => {
    const s = tipHost();
    await _prepareSessionTip(s);
    // The 1 ms delay is stretched to the whole five minutes still to go, so the timer must not
    // show the tip at 299,999 ms.
    _scheduleSessionTipFallback(s, { delay: 1 });
    vi.advanceTimersByTime(minutes(5) - 1);
    expect(s._tipShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s._tipShown).toBe(true);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(_practicalTipWasShownInProcess()).toBe(true);
  });

  it("waits 14 to 24 s once the session is old enough", async () => {
    const s = tipHost({ _sessionStartedAt: new Date(Date.now() - minutes(9)) });
    await _prepareSessionTip(s);
    vi.advanceTimersByTime(13_999);
    expect(s._tipShown).toBe(false);
    // 13,999 + 10,001 is 24,000 ms, the longest delay, so the tip has shown whichever delay was
    // drawn.
    vi.advanceTimersByTime(10_001);
    expect(s._tipShown).toBe(true);
  });

  it("retries every 15 s while an overlay is up, then shows the tip once, closing by index", async () => {
    const s = tipHost({ _privacySetupPending: true });
    await platform().preferences.setStringList(rotationKey, ["4"]);
    await _prepareSessionTip(s);
    vi.advanceTimersByTime(minutes(5));
    expect(s._tipShown).toBe(false);
    // Three more tries are refused, and each has to time the next, or the tip would be lost when
    // the overlay closes.
    vi.advanceTimersByTime(15_000 * 3);
    expect(s._tipShown).toBe(false);
    expect(s._tipFallbackTimer).not.toBeNull();
    (s as { _privacySetupPending: boolean })._privacySetupPending = false;
    vi.advanceTimersByTime(15_000);
    expect([s._tipShown, s._tipShowing, s._tipPending]).toEqual([true, true, false]);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Stored index 4 is picture 05, and it lies below 6, so the picture draws its own close mark.
    expect(shown[0]).toMatchObject({
      image: "assets/tips/practical_tip_05.svg",
      ownCloseMark: true,
    });
    shown[0].close();
    await vi.waitFor(() => expect(s._tipShowing).toBe(false));
    // No second tip in this run.
    vi.advanceTimersByTime(minutes(10));
    expect(shown).toHaveLength(1);
  });

  it.each([
    [5, true],
    [6, false],
  ])("shows tip %i with its own close mark: %s", async (index, ownCloseMark) => {
    // 5 is the last index below `_practicalTipOwnCloseMarkCount` and 6 the first one past it.
    await platform().preferences.setStringList(rotationKey, [String(index)]);
    const s = tipHost({ _sessionStartedAt: new Date(Date.now() - minutes(5)) });
    await _prepareSessionTip(s);
    vi.advanceTimersByTime(24_000);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].ownCloseMark).toBe(ownCloseMark);
  });

  it("stops when the main screen is gone or the tip was reset", async () => {
    const gone = tipHost({ _sessionStartedAt: new Date(Date.now() - minutes(5)) });
    await _prepareSessionTip(gone);
    // Unmounted after preparation, so its timer is already running and has to notice by itself.
    (gone as { mounted: boolean }).mounted = false;
    const reset = tipHost({ _sessionStartedAt: new Date(Date.now() - minutes(5)) });
    await _prepareSessionTip(reset);
    _resetPendingSessionTip(reset);
    // Long enough for the longest delay of 24 s and several 15 s retries.
    vi.advanceTimersByTime(minutes(2));
    expect(gone._tipShown || reset._tipShown).toBe(false);
    expect(shown).toHaveLength(0);
  });
});
