/**
 * The one speaker of the app that is talking now. It lives apart from the speakers themselves so
 * that the voice settings can silence whoever talks without depending on the speaker class,
 * which in turn reads those settings.
 */

/** What the slot needs of a speaker: a way to make it stop. */
export interface ActiveSpeaker {
  stop(): Promise<unknown>;
}

let active: ActiveSpeaker | null = null;

/** The speaker that last started speaking; cleared only by that speaker's own stop. */
export function activeSpeaker(): ActiveSpeaker | null {
  return active;
}

export function setActiveSpeaker(speaker: ActiveSpeaker | null): void {
  active = speaker;
}

/** Stops whichever speaker is talking; nothing when none is. */
export async function stopActiveSpeaker(): Promise<void> {
  const speaker = active;
  if (speaker) await speaker.stop();
}
