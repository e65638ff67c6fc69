/**
 * The full settings sheet: the header, the streak card, the menu of the five sections, the
 * progress panel and the danger zone, on the theme the sheet holds (a theme picked in the
 * appearance section shows here and in the open dialog at once). Each section opens in a dialog
 * framed by `_ProfileSubmenuDialog`.
 */
import { type ReactNode, useReducer } from "react";
import { _confirmDeleteAccount } from "../account/delete_account_dialog";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _visibleStreakDays } from "../progress/learning_progress";
import {
  _ProfileProgressPanel,
  _ProfileStreakCard,
  _profileProgressStats,
  _showProfileProgressDetails,
} from "../progress/profile_progress_cards";
import { _confirmResetProgress } from "../progress/progress_reset_dialog";
import { argbToCss, blendColors, withAlpha } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { useWexaThemeStyle, WexaThemeScope } from "../theme/theme_scope";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import { showDialog, useDialogLayer } from "../ui/dialog_host";
import { Icon, type IconName } from "../ui/icon";
import { _safeAreaPadding } from "../ui/safe_area_padding";
import { Spinner } from "../ui/spinner";
import { useMeasuredSize } from "./measured_size";
import { _ProfileSubmenuDialog } from "./profile_submenu_dialog";
import styles from "./settings_profile.module.css";
import type { _SettingsSheetPageState } from "./settings_sheet";

/** Below this width the header is compact and the page's side margins are 16 px, else 24 px. */
export const _compactSettingsWidth = 460;
/** Below this width the danger zone puts one action a row, else two side by side. */
export const _dangerSideBySideWidth = 620;
/**
 * Room kept free between two actions that share a row, in the unit of the measured width. The
 * widths below are worked out with it, so the gap the row really draws has to be the same or the
 * pair no longer fills the row exactly.
 */
const _dangerGap = 12;

/** The danger zone's actions per row at this width, and the width of each. */
export function _dangerActionLayout(width: number): { perRow: number; actionWidth: number } {
  // The bound itself counts as wide: a width of 619 gives one action a row, 620 gives two.
  const perRow = width < _dangerSideBySideWidth ? 1 : 2;
  // The gaps in a row are one fewer than its actions. At 700 that is (700 - 12) / 2 = 344 each,
  // and 344 + 12 + 344 fills the row; at 400 there is no gap to take off and the action gets all
  // 400. A width of 0 gives 0, which the panel treats as not measured.
  return { perRow, actionWidth: (width - (perRow - 1) * _dangerGap) / perRow };
}

/**
 * Opaque, in 0xAARRGGBB order. It is the colour blended towards, so the zone still takes part of
 * its tone from the theme.
 */
const _dangerRed = 0xffef4444;

/** The danger zone's colour: the primary action drawn towards red, more so on a light theme. */
export function _dangerColor(style: WexaThemeStyle): number {
  return blendColors(style.primaryAction, _dangerRed, style.isDark ? 0.35 : 0.55);
}

/** One section of the menu. Title and subtitle are already translated. */
export interface _ProfileMenuSectionData {
  /**
   * Has to be unique in the menu: it is the React key of the row, the end of the tile's test id
   * and what `openSection` looks a section up by.
   */
  readonly id: string;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  /**
   * Called again on each drawing of the section's dialog, not once at opening, so the body is
   * built from the values the sheet's state holds at that moment.
   */
  readonly builder: () => ReactNode;
}

