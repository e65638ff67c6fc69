/*
 * Draws the tour from three inputs: the step and focus rectangle kept by the overlay state, the
 * measured size of the layer, and the placement that guidedTourLayout computes from them. Until
 * the first measurement there is no layout, so the card, preview and spotlight wait while the
 * layer already catches taps. The card's buttons call back into the state, whose new step index
 * brings a new card that takes the keyboard focus. Step texts are Spanish keys, translated by
 * uiLabel while rendering.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock, observeDisplaySize } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { useReduceMotion } from "../theme/reduce_motion";
import { useWexaThemeStyle, WexaThemeScope } from "../theme/theme_scope";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { Icon, type IconName } from "../ui/icon";
import { useScreenState } from "../ui/screen_state";
import { Spinner } from "../ui/spinner";
import { Tooltip } from "../ui/tooltip";
import {
  _emptyTourRect,
  type _IntroTourTarget,
  _isIntroTourAiTarget,
  guidedTourLayout,
  type TourRect,
  type TourSize,
} from "./guided_tour_layout";
import styles from "./intro_tour.module.css";
import {
  _IntroTourOverlayState,
  type _IntroTourOverlayWidget,
  _introTourTotalSteps,
} from "./intro_tour_overlay_state";
import {
  type _IntroTourPreviewFeature,
  type _IntroTourStep,
  _introTourCornerRadius,
  _introTourPreviewEntries,
  _introTourStepAccent,
  _introTourSteps,
} from "./intro_tour_steps";

/**
 * What the AI-menu preview borrows from the feature hub: each feature's tile texts and icon,
 * and the hub's hero card. The main screen hands them over, so the tour stays apart from it.
 */
export interface _IntroTourFeatureSource {
  /**
   * Shown as it comes, without passing through uiLabel, so the source has to hand over text in the
   * learner's language already.
   */
  title(feature: _IntroTourPreviewFeature): string;
  shortDescription(feature: _IntroTourPreviewFeature): string;
  icon(feature: _IntroTourPreviewFeature): IconName;
  /**
   * Receives its subtitle already translated.
   */
  heroCard(subtitle: string): ReactNode;
}

/**
 * Extends what the state needs, so the whole props object can be handed to the state as its
 * widget.
 */
export interface _IntroTourOverlayProps extends _IntroTourOverlayWidget {
  /** The text-scale factor of the app. */
  readonly textScale: number;
  readonly features: _IntroTourFeatureSource;
  /** Test seam: the controller, made by the overlay when not given. */
  readonly createState?: (widget: _IntroTourOverlayWidget) => _IntroTourOverlayState;
}

/**
 * How long the replaced card stays mounted. A fade-out in the stylesheet that lasted longer would
 * be cut off when the card is removed.
 */
const _crossFadeMs = 180;

/**
 * The intro tour over the main screen: a dimming layer with a window cut around the current
 * step's element, the step card and, on the AI steps, a preview of the AI feature menu. The
 * layer takes every tap, so nothing under it can be used while the tour shows.
 */
