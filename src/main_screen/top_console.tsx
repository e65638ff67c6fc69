import { memo, type Ref } from "react";
import { useUiCopy } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import {
  _dropdownOptionEquals,
  _safeDropdownItems,
  _safeDropdownValue,
} from "../profile/dropdown_helpers";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import { _learningLevels } from "../profile/learner_profile";
import { _showSearchableOptionPicker } from "../profile/on_demand_dialogs";
import { useWexaVisualTheme } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import styles from "./top_console.module.css";

/**
 * The top of the main screen: the navigation row, the selector bar (native language, target
 * language, level) and the context card.
 *
 * A control whose operation is not given stays on screen disabled: the console only offers what
 * the app can do.
 */
export interface _TopConsoleProps {
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  level: string;
  context: string;
  recentContexts: readonly string[];
  uiCopy: UiCopy;
  /** The copy of the native language is being fetched: settings wait for it. */
  loadingCopy: boolean;
  onNativeChanged?: (option: LanguageOption) => void;
  onTargetChanged?: (option: LanguageOption) => void;
  onLevelChanged?: (level: string) => void;
  onContextChanged?: (context: string) => void;
  onCustomContext?: () => void;
  onMenu?: () => void;
  onSettings?: () => void;
  onAccount?: () => void;
  accountLinked: boolean;
  onNewText?: () => void;
  /**
   * The contexts the context drop-down offers (the current one among them), as the learner
   * profile builds them from the current and the recent contexts; the current context alone
   * when not given.
   */
  contextMenuItems?: readonly string[];
  navigationAnchor?: Ref<HTMLDivElement>;
  selectorsAnchor?: Ref<HTMLDivElement>;
  contextAnchor?: Ref<HTMLDivElement>;
}

const _languageLabel = (option: LanguageOption): string => option.name;
const _plainLabel = (option: string): string => option;

function TopConsole(props: _TopConsoleProps) {
  // Redraws when another copy is published, so every uiLabel below follows it.
  useUiCopy();
  const copy = props.uiCopy;
  const contextItems = props.contextMenuItems ?? [props.context];
  return (
    <div className={styles.console}>
      <div className={styles.navigation} ref={props.navigationAnchor}>
        <IconButton
          icon="menu_rounded"
          label={uiLabel("Menu y ajustes")}
          onClick={props.onMenu}
          disabled={props.onMenu === undefined}
          data-testid="home-study-menu"
        />
        <span className={styles.flexibleSpace} />
        <AccountButton linked={props.accountLinked} onAccount={props.onAccount} />
        {props.loadingCopy ? (
          <span className={styles.copySpinner} data-testid="home-copy-loading">
            <Spinner size={20} strokeWidth={2.5} color="var(--wexa-primary-action)" />
          </span>
        ) : (
          <IconButton
            icon="settings_rounded"
            label={uiLabel("Ajustes")}
            onClick={props.onSettings}
            disabled={props.onSettings === undefined}
            data-testid="home-settings"
          />
        )}
      </div>
      <div className={styles.selectorBar} ref={props.selectorsAnchor}>
        <TopSelectSegment
          label={copy.fromLabel}
          value={props.nativeLanguage}
          options={languageOptions}
          labelOf={_languageLabel}
          onChanged={props.onNativeChanged}
          searchable
          searchHint="Buscar idioma"
          testId="home-native-language"
        />
        <SelectorDivider />
        <TopSelectSegment
          label={copy.learnLabel}
          value={props.targetLanguage}
          options={languageOptions}
          labelOf={_languageLabel}
          onChanged={props.onTargetChanged}
          searchable
          searchHint="Buscar idioma"
          testId="home-target-language"
        />
        <SelectorDivider />
        <TopSelectSegment
          label={copy.levelLabel}
          value={props.level}
          options={_learningLevels}
          labelOf={_plainLabel}
          onChanged={props.onLevelChanged}
          searchable={false}
          testId="home-level"
        />
      </div>
      <div className={styles.contextCard} ref={props.contextAnchor}>
        <div className={styles.contextHeader}>
          <Icon name="notes_rounded" size={20} className={styles.contextIcon} />
          <span className={styles.contextLabel}>{uiLabel(copy.contextLabel).toUpperCase()}</span>
          <IconButton
            icon="edit_rounded"
            label={uiLabel(copy.customContextTooltip)}
            size={36}
            iconSize={20}
            onClick={props.onCustomContext}
            disabled={props.onCustomContext === undefined}
            data-testid="home-custom-context"
          />
          <IconButton
            icon="refresh_rounded"
            label={uiLabel(copy.newTextTooltip)}
            size={36}
            iconSize={20}
            onClick={props.onNewText}
            disabled={props.onNewText === undefined}
            data-testid="home-new-text"
          />
        </div>
        <label className={styles.contextDropdown}>
          <span className={styles.contextValue}>{uiLabel(copy.contextName(props.context))}</span>
          <Icon name="arrow_drop_down_rounded" size={24} className={styles.arrow} />
          <select
            className={styles.nativeSelect}
            aria-label={uiLabel(copy.contextLabel)}
            value={String(Math.max(0, contextItems.indexOf(props.context)))}
            disabled={props.onContextChanged === undefined}
            onChange={(event) => {
              const item = contextItems[Number(event.currentTarget.value)];
              if (item !== undefined) props.onContextChanged?.(item);
            }}
            data-testid="home-context"
          >
            {contextItems.map((item, index) => (
              <option key={item} value={String(index)}>
                {uiLabel(copy.contextName(item))}
              </option>
            ))}
          </select>
        </label>
      </div>
    </div>
  );
}

