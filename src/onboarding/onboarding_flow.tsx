/**
 * The first-run onboarding page: one page on which a new learner picks the native and target
 * languages, a starting level, a favourite context (or writes one) and a visual theme, then
 * starts at once or with the placement test. The main screen owns the profile; the page only
 * hands the choices back.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { LocalizedText, useUiCopy } from "../copy/localized_text";
import { predefinedLearningContexts } from "../copy/ui_copy_named_texts";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize } from "../platform/display";
import { _safeDropdownItems, _safeDropdownValue } from "../profile/dropdown_helpers";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import { _learningLevels } from "../profile/learner_profile";
import { _showSearchableOptionPicker } from "../profile/on_demand_dialogs";
import { argbToCss } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { useWexaThemeStyle, useWexaVisualTheme } from "../theme/theme_scope";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { ChoiceChip } from "../ui/chips";
import { Icon, type IconName } from "../ui/icon";
import { ScreenState, useScreenState } from "../ui/screen_state";
import { Spinner } from "../ui/spinner";
import styles from "./onboarding_flow.module.css";
import {
  _pickOnboardingNative,
  _pickOnboardingTarget,
  _resolveOnboardingContext,
  OnboardingProfile,
} from "./onboarding_profile";

/**
 * The languages, level, context and theme only seed the page's state when it is created. The two
 * callbacks are different: they are looked up on the current props at the moment they are called.
 */
export interface _OnboardingFlowProps {
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  level: string;
  context: string;
  visualTheme: WexaVisualTheme;
  /** The main screen's theme preview. */
  onThemeChanged: (theme: WexaVisualTheme) => void;
  /** The main screen's `_completeOnboarding`. */
  onComplete: (
    profile: OnboardingProfile,
    options: { startPlacementTest: boolean },
  ) => Promise<void>;
}

/** The own context may hold this many characters. */
export const _ownContextMaxCharacters = 70;

/** The text of the own-context field, read only when the page finishes. */
export class _OnboardingTextController {
  /**
   * Written on each edit of the own-context field, already cut to the allowed length. It is a
   * plain field and tells nobody about a change, so typing does not redraw the rest of the page.
   */
  text = "";
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }
}

/** The themes in the page's order, with the icon of each chip. */
const _themeChips: ReadonlyArray<readonly [WexaVisualTheme, IconName, string]> = [
  ["graphite", "circle_outlined", "Grafito"],
  ["safari", "texture_rounded", "Safari"],
  ["midnight", "dark_mode_rounded", "Medianoche"],
  ["neon", "auto_awesome_rounded", "Neon"],
];

/**
 * Holds the choices between renders. The panels read its fields and call the pick methods, which
 * change them inside `setState` so that the page redraws; `_finish` then gathers them into one
 * profile. The native and target languages must be changed as a pair, through the two pick
 * methods, because a choice for one can move the other.
 */
export class _OnboardingFlowState extends ScreenState {
  /**
   * Replaced with the latest props on every render, so `_pickTheme` and `_finish` reach the
   * current callbacks. The choice fields below are not read from it again after construction.
   */
  widget: _OnboardingFlowProps;
  _nativeLanguage: LanguageOption;
  _targetLanguage: LanguageOption;
  _level: string;
  _context: string;
  _visualTheme: WexaVisualTheme;
  readonly _customContextController = new _OnboardingTextController();
  /**
   * True from the tap until `onComplete` settles, whether it succeeds or fails. Both action
   * buttons are disabled by it, and the start button shows the spinner.
   */
  _isSaving = false;

  /** The page's values are copied once; later changes of the main screen do not reach them. */
  constructor(widget: _OnboardingFlowProps) {
    super();
    this.widget = widget;
    this._nativeLanguage = widget.nativeLanguage;
    this._targetLanguage = widget.targetLanguage;
    this._level = widget.level;
    this._context = widget.context;
    this._visualTheme = widget.visualTheme;
  }