function IntroTourOverlay(props: _IntroTourOverlayProps) {
  const state = useScreenState(() =>
    props.createState ? props.createState(props) : new _IntroTourOverlayState(props),
  );
  // There is no dependency list on purpose: after every commit, and before the browser paints, the
  // state gets the newest props. Otherwise it could go on calling an old onFinish or reading an
  // old map of targets.
  useLayoutEffect(() => {
    state.didUpdateWidget(props);
  });
  // The result is not used. The labels come from uiLabel, a plain function that is also called
  // outside components, so the link to copy changes has to be made by a hook here.
  useUiCopy();
  const reduceMotion = useReduceMotion();
  const layerRef = useRef<HTMLDivElement | null>(null);
  // Null until the layer has been measured, which is different from a measured size of zero.
  const [size, setSize] = useState<TourSize | null>(null);
  // Runs once, after the ref below has been set, and returns the observer's stop function as its
  // clean-up.
  useEffect(() => {
    const element = layerRef.current;
    if (element === null) return;
    return observeDisplaySize(element, ({ width, height }) => {
      // Returning the old object for an unchanged size lets React skip the render: a second report
      // of 390 × 800 has no effect, while a fresh object would count as a change.
      setSize((old) =>
        old !== null && old.width === width && old.height === height ? old : { width, height },
      );
    });
  }, []);

  const step = state._step;
  const layout =
    size === null
      ? null
      : guidedTourLayout(
          size,
          _isIntroTourAiTarget(step.target),
          state._currentFocusRect,
          props.textScale,
        );
  // The state counts steps from 0, the learner from 1.
  const stepNumber = state._stepIndex + 1;
  return (
    <WexaThemeScope theme={props.visualTheme}>
      <div
        className={styles.layer}
        role="dialog"
        aria-modal="true"
        aria-label={uiLabel("Tour guiado")}
        data-testid="intro-tour-overlay"
        onKeyDown={_keepFocusInCard}
      >
        <div
          ref={(element) => {
            // One element serves two owners: this component measures it, and the state gets it
            // through _overlayKey. As an inline function, the ref is called with null and then
            // with the element again when the overlay re-renders, so attach has to cope with both.
            layerRef.current = element;
            state._overlayKey.attach(element);
          }}
          className={styles.stack}
          style={{ "--wexa-text-scale": String(props.textScale) } as CSSProperties}
          data-step={stepNumber}
        >
          {/* Takes every tap and does nothing with it. */}
          <div className={styles.tapCatcher} data-testid="intro-tour-tap-catcher">
            {size !== null && (
              <_IntroTourSpotlight
                size={size}
                focusRect={layout?.focusRect ?? _emptyTourRect}
                radius={_introTourCornerRadius(step.target)}
              />
            )}
          </div>
          {layout?.previewRect != null &&
            layout.previewRect.width > 0 &&
            layout.previewRect.height > 0 && (
              <div className={styles.placed} style={_placement(layout.previewRect)}>
                <_IntroTourWexaAiPreview
                  target={step.target}
                  features={props.features}
                  narrow={(size?.width ?? 0) < 460}
                  reduceMotion={reduceMotion}
                />
              </div>
            )}
          {layout !== null && (
            <div className={styles.placed} style={_placement(layout.cardRect)}>
              <CardSwitcher
                stepIndex={state._stepIndex}
                animate={!reduceMotion}
                render={(index, ghost) => (
                  <_IntroTourCard
                    step={_introTourSteps[index]!}
                    stepNumber={index + 1}
                    totalSteps={_introTourTotalSteps}
                    hasPrevious={index + 1 > 1}
                    isLast={index + 1 === _introTourTotalSteps}
                    finishing={state._finishing}
                    ghost={ghost}
                    onFinish={() => void state._finish()}
                    onPrevious={() => state._previous()}
                    onNext={() => state._next()}
                  />
                )}
              />
            </div>
          )}
          <div className={styles.liveRegion} aria-live="polite" role="status">
            {_introTourCardLabel(_introTourSteps[state._stepIndex]!, stepNumber)}
          </div>
        </div>
      </div>
    </WexaThemeScope>
  );
}

/**
 * Tab and Shift+Tab go round the card's buttons: the screen under the tour is out of reach for
 * the keyboard as it is for taps.
 */
function _keepFocusInCard(event: KeyboardEvent<HTMLDivElement>): void {
  // Other keys keep their normal effect, so Enter and Space still press the focused button.
  if (event.key !== "Tab") return;
  // The test id does real work here: a fading card has none, so the query finds the live card.
  // Renaming it in the card alone would leave Tab with no buttons to go to.
  const card = event.currentTarget.querySelector('[data-testid="guided-tour-card"]');
  const buttons = card === null ? [] : [...card.querySelectorAll("button:not(:disabled)")];
  // Comes before the check for an empty list. While the tour is finishing all the buttons are
  // disabled, and Tab must still not carry the focus to the screen underneath.
  event.preventDefault();
  if (buttons.length === 0) return;
  // Gives -1 when the focus is not on one of these buttons; the next line turns that into the
  // first button for Tab and the last for Shift+Tab.
  const at = buttons.indexOf(document.activeElement as Element);
  // With three buttons, Tab goes from 2 to 3 % 3 = 0, and from -1 to 0. Shift+Tab goes from 2 to
  // 1, and from 0 or -1 to 3 - 1 = 2.
  const next = event.shiftKey ? (at <= 0 ? buttons.length : at) - 1 : (at + 1) % buttons.length;
  (buttons[next] as HTMLElement).focus();
}