/** The five sections, in menu order. */
export function _profileMenuSections(
  s: _SettingsSheetPageState,
  style: WexaThemeStyle,
): _ProfileMenuSectionData[] {
  // A fresh list on each call, because the texts depend on the current translation and the colours
  // on the given style. Nothing may rely on the identity of an entry; compare ids instead.
  return [
    {
      id: "learning",
      icon: "menu_book_rounded",
      title: uiLabel("Aprendizaje"),
      subtitle: uiLabel("Idiomas, nivel y preferencias de estudio"),
      color: style.secondaryAction,
      // Wrapped in an arrow so that the editor is built when the dialog draws and the method keeps
      // `s` as its `this`. The other sections do the same.
      builder: () => s._buildLearningEditor(),
    },
    {
      id: "appearance",
      icon: "palette_rounded",
      title: uiLabel("Apariencia"),
      subtitle: uiLabel("Temas y estilo visual de la app"),
      color: style.accent,
      builder: () => s._buildAppearanceEditor(),
    },
    {
      id: "voice",
      icon: "graphic_eq_rounded",
      title: uiLabel("Voz y audio"),
      subtitle: uiLabel("Velocidad, voz y microfono"),
      color: style.primaryAction,
      builder: () => s._buildVoiceEditor(),
    },
    {
      id: "accessibility",
      icon: "text_fields_rounded",
      title: uiLabel("Accesibilidad"),
      subtitle: uiLabel("Tamano de texto y lectura"),
      color: style.secondaryAction,
      builder: () => s._buildAccessibilityEditor(),
    },
    {
      id: "automation",
      icon: "bolt_rounded",
      title: uiLabel("Automatizacion: Configuracion avanzada"),
      subtitle: uiLabel("Avance automatico y recordatorios"),
      color: style.accent,
      builder: () => s._buildAutomationEditor(),
    },
  ];
}

/** The section dialogs' barrier: black at alpha 205. */
const _sectionBarrier = argbToCss(withAlpha(0xff000000, 205));

/**
 * Opens a section's dialog; completes when it has closed. While it is open it is the dialog
 * `_setProfilePanelState` redraws; once it has closed the dialog under it (if any) is again.
 */
export async function _showProfileSubmenu(
  s: _SettingsSheetPageState,
  color: number,
  builder: () => ReactNode,
  icon: IconName,
  title: string,
): Promise<void> {
  // A sheet that is already gone opens nothing, since the dialog would work on a state no longer
  // on screen.
  if (!s.mounted) return;
  // Has to be read before the dialog is shown: the content overwrites the field while it draws,
  // and the redraw of the dialog underneath would be lost.
  const previous = s._dialogSetState;
  await showDialog<null>(
    (close) => (
      <SectionDialogContent
        s={s}
        color={color}
        builder={builder}
        icon={icon}
        title={title}
        close={() => close(null)}
      />
    ),
    { fullScreen: true, barrierColor: _sectionBarrier, label: title, testId: "settings-section" },
  );
  // Runs after the dialog has closed. With one section opened over another, this hands redrawing
  // back to the lower one; with no dialog underneath, it puts back whatever the field held before.
  // A sheet that went away in the meantime is left untouched.
  if (s.mounted) s._dialogSetState = previous;
}

/**
 * Colour, icon and title stay as they were at opening, while the theme and the body are read anew
 * at each drawing. A theme picked in the appearance section therefore changes the scope around the
 * open dialog, but not the section colour passed to its frame.
 */
function SectionDialogContent({
  s,
  color,
  builder,
  icon,
  title,
  close,
}: {
  s: _SettingsSheetPageState;
  color: number;
  builder: () => ReactNode;
  icon: IconName;
  title: string;
  close: () => void;
}) {
  // The count itself is not used. The sheet's state is changed in place, so React sees the same
  // `s` before and after; raising the number is what forces a new drawing. React keeps the
  // dispatch function the same between drawings, so storing it repeatedly does no harm.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { isOpen } = useDialogLayer();
  // Each drawing names this dialog as the one to redraw, while it is open; a leaving one does
  // not take the role back from the dialog under it.
  if (isOpen) s._dialogSetState = redraw;
  return (
    <WexaThemeScope theme={s._visualTheme}>
      <_ProfileSubmenuDialog
        title={title}
        icon={icon}
        color={color}
        onClose={close}
        testId="settings-section-card"
        closeTestId="settings-section-close"
      >
        {builder()}
      </_ProfileSubmenuDialog>
    </WexaThemeScope>
  );
}

/** Opens the section with this id, as its menu tile does. */
function openSection(s: _SettingsSheetPageState, id: string, style: WexaThemeStyle): void {
  // The list is built anew here, so a caller needs to know just the id, as the header's palette
  // button does with "appearance". An unknown id opens nothing.
  const section = _profileMenuSections(s, style).find((entry) => entry.id === id);
  if (section === undefined) return;
  // Not awaited, because a tap handler has no use for the closing. The catch keeps a failed
  // opening from becoming an unhandled rejection.
  void s
    ._showProfileSubmenu(section.color, section.builder, section.icon, section.title)
    .catch(() => {});
}

