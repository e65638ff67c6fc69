/**
 * The practical tip of each session.
 *
 * Minimal form until session tips land: no tip is prepared, so none is reserved or shown.
 */

/** Prepares the session's tip. Minimal form: there are no tips to prepare yet. */
export async function _prepareSessionTip(_s: object): Promise<void> {}

/** Forgets the tip prepared for this session. Minimal form: none was prepared. */
export function _resetPendingSessionTip(_s: object): void {}