/**
 * The numbers become pixels, relative to the same element whose size went into the layout.
 */
function _placement(rect: TourRect): CSSProperties {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** "PASO 1 DE 13", in the learner's language. */
export function _introTourCounter(stepNumber: number, totalSteps: number): string {
  // The numbers go in after the translation, so the lookup key is the same for all steps and each
  // language can put them where its grammar wants them.
  return uiLabel("PASO {current} DE {total}")
    .replace("{current}", String(stepNumber))
    .replace("{total}", String(totalSteps));
}

/** What screen readers hear for a card: the counter, ": " and the title. */
export function _introTourCardLabel(step: _IntroTourStep, stepNumber: number): string {
  // Matches the aria-label that the card builds for itself; change both together, or the
  // announcement and the card's name drift apart.
  return `${_introTourCounter(stepNumber, _introTourTotalSteps)}: ${uiLabel(step.title)}`;
}

/**
 * Shows the card of the current step and, for 180 ms after a change, the card it replaces
 * fading out underneath; with reduced motion the new card simply takes the old one's place.
 */
function CardSwitcher({
  stepIndex,
  animate,
  render,
}: {
  stepIndex: number;
  animate: boolean;
  /**
   * Called a second time during a fade, with the old index and ghost set to true.
   */
  render: (index: number, ghost: boolean) => ReactNode;
}) {
  // The index shown by the previous commit. It is a ref because updating it must not cause a
  // render.
  const shown = useRef(stepIndex);
  const [outgoing, setOutgoing] = useState<number | null>(null);
  // A layout effect, so the old card is back in the tree before the browser paints. With an
  // ordinary effect it could vanish for a frame before starting to fade.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = stepIndex;
    // On the first mount both indexes are equal, so the first card has nothing to fade over.
    if (before === stepIndex || !animate) {
      setOutgoing(null);
      return;
    }
    setOutgoing(before);
    const timer = setTimeout(() => setOutgoing(null), _crossFadeMs);
    // Stops an earlier timer from ending a later fade. Going from step 2 to 3 and, 100 ms later,
    // to 4 drops the first timer; card 3 then fades for its own 180 ms.
    return () => clearTimeout(timer);
  }, [stepIndex, animate]);
  // Covers the render that comes before the effect has caught up. Going from 3 to 4 and quickly
  // back to 3 leaves outgoing at 3 for a moment, and without the last test the same card would be
  // drawn twice.
  const fading = animate && outgoing !== null && outgoing !== stepIndex;
  // The key on the live wrapper mounts a new card for each step; that runs the card's focus
  // effect, which a reused card would not do. The outgoing wrapper is inert, so its buttons can be
  // neither pressed nor focused.
  return (
    <div className={styles.switcher}>
      {fading && (
        <div className={`${styles.switched} ${styles.fadeOut}`} aria-hidden="true" inert>
          {render(outgoing, true)}
        </div>
      )}
      <div key={stepIndex} className={`${styles.switched} ${animate ? styles.fadeIn : ""}`}>
        {render(stepIndex, false)}
      </div>
    </div>
  );
}

interface _SpotlightProps {
  size: TourSize;
  focusRect: TourRect;
  /**
   * The wanted corner radius; a small rectangle may get less.
   */
  radius: number;
}

/**
 * Goes clockwise from the end of the top left corner. For a rectangle at 16, 100 of 358 × 200 with
 * radius 20 it starts at 36, 100, runs to 354, 100 and turns through an arc to 374, 120.
 */
function _roundedRectPath(rect: TourRect, radius: number): string {
  // Half of the shorter side is the limit, or the arcs would overlap: a 40 × 20 rectangle with
  // radius 24 gets 10. The outer max keeps a negative radius out of the path.
  const r = Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2));
  const { left: x, top: y, width: w, height: h } = rect;
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}` +
    `V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** The dimming with its rounded window, outlined in the primary action colour. */
