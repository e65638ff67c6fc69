/**
 * The app's back stack. Every dialog, sheet and full-screen section that the phone's back gesture
 * should close holds one entry here, and each entry owns one browser history entry above the page
 * the app started on. The back gesture moves the browser one entry back; the stack then closes its
 * top entry (or, after a jump of several entries, every entry above the one reached), top first.
 * Closing by code releases the entry, and the stack steps the browser back over its history entry
 * without running any back action.
 *
 * Browser history moves are asynchronous: while one of our own steps back is in flight, new
 * entries wait and are pushed once the browser reports where it landed, so the history never
 * interleaves a push with a pending step back.
 */

/** A held back entry. */
export interface BackEntry {
  /** Gives the entry up without running its back action (the owner closed by code). */
  release(): void;
}

interface Slot {
  /** Null once released: the slot only waits for the entries above it to go. */
  onBack: (() => void) | null;
}

const stateKey = "wexaBackStack";
// States pushed by an earlier load of the page (after a reload) carry another token and count as
// the base page.
const loadToken = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const slots: Slot[] = [];
/** How many of our history entries the browser holds above the base page, as far as we know. */
let historyDepth = 0;
/** The depth our own history move is heading for, while one is in flight. */
let targetDepth: number | null = null;
let listening = false;

function depthOfState(state: unknown): number {
  if (state === null || typeof state !== "object") return 0;
  const mark = (state as Record<string, unknown>)[stateKey];
  if (mark === null || typeof mark !== "object") return 0;
  const { token, depth } = mark as Record<string, unknown>;
  return token === loadToken && typeof depth === "number" ? depth : 0;
}

function dropReleasedTop(): void {
  while (slots.length > 0 && slots[slots.length - 1].onBack === null) slots.pop();
}

function sync(): void {
  if (targetDepth !== null) return;
  const wanted = slots.length;
  if (historyDepth < wanted) {
    for (let depth = historyDepth + 1; depth <= wanted; depth++) {
      window.history.pushState({ [stateKey]: { token: loadToken, depth } }, "");
    }
    historyDepth = wanted;
  } else if (historyDepth > wanted) {
    targetDepth = wanted;
    window.history.go(wanted - historyDepth);
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOfState(event.state);
  historyDepth = depth;
  if (targetDepth !== null && depth === targetDepth) {
    targetDepth = null;
    sync();
    return;
  }
  targetDepth = null;
  // The learner went back (or jumped): close everything above the entry reached, top first. The
  // slots leave the stack before any back action runs, so an action that opens something new
  // pushes above the entry reached.
  const closing = slots.splice(depth).reverse();
  for (const slot of closing) {
    const onBack = slot.onBack;
    slot.onBack = null;
    onBack?.();
  }
  dropReleasedTop();
  sync();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", onPopState);
}

/**
 * Pushes a back entry: the next back gesture that reaches it runs `onBack` (once), unless the
 * entry was released first.
 */
export function pushBackEntry(onBack: () => void): BackEntry {
  listen();
  const slot: Slot = { onBack };
  slots.push(slot);
  sync();
  return {
    release() {
      if (slot.onBack === null) return;
      slot.onBack = null;
      dropReleasedTop();
      sync();
    },
  };
}

/** How many entries are held (released ones still waiting under a held one included). */
export function backStackDepth(): number {
  return slots.length;
}