  /**
   * The helper takes the current pair and gives back a whole pair, so both fields are written even
   * though one was picked. With native es and target en, picking en as native gives en and af: the
   * pick is kept and the target moves away.
   */
  _pickNative(option: LanguageOption): void {
    const picked = _pickOnboardingNative(
      { native: this._nativeLanguage, target: this._targetLanguage },
      option,
    );
    this.setState(() => {
      this._nativeLanguage = picked.native;
      this._targetLanguage = picked.target;
    });
  }

  /**
   * The mirror of `_pickNative`: here the picked target is kept and the native language gives way.
   * With native es and target en, picking es as target gives native af and target es.
   */
  _pickTarget(option: LanguageOption): void {
    const picked = _pickOnboardingTarget(
      { native: this._nativeLanguage, target: this._targetLanguage },
      option,
    );
    this.setState(() => {
      this._nativeLanguage = picked.native;
      this._targetLanguage = picked.target;
    });
  }

  _pickLevel(level: string): void {
    this.setState(() => {
      this._level = level;
    });
  }

  /**
   * Sets only the listed context. It does not clear the own-context text, and a text that is not
   * blank still wins over this choice when the page finishes.
   */
  _pickContext(context: string): void {
    this.setState(() => {
      this._context = context;
    });
  }

  /** A theme chip (selected or not): the page and, through the main screen, the whole app. */
  _pickTheme(theme: WexaVisualTheme): void {
    this.setState(() => {
      this._visualTheme = theme;
    });
    // The page keeps its own copy of the theme and does not read the prop again, so both steps are
    // needed: the field moves the selected chip and the page background, the callback tells the
    // main screen.
    this.widget.onThemeChanged(theme);
  }

  /**
   * Worked out on demand, because typing does not touch the page's state. "  pedir   comida  "
   * over "Viajes" gives "pedir comida"; a text of spaces only gives "Viajes".
   */
  get _resolvedContext(): string {
    return _resolveOnboardingContext(this._customContextController.text, this._context);
  }

  /** One of the two actions; a second tap while the first runs does nothing. */
  async _finish(startPlacementTest: boolean): Promise<void> {
    // The buttons are disabled only once the page has rendered again, so this check also covers a
    // second tap that arrives before that.
    if (this._isSaving) return;
    this.setState(() => {
      this._isSaving = true;
    });
    // Built before the await, so it is a snapshot of the choices at the tap. The panels stay
    // usable while saving, but a pick made then does not change the profile already handed over.
    const profile = new OnboardingProfile({
      nativeLanguage: this._nativeLanguage,
      targetLanguage: this._targetLanguage,
      level: this._level,
      context: this._resolvedContext,
      visualTheme: this._visualTheme,
    });
    try {
      await this.widget.onComplete(profile, { startPlacementTest });
    } finally {
      // Completing normally takes this page off the screen, so the state may no longer be mounted
      // here. When it still is, for example after a failure, clearing the flag lets the learner
      // try again. An error from `onComplete` still goes on to the caller.
      if (this.mounted) {
        this.setState(() => {
          this._isSaving = false;
        });
      }
    }
  }

  override dispose(): void {
    this._customContextController.dispose();
    super.dispose();
  }
}

type _WidthClass = "compact" | "medium" | "wide";

/**
 * The lower bounds belong to the larger class: 459 is compact, 460 and 899 are medium, 900 is
 * wide. Compact and medium share the single-column layout and differ in the title's class; only
 * wide has two columns.
 */
function widthClassOf(width: number): _WidthClass {
  if (width < 460) return "compact";
  return width >= 900 ? "wide" : "medium";
}

const _languageLabel = (option: LanguageOption): string => option.name;
const _plainLabel = (text: string): string => text;