function Spotlight({ size, focusRect, radius }: _SpotlightProps) {
  const style = useWexaThemeStyle();
  const hasFocus = focusRect.width > 0 && focusRect.height > 0;
  // Without a focus the path is just the outer rectangle, so the whole layer is dimmed evenly.
  const hole = hasFocus ? _roundedRectPath(focusRect, radius) : "";
  // Under the even-odd rule a point in the window lies inside two outlines and stays unpainted,
  // while the rest lies inside one and is dimmed. The data-focus attribute exposes the rounded
  // window as text, empty when there is none.
  return (
    <svg
      className={styles.spotlight}
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      aria-hidden="true"
      data-testid="intro-tour-spotlight"
      data-focus={
        hasFocus
          ? [focusRect.left, focusRect.top, focusRect.width, focusRect.height]
              .map((v) => Math.round(v))
              .join(",")
          : ""
      }
    >
      <path
        d={`M0 0H${size.width}V${size.height}H0Z${hole}`}
        fillRule="evenodd"
        fill={argbToCss(withAlpha(0xff000000, 176))}
      />
      {hasFocus && (
        <path
          d={hole}
          fill="none"
          stroke={argbToCss(withAlpha(style.primaryAction, 235))}
          strokeWidth={2}
        />
      )}
    </svg>
  );
}

/** Painted again only when the rectangle, the radius or the theme changed. */
const _IntroTourSpotlight = memo(
  Spotlight,
  (a, b) =>
    a.radius === b.radius &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.focusRect.left === b.focusRect.left &&
    a.focusRect.top === b.focusRect.top &&
    a.focusRect.width === b.focusRect.width &&
    a.focusRect.height === b.focusRect.height,
);

/**
 * The card keeps no tour state of its own: which step it shows, which buttons it has and whether
 * they work all come in from the overlay.
 */
export interface _IntroTourCardProps {
  step: _IntroTourStep;
  /**
   * Counted from 1; it also sets how many progress segments are filled.
   */
  stepNumber: number;
  totalSteps: number;
  hasPrevious: boolean;
  isLast: boolean;
  /**
   * Disables all the buttons and puts a spinner in the main one, so a finish under way cannot be
   * started again from the card.
   */
  finishing: boolean;
  /** The card fading out after a step change: drawn, but not there for taps or readers. */
  ghost?: boolean;
  onFinish: () => void;
  onPrevious: () => void;
  /**
   * Also runs for Empezar on the last step. The card does not tell the two cases apart, so the
   * callback has to finish the tour there.
   */
  onNext: () => void;
}