// ---------------------------------------------------------------------------------------------
// The views

function ProfileHeader({
  compact,
  onOpenAppearance,
  onClose,
  accountName,
}: {
  compact: boolean;
  onOpenAppearance: () => void;
  onClose: () => void;
  accountName: string;
}) {
  // A name of blanks alone becomes empty, and the chip is then left out instead of being drawn
  // with nothing in it.
  const name = accountName.trim();
  return (
    <header
      className={styles.header}
      data-compact={compact ? "true" : "false"}
      data-testid="settings-header"
    >
      <div className={styles.headerTexts}>
        <h1 className={styles.headerTitle} style={{ fontSize: compact ? 25 : 30 }}>
          <LocalizedText text="Configuración" />
        </h1>
        <LocalizedText
          text="Personaliza tu experiencia"
          maxLines={2}
          overflow="ellipsis"
          className={styles.headerSubtitle}
        />
      </div>
      {name !== "" && (
        <span className={styles.accountChip} data-testid="settings-account-name">
          <LocalizedText text={name} maxLines={1} overflow="ellipsis" />
        </span>
      )}
      <div className={styles.headerButtons}>
        <IconButton
          icon="palette_rounded"
          label={uiLabel("Apariencia")}
          size={36}
          iconSize={22}
          onClick={onOpenAppearance}
          data-testid="settings-open-appearance"
        />
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cerrar")}
          size={36}
          iconSize={22}
          onClick={onClose}
          data-testid="settings-close"
        />
      </div>
    </header>
  );
}

/**
 * The whole tile is one button. The "Abrir" pill is therefore a plain span: a button inside a
 * button is not valid HTML, and a tap on the pill reaches the tile anyway.
 */
function ProfileMenuTile({
  section,
  onOpen,
}: {
  section: _ProfileMenuSectionData;
  onOpen: () => void;
}) {
  const colour = argbToCss(section.color);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onOpen}
      data-testid={`settings-section-${section.id}`}
    >
      <span
        className={styles.tileDisc}
        style={{ backgroundColor: argbToCss(withAlpha(section.color, 40)) }}
        aria-hidden="true"
      >
        <Icon name={section.icon} size={22} color={colour} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{section.title}</span>
        <span className={styles.tileSubtitle}>{section.subtitle}</span>
      </span>
      <span className={styles.openPill} style={{ color: colour, borderColor: colour }}>
        {uiLabel("Abrir")}
        <Icon name="chevron_right_rounded" size={18} />
      </span>
    </button>
  );
}

function ProfileMenuSections({
  sections,
  onOpen,
}: {
  sections: readonly _ProfileMenuSectionData[];
  onOpen: (section: _ProfileMenuSectionData) => void;
}) {
  // Taken from the list, so the caption follows when a section is added or removed: five sections
  // read "5 ajustes", a single one would use "ajuste". Dividers are drawn before every row but the
  // first, so five rows have four.
  const count = sections.length;
  return (
    <section className={styles.card} data-testid="settings-menu">
      <div className={styles.menuHead}>
        <Icon name="tune_rounded" size={22} color="var(--wexa-primary-action)" />
        <span className={styles.menuTitle}>{uiLabel("Configuracion")}</span>
        <span className={styles.menuCount} data-testid="settings-menu-count">
          {`${count} ${uiLabel(count === 1 ? "ajuste" : "ajustes")}`}
        </span>
      </div>
      {sections.map((section, index) => (
        <div key={section.id}>
          {index > 0 && <div className={styles.divider} />}
          <_ProfileMenuTile section={section} onOpen={() => onOpen(section)} />
        </div>
      ))}
    </section>
  );
}

