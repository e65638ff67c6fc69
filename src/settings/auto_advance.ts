import { platform } from "../platform/index";

export const _autoAdvanceKey = "wexa_auto_advance";

/** What the auto-advance switch changes on the main screen. */
export interface AutoAdvanceHost {
  _autoAdvance: boolean;
  setState(fn: () => void): void;
}

/**
 * The auto-advance switch: in effect at once for the lesson flow, then stored. A write that
 * fails keeps the choice for this run; the next start reads the one stored before.
 */
export async function _setAutoAdvance(s: AutoAdvanceHost, value: boolean): Promise<void> {
  s.setState(() => {
    s._autoAdvance = value;
  });
  try {
    await platform().preferences.setBool(_autoAdvanceKey, value);
  } catch {
    // Nothing to tell: the switch shows the choice and the lesson flow uses it.
  }
}