/** The step card: counter, progress, the step's texts and the three buttons. */
function IntroTourCard({
  step,
  stepNumber,
  totalSteps,
  hasPrevious,
  isLast,
  finishing,
  ghost = false,
  onFinish,
  onPrevious,
  onNext,
}: _IntroTourCardProps) {
  const style = useWexaThemeStyle();
  const mainButton = useRef<HTMLButtonElement | null>(null);
  // Each step's card is new: the keyboard's place moves to its main button, so a learner who
  // walks the tour with the keyboard stays in it.
  useEffect(() => {
    // A ghost is mounted anew when its fade starts, so without this test it would compete with the
    // live card for the focus. preventScroll keeps the browser from moving the page to reach the
    // button.
    if (!ghost) mainButton.current?.focus({ preventScroll: true });
  }, [ghost]);
  const accent = _introTourStepAccent(style, step).fill;
  const accentCss = argbToCss(accent);
  const counter = _introTourCounter(stepNumber, totalSteps);
  const mainColor = style.mutedAccents ? style.secondaryAction : style.primaryAction;
  const segments = [];
  // On step 4 of 13 the segments 0 to 3 get the full accent and the other nine a faint one, so the
  // current step counts as reached.
  for (let i = 0; i < totalSteps; i++) {
    segments.push(
      <span
        key={i}
        className={styles.segment}
        style={{ backgroundColor: argbToCss(i < stepNumber ? accent : withAlpha(accent, 30)) }}
      />,
    );
  }
  // The ghost goes without test ids, so lookups and the Tab handler meet one card at a time. An
  // empty tip drops its whole box, and the back button is left out, not just disabled, when there
  // is no earlier step.
  return (
    <section
      className={styles.card}
      style={
        {
          backgroundColor: argbToCss(style.surface),
          borderColor: accentCss,
          color: argbToCss(style.textColor),
          "--intro-tour-shadow": argbToCss(withAlpha(style.shadow, 70)),
        } as CSSProperties
      }
      aria-label={`${counter}: ${uiLabel(step.title)}`}
      data-testid={ghost ? undefined : "guided-tour-card"}
    >
      <div className={styles.head}>
        <Icon name="explore_rounded" size={18} color={accentCss} />
        <span className={styles.headTitle}>{uiLabel("Tour guiado")}</span>
        <span className={styles.counter} style={{ color: accentCss }}>
          {counter}
        </span>
      </div>
      <div className={styles.progress} aria-hidden="true">
        {segments}
      </div>
      <div
        className={styles.copy}
        data-testid={ghost ? undefined : `guided-tour-copy-${stepNumber}`}
      >
        <p className={styles.eyebrow} style={{ color: accentCss }}>
          {uiLabel(step.eyebrow)}
        </p>
        <h2 className={styles.title}>{uiLabel(step.title)}</h2>
        <p className={styles.body} style={{ color: argbToCss(style.mutedText) }}>
          {uiLabel(step.body)}
        </p>
        {step.tip !== "" && (
          <div
            className={styles.tip}
            style={{
              backgroundColor: argbToCss(withAlpha(accent, 28)),
              borderColor: argbToCss(withAlpha(accent, 70)),
            }}
          >
            <Icon name="lightbulb_outline_rounded" size={18} color={accentCss} />
            <span>{uiLabel(step.tip)}</span>
          </div>
        )}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.skipButton}
          style={{ color: accentCss }}
          disabled={finishing}
          onClick={onFinish}
        >
          {uiLabel(isLast ? "Cerrar" : "Omitir tour")}
        </button>
        {hasPrevious && (
          <Tooltip text={uiLabel("Paso anterior")}>
            <button
              type="button"
              className={styles.backButton}
              style={{ color: argbToCss(style.textColor), borderColor: argbToCss(style.outline) }}
              disabled={finishing}
              onClick={onPrevious}
              aria-label={uiLabel("Paso anterior")}
            >
              <Icon name="arrow_back_rounded" size={20} />
            </button>
          </Tooltip>
        )}
        <button
          ref={mainButton}
          type="button"
          className={styles.mainButton}
          style={{ backgroundColor: argbToCss(mainColor) }}
          disabled={finishing}
          onClick={onNext}
        >
          <span>{uiLabel(isLast ? "Empezar" : "Siguiente")}</span>
          {finishing ? (
            <Spinner size={16} strokeWidth={2} color="#ffffff" />
          ) : (
            <Icon name={isLast ? "check_rounded" : "arrow_forward_rounded"} size={18} />
          )}
        </button>
      </div>
    </section>
  );
}

/** Each preview feature's colour in a theme. */
function _badgeColor(style: WexaThemeStyle, feature: _IntroTourPreviewFeature): number {
  switch (feature) {
    case "vocabulary":
    case "conversation":
    case "camera":
      return style.primaryAction;
    case "numbers":
      return style.accent;
    // Takes the features not named above, such as alphabet and stories, so a newly added feature
    // gets this colour unless it is given a case.
    default:
      return style.secondaryAction;
  }
}

/**
 * The preview of the AI feature menu on the AI steps: the hub's hero card and the entries the
 * step is about. It scrolls back to the top whenever the step changes.
 */