function OnboardingFlow(props: _OnboardingFlowProps) {
  useUiCopy();
  const s = useScreenState(() => new _OnboardingFlowState(props));
  // Done during render, ahead of any event handler, so a tap never works with the callbacks of an
  // earlier render.
  s.widget = props;
  const style = useWexaThemeStyle();
  const rootRef = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement arrives, so the first render is always the compact one.
  const [width, setWidth] = useState(0);
  // The empty dependency list starts the observer once, after the root element exists. What
  // `observeDisplaySize` returns is handed to React as the effect's cleanup, so the observing ends
  // with the page.
  useEffect(() => {
    const element = rootRef.current;
    if (element === null) return;
    return observeDisplaySize(element, (size) => setWidth(size.width));
  }, []);
  const widthClass = widthClassOf(width);
  // Click handlers do not wait for a promise, so a rejection is swallowed here to keep it from
  // surfacing as unhandled. By then `_finish` has already cleared its saving flag.
  const finish = (startPlacementTest: boolean) => {
    void s._finish(startPlacementTest).catch(() => {});
  };
  // The three panels are made once here and placed by the layout below. Wide puts the languages on
  // the left and the context and themes on the right; otherwise they stack in this order.
  const languages = <LanguagePanel s={s} />;
  const context = <ContextPanel s={s} />;
  const themes = <ThemePanel s={s} />;
  return (
    <div
      ref={rootRef}
      className={styles.page}
      style={{ backgroundColor: argbToCss(style.backgroundBottom) }}
      data-testid="onboarding-flow"
      data-width-class={widthClass}
    >
      <div className={styles.background}>
        <_StaticThemeBackground theme={s._visualTheme} />
      </div>
      <div className={styles.scroller}>
        <div className={styles.content} style={{ maxWidth: widthClass === "wide" ? 1000 : 520 }}>
          <header className={styles.header}>
            <div className={styles.brand}>
              <Icon name="school_rounded" size={22} color="var(--wexa-primary-action)" />
              <span>Wexa Sorvel</span>
            </div>
            <h1 className={`${styles.title} ${styles[`title_${widthClass}`]}`}>
              <LocalizedText text="Personaliza tu ruta" />
            </h1>
            <LocalizedText
              text="Elige lo básico una vez. Después podrás cambiarlo desde ajustes."
              className={styles.lead}
            />
          </header>
          {widthClass === "wide" ? (
            <div className={styles.columns}>
              <div className={styles.column}>{languages}</div>
              <div className={styles.column}>
                {context}
                {themes}
              </div>
            </div>
          ) : (
            <div className={styles.column}>
              {languages}
              {context}
              {themes}
            </div>
          )}
          <div
            className={styles.actions}
            style={{ maxWidth: widthClass === "wide" ? 540 : "none" }}
          >
            <div className={styles.actionRow}>
              <button
                type="button"
                className={styles.testButton}
                disabled={s._isSaving}
                onClick={() => finish(true)}
                data-testid="onboarding-placement"
              >
                <Icon name="psychology_rounded" size={20} />
                <LocalizedText text="Test de nivel" />
              </button>
              <button
                type="button"
                className={styles.startButton}
                style={{
                  backgroundColor: argbToCss(
                    style.mutedAccents ? style.secondaryAction : style.primaryAction,
                  ),
                }}
                disabled={s._isSaving}
                aria-busy={s._isSaving || undefined}
                onClick={() => finish(false)}
                data-testid="onboarding-start"
              >
                <LocalizedText text="Empezar" />
                {s._isSaving ? (
                  <Spinner size={18} strokeWidth={2} color="#ffffff" />
                ) : (
                  <Icon name="arrow_forward_rounded" size={20} />
                )}
              </button>
            </div>
            <LocalizedText
              text="Recomendado: usa el test si no sabes tu nivel."
              className={styles.recommendation}
              textAlign="center"
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** A full-width rounded card around one column of controls. */
function OnboardingPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      {children}
    </section>
  );
}

/**
 * Both language selectors offer the full list, including the language chosen in the other one. A
 * clash is settled afterwards by `_pickNative` and `_pickTarget`, not by hiding options.
 */
function LanguagePanel({ s }: { s: _OnboardingFlowState }) {
  return (
    <OnboardingPanel testId="onboarding-languages">
      <OnboardingDropdown
        icon="translate_rounded"
        label="Tu idioma"
        value={s._nativeLanguage}
        items={languageOptions}
        itemLabel={_languageLabel}
        onChanged={(option) => s._pickNative(option)}
        searchable
        searchHint="Buscar idioma"
        testId="onboarding-native"
      />
      <OnboardingDropdown
        icon="flag_rounded"
        label="Quieres aprender"
        value={s._targetLanguage}
        items={languageOptions}
        itemLabel={_languageLabel}
        onChanged={(option) => s._pickTarget(option)}
        searchable
        searchHint="Buscar idioma"
        testId="onboarding-target"
      />
      <OnboardingDropdown
        icon="speed_rounded"
        label="Nivel inicial"
        value={s._level}
        items={_learningLevels}
        itemLabel={_plainLabel}
        onChanged={(level) => s._pickLevel(level)}
        testId="onboarding-level"
      />
    </OnboardingPanel>
  );
}

