/**
 * The one way a full-screen page pads itself: its own paddings plus the screen's safe-area
 * insets (status bar, notch, rounded corners, home indicator). The insets come from the custom
 * properties the app's stylesheet sets from `env(safe-area-inset-*)`; a page that gives its
 * paddings inline takes all four sides from here, so no inline padding can leave an inset out,
 * and its stylesheet adds none of its own, so none is added twice.
 */
/** A page's own paddings in CSS pixels, inside the safe area. */
export interface _PagePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
  /**
   * While a snack bar shows, the bottom padding reaches above it: a scrolling page can still
   * scroll its last control clear of the message, and a page's bottom row moves above it. (A page
   * whose bottom bar is marked with `useSnackBarLift` lets the message float above that bar
   * instead, and does not set this.)
   */
  readonly clearsSnackBar?: boolean;
}

/** The custom property of each inset, 0 where the stylesheet is not loaded. */
export const _safeAreaInset = {
  top: "var(--wexa-safe-top, 0px)",
  right: "var(--wexa-safe-right, 0px)",
  bottom: "var(--wexa-safe-bottom, 0px)",
  left: "var(--wexa-safe-left, 0px)",
} as const;

/** How much of the screen's bottom a shown snack bar takes, 0 while none shows. */
export const _snackBarClearance = "var(--wexa-snack-bar-clearance, 0px)";

/** The four padding properties of a style, as CSS texts. */
export interface _SafeAreaPaddingStyle {
  readonly paddingTop: string;
  readonly paddingRight: string;
  readonly paddingBottom: string;
  readonly paddingLeft: string;
}

/** The padding of a page: its own `padding` added to the insets, side by side. */
export function _safeAreaPadding(padding: _PagePadding): _SafeAreaPaddingStyle {
  const bottomInset = padding.clearsSnackBar
    ? `max(${_safeAreaInset.bottom}, ${_snackBarClearance})`
    : _safeAreaInset.bottom;
  return {
    paddingTop: `calc(${padding.top}px + ${_safeAreaInset.top})`,
    paddingRight: `calc(${padding.right}px + ${_safeAreaInset.right})`,
    paddingBottom: `calc(${padding.bottom}px + ${bottomInset})`,
    paddingLeft: `calc(${padding.left}px + ${_safeAreaInset.left})`,
  };
}
