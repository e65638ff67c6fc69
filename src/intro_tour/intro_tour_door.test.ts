/*
 * Checks both doors against a hand-made host and a fake platform. Closing must survive a write
 * that is refused or fails and a tip that fails, and neither door may change a host that is no
 * longer mounted.
 */
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _completeIntroTour, type _IntroTourHost, _startIntroTour } from "./intro_tour_door";

/**
 * Stands in for the main screen and logs the pending flag after each setState, so `changes` shows
 * both how often the state changed and to what.
 */
function host(mounted = true) {
  const changes: boolean[] = [];
  const s = {
    mounted,
    _introTourPending: true as boolean,
    // The callback runs first; logging before it would record the old flag.
    setState(fn: () => void) {
      fn();
      changes.push(s._introTourPending);
    },
    _prepareSessionTip: vi.fn(() => Promise.resolve()),
  } satisfies _IntroTourHost;
  return { s, changes };
}

let fake: FakePlatform;
beforeEach(() => {
  // A new platform for each test, because one test replaces setBool on it.
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("_completeIntroTour", () => {
  it("stores the tour as done, then closes it and prepares the session's tip", async () => {
    const { s, changes } = host();
    await _completeIntroTour(s);
    // The key is spelled out here, so a change to the stored name, which would bring the tour back
    // for learners who had finished it, fails this test.
    expect(fake.preferences.getBool("wexa_intro_tour_complete")).toBe(true);
    expect(changes).toEqual([false]);
    expect(s._prepareSessionTip).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["refused", () => Promise.resolve(false)],
    ["failed", () => Promise.reject(new Error("QuotaExceededError"))],
  ])("closes the tour all the same when the write is %s", async (_, write) => {
    const { s, changes } = host();
    // One write resolves to false and the other rejects; the door ignores the first answer and
    // catches the second, so both reach the closing step.
    fake.preferences.setBool = write;
    await expect(_completeIntroTour(s)).resolves.toBeUndefined();
    expect(s._introTourPending).toBe(false);
    expect(changes).toEqual([false]);
    expect(s._prepareSessionTip).toHaveBeenCalledTimes(1);
  });

  // The mounted check comes after the awaited write, so only the state change and the tip are
  // skipped.
  it("leaves a main screen that is gone alone", async () => {
    const { s, changes } = host(false);
    await _completeIntroTour(s);
    expect(changes).toEqual([]);
    expect(s._prepareSessionTip).not.toHaveBeenCalled();
  });

  it("never fails because of the tip", async () => {
    const { s } = host();
    s._prepareSessionTip.mockImplementation(() => Promise.reject(new Error("tip")));
    await expect(_completeIntroTour(s)).resolves.toBeUndefined();
    expect(s._introTourPending).toBe(false);
  });
});

describe("_startIntroTour", () => {
  it("shows the tour on a mounted main screen only", () => {
    const shown = host();
    shown.s._introTourPending = false;
    _startIntroTour(shown.s);
    expect(shown.changes).toEqual([true]);
    const gone = host(false);
    gone.s._introTourPending = false;
    _startIntroTour(gone.s);
    expect(gone.changes).toEqual([]);
  });
});