/** The account shortcut of the navigation row. */
function AccountButton({ linked, onAccount }: { linked: boolean; onAccount?: () => void }) {
  return (
    <IconButton
      icon="person_outline_rounded"
      label={linked ? uiLabel("Mi cuenta") : uiLabel("Iniciar sesión")}
      size={48}
      onClick={onAccount}
      disabled={onAccount === undefined}
      data-testid="home-account-shortcut"
    />
  );
}

export interface _TopSelectSegmentProps<T> {
  /** Spanish; shown through the UI translation, in capitals. */
  label: string;
  value: T;
  options: readonly T[];
  /** The Spanish label of an option. */
  labelOf: (option: T) => string;
  onChanged?: (option: T) => void;
  /** Long lists (the languages) open the searchable picker; short ones a plain drop-down. */
  searchable: boolean;
  /** The search field's hint in the searchable picker. */
  searchHint?: string;
  testId?: string;
}

/**
 * One segment of the selector bar: the label in capitals over the value with a down arrow. A
 * searchable segment opens the searchable picker; another one the system's own drop-down list.
 * A dismissed list changes nothing.
 */
function TopSelectSegment<T>({
  label,
  value,
  options,
  labelOf,
  onChanged,
  searchable,
  searchHint,
  testId,
}: _TopSelectSegmentProps<T>) {
  const theme = useWexaVisualTheme();
  const listed = _safeDropdownItems(options, value);
  const shown = _safeDropdownValue(listed, value) ?? value;
  const shownLabel = uiLabel(labelOf(shown));
  const valueParts = (
    <>
      <span className={styles.segmentValue}>{shownLabel}</span>
      <Icon name="keyboard_arrow_down_rounded" size={20} className={styles.arrow} />
    </>
  );
  if (searchable) {
    const pick = async () => {
      const chosen = await _showSearchableOptionPicker(
        theme,
        label,
        listed,
        shown,
        labelOf,
        searchHint ?? "Buscar",
      );
      if (chosen !== null) onChanged?.(chosen);
    };
    return (
      <div className={styles.segment}>
        <span className={styles.segmentLabel}>{uiLabel(label).toUpperCase()}</span>
        <button
          type="button"
          className={styles.segmentValueRow}
          aria-label={`${uiLabel(label)}: ${shownLabel}`}
          disabled={onChanged === undefined}
          onClick={() => void pick()}
          data-testid={testId}
        >
          {valueParts}
        </button>
      </div>
    );
  }
  const selectedIndex = Math.max(
    0,
    listed.findIndex((option) => _dropdownOptionEquals(option, shown)),
  );
  return (
    <div className={styles.segment}>
      <span className={styles.segmentLabel}>{uiLabel(label).toUpperCase()}</span>
      <label className={styles.segmentValueRow}>
        {valueParts}
        <select
          className={styles.nativeSelect}
          aria-label={uiLabel(label)}
          value={String(selectedIndex)}
          disabled={onChanged === undefined}
          onChange={(event) => {
            const option = listed[Number(event.currentTarget.value)];
            if (option !== undefined) onChanged?.(option);
          }}
          data-testid={testId}
        >
          {listed.map((option, index) => (
            // Options are listed once each, so the position names them.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <option key={index} value={String(index)}>
              {uiLabel(labelOf(option))}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/** The thin vertical line between two segments. */
function SelectorDivider() {
  return <span className={styles.divider} aria-hidden="true" />;
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported names keep the app's leading underscore. It is drawn again only when its props change
// (or the copy or theme it reads), not with every change of the screen around it.
export const _TopConsole = memo(TopConsole);
export const _TopSelectSegment = TopSelectSegment;
export const _SelectorDivider = SelectorDivider;
