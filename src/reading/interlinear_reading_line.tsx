/**
 * One line of an interlinear reading: the target line as one row of tappable words that never
 * wraps (shrunk to fit, never enlarged), its translation under it, and above the last tapped
 * word a bubble with its meaning and the button that marks it for the next text.
 */
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from "react";
import { browserFrameClock, observeDisplaySize } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { Icon } from "../ui/icon";
import { useScreenState } from "../ui/screen_state";
import { readingDirection } from "./interlinear_reading";
import styles from "./interlinear_reading_line.module.css";
import {
  _InterlinearReadingLineState,
  type InterlinearReadingLineProps,
} from "./interlinear_reading_line_state";
import { fillReadingText, readingTexts } from "./reading_texts";

/** The band above the row that holds the bubble. */
const bandHeight = 44;
/** The narrowest block a line takes. */
const minimumBlockWidth = 200;

/**
 * The last measurement, in the row's own pixels before shrinking. The zeros it starts with stand
 * until the first layout effect has run.
 */
interface Layout {
  rowWidth: number;
  rowHeight: number;
  available: number;
  /** The active word's centre from the row's left edge, unscaled; null without one. */
  activeCentre: number | null;
}

/**
 * Renders from the last measurement, then measures what was drawn and renders again if the numbers
 * differ. Both happen before the browser paints, so the unscaled first build is not seen. The
 * meaning and the taps live in the state object; this function turns them into elements and sizes.
 */