/**
 * Two controls feed one result: the drop-down goes through the page's state, the text field
 * through the controller. They meet only in `_resolvedContext`.
 */
function ContextPanel({ s }: { s: _OnboardingFlowState }) {
  return (
    <OnboardingPanel testId="onboarding-context">
      <OnboardingDropdown
        icon="explore_rounded"
        label="Contexto favorito"
        value={s._context}
        items={predefinedLearningContexts}
        itemLabel={_plainLabel}
        onChanged={(context) => s._pickContext(context)}
        testId="onboarding-context-choice"
      />
      <OwnContextField controller={s._customContextController} />
    </OnboardingPanel>
  );
}

/**
 * The own-context field. What is typed stays in the field and its controller; the rest of the
 * page does not change with it.
 */
function OwnContextField({ controller }: { controller: _OnboardingTextController }) {
  const id = useId();
  // Starting from the controller keeps the typed text when the field is mounted again. That
  // happens when the width crosses 900, as the panels then move to another place in the element
  // tree.
  const [text, setText] = useState(controller.text);
  // Spreading a string walks code points, not UTF-16 units, so an emoji whose `length` is 2 counts
  // as 1. The cut in `onChange` uses the same measure, so the counter cannot pass the limit.
  const count = [...text].length;
  return (
    <div className={styles.ownContext}>
      <label htmlFor={id} className={styles.fieldLabel}>
        <LocalizedText text="O escribe uno propio" />
      </label>
      <input
        id={id}
        className={styles.input}
        type="text"
        value={text}
        placeholder={uiLabel("Ej: entrevistas, numeros, ropa")}
        enterKeyHint="done"
        aria-describedby={`${id}-counter`}
        onChange={(event) => {
          // Cut by character, so a pair of surrogates is never split.
          const next = [...event.target.value].slice(0, _ownContextMaxCharacters).join("");
          // The same cut text goes to both places: the controller is what the page reads on
          // finishing, the state is what the input shows. Updating only one would let the saved
          // context differ from the visible one.
          controller.text = next;
          setText(next);
        }}
        onKeyDown={(event) => {
          // The input is not inside a form, so Enter has nothing to submit. Dropping the focus
          // puts the on-screen keyboard away on touch devices.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        data-testid="onboarding-own-context"
      />
      <span id={`${id}-counter`} className={styles.counter} data-testid="onboarding-own-counter">
        {count}/{_ownContextMaxCharacters}
      </span>
    </div>
  );
}

/**
 * Each chip mixes two styles. Its resting surface, text and outline come from the theme now in
 * force, so the row fits the page, while its icon and its selected fill come from the theme the
 * chip stands for.
 */
function ThemePanel({ s }: { s: _OnboardingFlowState }) {
  const current = useWexaThemeStyle();
  const headingId = useId();
  return (
    <OnboardingPanel testId="onboarding-themes">
      <div id={headingId} className={styles.themeHeading}>
        <Icon name="palette_rounded" size={20} color="var(--wexa-primary-action)" />
        <LocalizedText text="Estilo visual" />
      </div>
      <fieldset aria-labelledby={headingId} className={styles.chips}>
        {_themeChips.map(([theme, icon, label]) => {
          const own = WexaVisualThemeConfig.style(theme);
          const ownAction = argbToCss(own.primaryAction);
          // Colours are ARGB numbers with the alpha in the top byte, so this is fully opaque
          // white.
          const white = argbToCss(0xffffffff);
          // The cast is needed because the `CSSProperties` type has no entries for custom
          // properties such as `--wexa-chip-fill`.
          const colors = {
            "--wexa-chip-fill": argbToCss(current.surface),
            "--wexa-chip-foreground": argbToCss(current.textColor),
            "--wexa-chip-icon": ownAction,
            "--wexa-chip-border": argbToCss(current.outline),
            "--wexa-chip-selected-fill": ownAction,
            "--wexa-chip-selected-foreground": white,
            "--wexa-chip-selected-icon": white,
            "--wexa-chip-selected-border": ownAction,
          } as CSSProperties;
          return (
            <ChoiceChip
              key={theme}
              label={<LocalizedText text={label} />}
              icon={icon}
              selected={theme === s._visualTheme}
              showCheckmark={false}
              style={colors}
              onSelect={() => s._pickTheme(theme)}
              data-testid={`onboarding-theme-${theme}`}
            />
          );
        })}
      </fieldset>
    </OnboardingPanel>
  );
}

export interface _OnboardingDropdownProps<T> {
  icon: IconName;
  /** Spanish; shown upper-cased through the UI translation. */
  label: string;
  value: T;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /**
   * Receives the item itself, not its label or index, so a caller can use objects such as
   * `LanguageOption` directly.
   */
  onChanged: (item: T) => void;
  searchable?: boolean;
  searchHint?: string;
  testId?: string;
}

/** One labelled selector: a searchable picker or a plain drop-down menu. */
function OnboardingDropdown<T>({
  icon,
  label,
  value,
  items,
  itemLabel,
  onChanged,
  searchable = false,
  searchHint = "Buscar",
  testId,
}: _OnboardingDropdownProps<T>) {
  const theme = useWexaVisualTheme();
  const id = useId();
  // Both the picker and the menu must work from this list rather than from `items`, since `shown`
  // and the option indexes refer to it. `shown` can be null; the button then has an empty text and
  // the menu no selected index.
  const listed = _safeDropdownItems(items, value);
  const shown = _safeDropdownValue(listed, value);
  // Upper-cased before the lookup, so the translation is asked for "TU IDIOMA" and not for "Tu
  // idioma". The same caption is handed to the searchable picker.
  const caption = uiLabel(label.toUpperCase());
  const captionRow = (
    <label htmlFor={id} className={styles.caption}>
      <Icon name={icon} size={18} color="var(--wexa-primary-action)" />
      <span>{caption}</span>
    </label>
  );
  if (searchable) {
    const open = async () => {
      const picked = await _showSearchableOptionPicker(
        theme,
        caption,
        listed,
        value,
        itemLabel,
        searchHint,
      );
      // A null result means nothing was picked, and the current value stays.
      if (picked !== null) onChanged(picked);
    };
    return (
      <div className={styles.dropdown}>
        {captionRow}
        <button
          id={id}
          type="button"
          className={styles.selector}
          onClick={() => void open().catch(() => {})}
          data-testid={testId}
        >
          <LocalizedText
            text={shown === null ? "" : itemLabel(shown)}
            maxLines={1}
            overflow="ellipsis"
            className={styles.selectorText}
          />
          <Icon name="keyboard_arrow_down_rounded" size={22} />
        </button>
      </div>
    );
  }
  // A select element carries only strings, so options are identified by position. The third item
  // has the value "2", and `onChange` turns that back into `listed[2]`. With nothing to show, the
  // value is "", which matches no option.
  const selectedIndex = shown === null ? -1 : listed.indexOf(shown);
  return (
    <div className={styles.dropdown}>
      {captionRow}
      <select
        id={id}
        className={styles.select}
        value={selectedIndex < 0 ? "" : String(selectedIndex)}
        onChange={(event) => {
          // The lookup gives undefined for an index outside the list, and such a change is dropped
          // rather than passed on.
          const item = listed[Number(event.target.value)];
          if (item !== undefined) onChanged(item);
        }}
        data-testid={testId}
      >
        {listed.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on each change
          <option key={index} value={String(index)}>
            {uiLabel(itemLabel(item))}
          </option>
        ))}
      </select>
    </div>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported names keep the app's leading underscore.
export const _OnboardingFlow = OnboardingFlow;
export const _OnboardingPanel = OnboardingPanel;
export const _OnboardingDropdown = OnboardingDropdown;