function ProfileDangerAction({
  icon,
  title,
  body,
  busy,
  color,
  width,
  onTap,
  testId,
}: {
  icon: IconName;
  title: string;
  body: string;
  /**
   * Shown with `aria-disabled` and not the `disabled` attribute, so the button keeps the keyboard
   * focus while its work runs. Passing undefined when idle leaves the ARIA attributes out
   * altogether.
   */
  busy: boolean;
  color: number;
  /**
   * Undefined sets no inline width and leaves the size to the stylesheet.
   */
  width: number | undefined;
  onTap: () => void;
  testId: string;
}) {
  const colour = argbToCss(color);
  return (
    <button
      type="button"
      className={styles.dangerAction}
      style={{ width, borderColor: argbToCss(withAlpha(color, 110)) }}
      // A busy action ignores taps, so its work cannot start twice.
      onClick={busy ? undefined : onTap}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      data-testid={testId}
    >
      <Icon name={icon} size={24} color={colour} />
      <span className={styles.dangerTexts}>
        <span className={styles.dangerTitle}>{title}</span>
        <span className={styles.dangerBody}>{body}</span>
      </span>
      {busy ? (
        <Spinner size={18} strokeWidth={2} color={colour} />
      ) : (
        <Icon name="chevron_right_rounded" size={22} color={colour} />
      )}
    </button>
  );
}

function ProfileDangerPanel({
  resettingProgress,
  deletingAccount,
  resetLabel,
  resetBody,
  onResetProgress,
  onDeleteAccount,
}: {
  /**
   * The two flags are separate: a running reset blocks and spins its own action alone, and the
   * account action stays tappable, and the other way round.
   */
  resettingProgress: boolean;
  deletingAccount: boolean;
  resetLabel: string;
  resetBody: string;
  onResetProgress: () => void;
  onDeleteAccount: () => void;
}) {
  const style = useWexaThemeStyle();
  const danger = _dangerColor(style);
  // Measures the box that holds the actions, not the card around it, so the card's own padding and
  // border are already out of the width that gets divided.
  const [measure, size] = useMeasuredSize();
  // Null until the first size report; the panel then draws as one action a row with no fixed
  // width.
  const layout = size === null ? null : _dangerActionLayout(size.width);
  // A report of width 0, as an element that is not laid out can give, must not pin the buttons to
  // 0, so it counts as no width at all.
  const actionWidth = layout !== null && layout.actionWidth > 0 ? layout.actionWidth : undefined;
  return (
    <section
      className={styles.card}
      style={{ borderColor: argbToCss(withAlpha(danger, 120)) }}
      data-testid="settings-danger-zone"
    >
      <div className={styles.menuHead} style={{ color: argbToCss(danger) }}>
        <Icon name="shield_rounded" size={22} color={argbToCss(danger)} />
        <span className={styles.menuTitle}>{uiLabel("Zona de peligro")}</span>
      </div>
      <div
        ref={measure}
        className={styles.dangerActions}
        data-per-row={layout?.perRow ?? 1}
        data-testid="settings-danger-actions"
      >
        <_ProfileDangerAction
          icon="delete_outline_rounded"
          title={resetLabel}
          body={resetBody}
          busy={resettingProgress}
          color={danger}
          width={actionWidth}
          onTap={onResetProgress}
          testId="settings-reset-progress"
        />
        <_ProfileDangerAction
          icon="person_remove_rounded"
          title={uiLabel("Eliminar cuenta")}
          body={uiLabel("Elimina tu cuenta y todos tus datos guardados.")}
          busy={deletingAccount}
          color={danger}
          width={actionWidth}
          onTap={onDeleteAccount}
          testId="settings-delete-account"
        />
      </div>
    </section>
  );
}

/** The whole sheet, on its own theme. */
function SettingsFullSheet({
  s,
  keyboardInset,
}: {
  s: _SettingsSheetPageState;
  keyboardInset: number;
}) {
  // The scope is set in this component and read in the one below, because a hook sees the context
  // of components above its own. Reading the style here would give the surrounding theme, not the
  // one the sheet holds.
  const theme = s._visualTheme;
  return (
    <WexaThemeScope theme={theme}>
      <SettingsFullSheetBody s={s} keyboardInset={keyboardInset} />
    </WexaThemeScope>
  );
}