export function InterlinearReadingLine(props: InterlinearReadingLineProps) {
  const state = useScreenState(() => new _InterlinearReadingLineState(props, browserFrameClock));
  // Must come before activeToken is read below, or the bubble would follow the active word of the
  // previous build.
  state.update(props);
  const { line, lineId, targetCode, nativeCode, selectedKeys, enabled, translate } = props;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const wrapRef = useRef<HTMLDivElement | null>(null);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const activeRef = useRef<HTMLSpanElement | null>(null);
  const [layout, setLayout] = useState<Layout>({
    rowWidth: 0,
    rowHeight: 0,
    available: 0,
    activeCentre: null,
  });
  // The number itself means nothing. Its change is what makes the measuring effect run again after
  // a resize.
  const [resizes, setResizes] = useState(0);
  const direction = readingDirection(targetCode);
  const active = state.activeToken;

  useLayoutEffect(() => {
    // The state has the root element just while the line is on the page; clearing it on removal
    // keeps it from holding on to a detached node.
    state.element = rootRef.current;
    return () => {
      state.element = null;
    };
  }, [state]);

  // The space the line has changes with the page's width (rotation, a larger text scale).
  useLayoutEffect(() => {
    // Watches the wrap because its width is the space to fit into. The returned function ends the
    // watching, and the updater form of the setter avoids a stale count, as this effect runs once.
    const wrap = wrapRef.current;
    if (wrap === null) return;
    return observeDisplaySize(wrap, () => setResizes((n) => n + 1));
  }, []);

  // Measured after each build: the row as drawn on one line, and the active word's boxes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row changes with these
  useLayoutEffect(() => {
    const row = rowRef.current;
    const wrap = wrapRef.current;
    if (row === null || wrap === null) return;
    // These three sizes ignore CSS transforms, so the current shrinking does not feed back into
    // the next measurement. The scroll width also counts words that run past the row's box.
    const rowWidth = row.scrollWidth;
    const rowHeight = row.offsetHeight;
    const available = wrap.clientWidth;
    let activeCentre: number | null = null;
    const span = activeRef.current;
    // The ref is set on the active word alone. Without one the centre stays null and no bubble is
    // drawn.
    if (span !== null) {
      const rowBox = row.getBoundingClientRect();
      const boxes = span.getClientRects();
      const first = boxes[0] ?? span.getBoundingClientRect();
      const last = boxes[boxes.length - 1] ?? first;
      // The bounding box is measured after the transform and the offset width before it, so their
      // quotient is the scale on screen. A row 400 wide drawn at 200 gives 0.5. A row without
      // width counts as 1, which avoids dividing by zero.
      const drawnScale =
        rowBox.width > 0 && row.offsetWidth > 0 ? rowBox.width / row.offsetWidth : 1;
      // Divided by the scale because the bubble sits inside the shrunken block and is shrunk with
      // it. At 0.5, a centre 50 pixels from the row's left edge on screen is stored as 100.
      activeCentre = ((first.left + last.right) / 2 - rowBox.left) / drawnScale;
    }
    // Returning the old object when nothing has changed lets React skip another build.
    setLayout((old) =>
      old.rowWidth === rowWidth &&
      old.rowHeight === rowHeight &&
      old.available === available &&
      old.activeCentre === activeCentre
        ? old
        : { rowWidth, rowHeight, available, activeCentre },
    );
  }, [line, props.activeWordId, selectedKeys, resizes, state._gloss]);

  // A short row still gets a block wide enough for the bubble: a row of 80 takes 200.
  const blockWidth = Math.max(layout.rowWidth, minimumBlockWidth);
  // With 300 available, a row of 400 is drawn at 0.75, while a row of 250 stays at 1. Before the
  // first measurement the available width is 0, and the scale must then be 1 and not 0.
  const scale = layout.available > 0 ? Math.min(1, layout.available / blockWidth) : 1;
  // A transform does not change the room an element takes in the page, so the wrap is given this
  // height times the scale. A row of 36 makes 80, and at 0.75 the wrap is 60 high.
  const blockHeight = layout.rowHeight + bandHeight;
  // Marking goes by the word's key, so a word marked at another place in the text shows as marked
  // here too.
  const marked = active !== null && selectedKeys.has(active.token.key);
  // Decides the side the block is held to and shrinks towards. Alignment and transform origin must
  // name the same side, or a shrunken line would drift away from its start edge.
  const rtl = direction === "rtl";
  // The row sits at the block's start edge, so the bubble's centre is measured from there.
  const rowOffset = rtl ? blockWidth - layout.rowWidth : 0;

  // A span with the button role gets no keyboard activation from the browser, so Enter and the
  // space bar are handled here. Preventing the default keeps the space bar from scrolling the
  // page.
  const keyTap = (event: KeyboardEvent, run: () => void) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      run();
    }
  };

  return (
    <div className={styles.line} ref={rootRef} data-testid={props.elementKey}>
      <div
        className={styles.wrap}
        ref={wrapRef}
        style={{
          height: blockHeight * scale,
          justifyContent: rtl ? "flex-end" : "flex-start",
        }}
      >
        <div
          className={styles.block}
          style={{
            width: blockWidth,
            height: blockHeight,
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: rtl ? "right top" : "left top",
            alignItems: rtl ? "flex-end" : "flex-start",
          }}
        >
          <div className={styles.band} style={{ height: bandHeight }}>
            {active !== null && layout.activeCentre !== null ? (
              <div
                className={styles.bubble}
                style={{ left: rowOffset + layout.activeCentre }}
                data-testid={`reading-bubble-${lineId}`}
              >
                {state._gloss !== "" ? (
                  <span
                    className={styles.chip}
                    style={{
                      color: argbToCss(props.text),
                      backgroundColor: argbToCss(withAlpha(props.accent, 35)),
                    }}
                    data-testid={`reading-gloss-${lineId}`}
                  >
                    {state._gloss}
                  </span>
                ) : null}
                <button
                  type="button"
                  className={styles.add}
                  style={{ backgroundColor: argbToCss(props.accent) }}
                  disabled={!enabled}
                  aria-label={translate(
                    fillReadingText(
                      marked ? readingTexts.unmarkWord : readingTexts.markWord,
                      active.token.text,
                    ),
                  )}
                  aria-pressed={marked}
                  onClick={() => state._toggleActive()}
                  data-testid={`reading-add-${lineId}`}
                >
                  <Icon name={marked ? "check_rounded" : "add_rounded"} size={20} color="#ffffff" />
                </button>
              </div>
            ) : null}
          </div>
          <div
            className={styles.row}
            ref={rowRef}
            dir={direction}
            lang={targetCode}
            style={{ color: argbToCss(props.text) }}
            data-testid={`reading-target-${lineId}`}
          >
            {line.tokens.map((token, index) => {
              // Compared by position and not by text, so when a word occurs twice in the line the
              // bubble stands over the one that was tapped.
              const isActive = active?.index === index;
              // Spaces and marks are drawn as they are, without role or handler, so the row still
              // reads as the full target text.
              if (!token.speakable) {
                // biome-ignore lint/suspicious/noArrayIndexKey: tokens are fixed for the line
                return <span key={index}>{token.text}</span>;
              }
              // The tap passes the token with its index, and the index completes the word's id
              // after the line's id. While disabled, the word leaves the tab order and has no
              // handlers. The background follows the key, so repeats of a marked word light up
              // together, unlike the bubble.
              return (
                // biome-ignore lint/a11y/useSemanticElements: a word inside running text
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: tokens are fixed for the line
                  key={index}
                  ref={isActive ? activeRef : undefined}
                  role="button"
                  tabIndex={enabled ? 0 : -1}
                  aria-disabled={!enabled || undefined}
                  className={styles.word}
                  style={{
                    textDecorationColor: argbToCss(props.muted),
                    backgroundColor: selectedKeys.has(token.key)
                      ? argbToCss(withAlpha(props.accent, 40))
                      : undefined,
                  }}
                  onClick={enabled ? () => state._wordTap(token, index) : undefined}
                  onKeyDown={
                    enabled
                      ? (event) => keyTap(event, () => state._wordTap(token, index))
                      : undefined
                  }
                  data-word-id={`${lineId}-${index}`}
                >
                  {token.text}
                </span>
              );
            })}
          </div>
        </div>
      </div>
      <div
        className={styles.translation}
        dir={readingDirection(nativeCode)}
        style={{ color: argbToCss(props.muted) }}
        data-testid={`reading-translation-${lineId}`}
      >
        {line.nativeTranslation}
      </div>
    </div>
  );
}