function IntroTourWexaAiPreview({
  target,
  features,
  narrow,
  reduceMotion,
}: {
  target: _IntroTourTarget;
  features: _IntroTourFeatureSource;
  /**
   * Only switches a style class; the overlay sets it for layers less than 460 wide.
   */
  narrow: boolean;
  reduceMotion: boolean;
}) {
  const style = useWexaThemeStyle();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // After the next frame, back to the top over 340 ms easing out, on every change of step.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new target scrolls back up
  useEffect(() => {
    const clock = browserFrameClock;
    // Cleared by the clean-up, so a callback that still arrives after a step change or unmount
    // leaves the scroll position alone.
    let live = true;
    let frame = clock.requestFrame(() => {
      const element = scrollRef.current;
      if (!live || element === null) return;
      const from = element.scrollTop;
      // Nothing to animate at the top already, and with reduced motion the panel jumps there in
      // one go.
      if (from <= 0 || reduceMotion) {
        element.scrollTop = 0;
        return;
      }
      const start = clock.now();
      const step = () => {
        if (!live) return;
        // Capped at 1, so a late last frame still lands exactly on 0 and ends the loop.
        const t = Math.min(1, (clock.now() - start) / 340);
        // Fast at first and slow at the end: from a scroll position of 200, half the time leaves
        // 200 × 0.5³ = 25 to go.
        element.scrollTop = from * (1 - t) ** 3;
        // Each request replaces `frame`, so the clean-up cancels the one that is pending and not
        // the first one, long since run.
        if (t < 1) frame = clock.requestFrame(step);
      };
      frame = clock.requestFrame(step);
    });
    return () => {
      live = false;
      clock.cancelFrame(frame);
    };
  }, [target, reduceMotion]);
  const entries = _introTourPreviewEntries(target);
  // The panel is nearly opaque, so the dimmed screen barely shows through behind the tiles.
  const panelColor = withAlpha(style.backgroundBottom, style.isDark ? 246 : 242);
  return (
    <section
      className={styles.preview}
      style={{ backgroundColor: argbToCss(panelColor) }}
      aria-label={uiLabel("Vista del submenu Wexa IA")}
      data-testid="intro-tour-ai-preview"
      data-target={target}
    >
      <div
        ref={scrollRef}
        className={`${styles.previewScroll} ${narrow ? styles.previewNarrow : ""}`}
      >
        <span className={styles.handle} style={{ backgroundColor: argbToCss(style.outline) }} />
        {features.heroCard(uiLabel("Vista del menu Wexa IA durante el manual."))}
        <div className={styles.previewTiles}>
          {entries.map((entry) => {
            // One colour per feature tints the tile's border, its icon and its badge, so the three
            // stay matched in every theme.
            const color = _badgeColor(style, entry.feature);
            // The feature is the React key, so an entry list must not name the same feature twice.
            // An empty badge text draws no badge at all.
            return (
              <div
                key={entry.feature}
                className={styles.previewTile}
                style={{
                  backgroundColor: argbToCss(style.surface),
                  borderColor: argbToCss(color),
                }}
                data-testid={`intro-tour-preview-${entry.feature}`}
              >
                <span
                  className={styles.previewIcon}
                  style={{
                    backgroundColor: argbToCss(withAlpha(color, 40)),
                    color: argbToCss(color),
                  }}
                >
                  <Icon name={features.icon(entry.feature)} size={22} />
                </span>
                <span className={styles.previewTexts}>
                  <span className={styles.previewTitle}>{features.title(entry.feature)}</span>
                  <span
                    className={styles.previewDescription}
                    style={{ color: argbToCss(style.mutedText) }}
                  >
                    {features.shortDescription(entry.feature)}
                  </span>
                </span>
                {entry.badge !== "" && (
                  <span
                    className={styles.badge}
                    style={{
                      backgroundColor: argbToCss(withAlpha(color, 40)),
                      color: argbToCss(color),
                    }}
                  >
                    {uiLabel(entry.badge)}
                  </span>
                )}
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported names keep the app's leading underscore.
export const _IntroTourOverlay = IntroTourOverlay;
export const _IntroTourCard = IntroTourCard;
/**
 * Exported so that the preview can also be rendered alone, without an overlay around it, as its
 * test does.
 */
export const _IntroTourWexaAiPreview = IntroTourWexaAiPreview;