function SettingsFullSheetBody({
  s,
  keyboardInset,
}: {
  s: _SettingsSheetPageState;
  /**
   * Added to the scroller's bottom padding, so the last action can still be scrolled clear of the
   * keyboard: an inset of 300 gives 322.
   */
  keyboardInset: number;
}) {
  const style = useWexaThemeStyle();
  const [measure, size] = useMeasuredSize();
  // Before the first measurement the page draws as compact. A width of exactly 460 is already the
  // wide layout. The measured element is the page, outside the scroller that carries the side
  // padding, so changing the margins does not feed back into this test.
  const compact = size === null || size.width < _compactSettingsWidth;
  const copy = s._uiCopy;
  // One instant for both the streak and the weekdays, so that a drawing around midnight cannot
  // count them on different days.
  const now = new Date();
  // Gathers the sheet's fields under the names `_visibleStreakDays` expects. `mounted` is simply
  // true, as this runs while the sheet is being drawn.
  const record = {
    mounted: true,
    _account: s._account,
    _progress: s._progressRecord,
    _localStreak: s._streakRecord,
  };
  // Worked out once and given to both the streak card and the progress panel, so the two show the
  // same number.
  const streakDays = _visibleStreakDays(record, now);
  // A linked account takes its practised days from the progress record, a guest from the streak
  // record.
  const weekdays = s._account.isLinked
    ? s._progressRecord.practicedWeekdayIndices(now)
    : s._streakRecord.practicedWeekdayIndices(now);
  const sections = _profileMenuSections(s, style);
  const side = compact ? 16 : 24;
  const scroller = _safeAreaPadding({
    top: 14,
    right: side,
    bottom: keyboardInset + 22,
    left: side,
    clearsSnackBar: true,
  });
  return (
    <div
      ref={measure}
      className={styles.page}
      style={{ backgroundColor: argbToCss(style.backgroundBottom) }}
      data-testid="settings-sheet"
      data-wexa-theme={s._visualTheme}
      data-compact={compact ? "true" : "false"}
    >
      <div className={styles.background} aria-hidden="true">
        <_StaticThemeBackground theme={s._visualTheme} animationValue={0} animated={false} />
      </div>
      <div className={styles.scroller} style={scroller} data-testid="settings-scroll">
        <div className={styles.column}>
          <_ProfileHeader
            compact={compact}
            onOpenAppearance={() => openSection(s, "appearance", style)}
            onClose={() => s._close()}
            accountName={s._account.isLinked ? s._account.displayLabel : uiLabel("Invitado")}
          />
          <div style={{ height: 18 }} />
          <_ProfileStreakCard
            streakDays={streakDays}
            practicedWeekdays={weekdays}
            onOpenHistory={() =>
              void _showProfileProgressDetails(
                () => s._close(),
                async () => s.widget.onShowProgressDetails?.(),
              ).catch(() => {})
            }
          />
          <div style={{ height: 12 }} />
          <_ProfileMenuSections
            sections={sections}
            onOpen={(section) => openSection(s, section.id, style)}
          />
          <div style={{ height: 12 }} />
          <_ProfileProgressPanel
            stats={_profileProgressStats(s._progressRecord, streakDays, style)}
          />
          <div style={{ height: 12 }} />
          <_ProfileDangerPanel
            resettingProgress={s._resettingProgress}
            deletingAccount={s._deletingAccount}
            resetLabel={copy.resetProgressLabel}
            resetBody={copy.resetProgressBody}
            onResetProgress={() => void _confirmResetProgress(s).catch(() => {})}
            onDeleteAccount={() => void _confirmDeleteAccount(s).catch(() => {})}
          />
        </div>
      </div>
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's.
export const _ProfileHeader = ProfileHeader;
/**
 * JSX takes a tag that starts with an underscore as a component, not as an HTML element, so the
 * views above can use these names. They are read when a view draws, by which time the module has
 * finished loading.
 */
export const _ProfileMenuTile = ProfileMenuTile;
export const _ProfileMenuSections = ProfileMenuSections;
export const _ProfileDangerAction = ProfileDangerAction;
export const _ProfileDangerPanel = ProfileDangerPanel;
/**
 * The outer component is the one to use from elsewhere; the body relies on the theme scope it
 * sets.
 */
export const _SettingsFullSheet = SettingsFullSheet;
