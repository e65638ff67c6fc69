/**
 * The main screen's two doors of the intro tour: showing it (again) and closing it for good.
 */
import { _introTourCompleteKey } from "../onboarding/onboarding_keys";
import { platform } from "../platform/index";

/** What the doors change on the main screen. */
export interface _IntroTourHost {
  readonly mounted: boolean;
  _introTourPending: boolean;
  setState(fn: () => void): void;
  _prepareSessionTip(): Promise<void>;
}

function _dropKeyboardFocus(): void {
  if (typeof document === "undefined") return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Shows the tour over the main screen; a new showing starts at its first step. */
export function _startIntroTour(s: _IntroTourHost): void {
  if (!s.mounted) return;
  _dropKeyboardFocus();
  s.setState(() => {
    s._introTourPending = true;
  });
}

/**
 * Stores that the tour is done, then closes it and reserves the session's tip. The tour closes
 * whatever the write answers: a refused or failed write only means it shows again at the next
 * start, while a tour left open over a screen it blocks would freeze the app.
 */
export async function _completeIntroTour(s: _IntroTourHost): Promise<void> {
  try {
    await platform().preferences.setBool(_introTourCompleteKey, true);
  } catch {
    // Nothing stored: the tour returns next start.
  }
  if (!s.mounted) return;
  s.setState(() => {
    s._introTourPending = false;
  });
  try {
    await s._prepareSessionTip();
  } catch {
    // The tip is a bonus; the tour is closed either way.
  }
}
