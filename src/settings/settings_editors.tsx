/**
 * The bodies of the settings sections and the two controls the learning section is built from.
 * No editor stores anything: each control first puts the new value into the sheet's copy through
 * `_setProfilePanelState` (so the control, its dialog and the sheet behind show it at once), then
 * hands it to the main screen, which applies and stores it.
 */
import { type ReactElement, useId, useSyncExternalStore } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _safeDropdownItems, _safeDropdownValue } from "../profile/dropdown_helpers";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import { _learningLevels } from "../profile/learner_profile";
import { _showSearchableOptionPicker } from "../profile/on_demand_dialogs";
import { argbToCss, withAlpha } from "../theme/color";
import { _TextScaleControl, _VisualThemeControl } from "../theme/theme_controls";
import { useWexaThemeStyle, useWexaVisualTheme } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { TextField } from "../ui/text_field";
import type { TextFieldValue } from "../ui/text_field_value";
import { _buildVoiceEditor as _voiceSectionBody } from "../voice/voice_settings_controls";
import styles from "./settings_editors.module.css";
import { _forwardSettingsChange, type _SettingsSheetState } from "./settings_sheet_state";

// ---------------------------------------------------------------------------------------------
// Controls

export interface _SettingsDropdownProps<T> {
  /** The caption, already translated; shown upper-cased through the UI translation. */
  label: string;
  value: T;
  items: readonly T[];
  itemLabel: (item: T) => string;
  onChanged: (item: T) => void;
  /** Opens the searchable option picker instead of a plain drop-down. */
  searchable?: boolean;
  /** The picker's search hint; "Buscar" when none is given. */
  searchHint?: string;
  testId?: string;
}

/** A labelled selector over its items; the current value is always listed, first when missing. */
function SettingsDropdown<T>({
  label,
  value,
  items,
  itemLabel,
  onChanged,
  searchable = false,
  searchHint = "Buscar",
  testId,
}: _SettingsDropdownProps<T>) {
  const id = useId();
  const theme = useWexaVisualTheme();
  const listed = _safeDropdownItems(items, value);
  const selected = _safeDropdownValue(listed, value);
  const shown = selected ?? value;
  const caption = (
    <label htmlFor={id} className={styles.caption}>
      {uiLabel(label).toUpperCase()}
    </label>
  );
  if (searchable) {
    const open = async () => {
      const picked = await _showSearchableOptionPicker(
        theme,
        label,
        listed,
        shown,
        itemLabel,
        searchHint,
      );
      if (picked !== null) onChanged(picked);
    };
    return (
      <div className={styles.field}>
        {caption}
        <button
          id={id}
          type="button"
          className={styles.outlined}
          onClick={() => void open().catch(() => {})}
          data-testid={testId}
        >
          <LocalizedText
            text={itemLabel(shown)}
            maxLines={1}
            overflow="ellipsis"
            className={styles.selectedText}
          />
          <Icon name="keyboard_arrow_down_rounded" size={24} />
        </button>
      </div>
    );
  }
  const selectedIndex = selected === null ? -1 : listed.indexOf(selected);
  return (
    <div className={styles.field}>
      {caption}
      <div className={styles.outlined}>
        <select
          id={id}
          className={styles.select}
          value={selectedIndex < 0 ? "" : String(selectedIndex)}
          onChange={(event) => {
            const item = listed[Number(event.currentTarget.value)];
            if (item !== undefined) onChanged(item);
          }}
          data-testid={testId}
        >
          {selectedIndex < 0 && (
            <option value="" disabled>
              {uiLabel(itemLabel(value))}
            </option>
          )}
          {listed.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on each change
            <option key={index} value={String(index)}>
              {uiLabel(itemLabel(item))}
            </option>
          ))}
        </select>
        <Icon name="keyboard_arrow_down_rounded" size={24} color="var(--wexa-primary-action)" />
      </div>
    </div>
  );
}

export interface _SettingsTextFieldProps {
  /** The caption, already translated; shown upper-cased through the UI translation. */
  label: string;
  controller: TextFieldValue;
  /** The keyboard's done key. */
  onSubmitted: () => void;
  /** The check button at the end of the field. */
  onApply: () => void;
  testId?: string;
}

/** A one-line field on its controller, with a check button that applies it. */
function SettingsTextField({
  label,
  controller,
  onSubmitted,
  onApply,
  testId,
}: _SettingsTextFieldProps) {
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  return (
    <TextField
      label={uiLabel(label).toUpperCase()}
      className={styles.textField}
      value={text}
      onChange={(next) => {
        controller.text = next;
      }}
      onSubmit={() => onSubmitted()}
      enterKeyHint="done"
      data-testid={testId}
      trailing={
        <IconButton
          icon="check_rounded"
          label={uiLabel("Aplicar")}
          size={40}
          onClick={onApply}
          style={{ color: "var(--wexa-primary-action)" }}
          data-testid={testId === undefined ? undefined : `${testId}-apply`}
        />
      }
    />
  );
}

/** A switch row: the whole row is the control. */
function SettingsSwitchRow({
  title,
  subtitle,
  value,
  icon,
  onChanged,
  testId,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  icon?: IconName;
  onChanged: (value: boolean) => void;
  testId: string;
}) {
  const style = useWexaThemeStyle();
  const primary = argbToCss(style.primaryAction);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={title}
      className={styles.switchRow}
      onClick={() => onChanged(!value)}
      data-testid={testId}
    >
      {icon !== undefined && <Icon name={icon} size={24} color={primary} />}
      <span className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <span
        className={styles.track}
        data-on={value}
        style={
          value
            ? {
                backgroundColor: argbToCss(withAlpha(style.primaryAction, 90)),
                borderColor: primary,
              }
            : undefined
        }
        aria-hidden="true"
      >
        <span className={styles.thumb} style={value ? { backgroundColor: primary } : undefined} />
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Section bodies

/** The change pattern of every control: the sheet's copy first, then the main screen. */
function _changeSetting<T>(
  s: _SettingsSheetState,
  store: () => void,
  change: ((value: T) => unknown) | undefined,
  value: T,
): void {
  s._setProfilePanelState(store);
  _forwardSettingsChange(change, value);
}

const _languageName = (option: LanguageOption): string => option.name;
const _plainText = (text: string): string => text;

/** A searchable selector over the whole language list. */
function LanguageDropdown(props: {
  label: string;
  value: LanguageOption;
  onChanged: (option: LanguageOption) => void;
  testId: string;
}) {
  return (
    <_SettingsDropdown
      {...props}
      items={languageOptions}
      itemLabel={_languageName}
      searchable
      searchHint="Buscar idioma"
    />
  );
}

function LearningEditor({ s }: { s: _SettingsSheetState }) {
  const copy = s._uiCopy;
  const widget = s.widget;
  const recent = widget.recentContexts ?? [];
  return (
    <div className={styles.editor} data-testid="settings-learning-editor">
      <LanguageDropdown
        label={copy.fromLabel}
        value={s._nativeLanguage}
        onChanged={(option) =>
          _changeSetting(
            s,
            () => {
              s._nativeLanguage = option;
            },
            widget.onNativeLanguageChanged,
            option,
          )
        }
        testId="settings-native-language"
      />
      <LanguageDropdown
        label={copy.learnLabel}
        value={s._targetLanguage}
        onChanged={(option) =>
          _changeSetting(
            s,
            () => {
              s._targetLanguage = option;
            },
            widget.onTargetLanguageChanged,
            option,
          )
        }
        testId="settings-target-language"
      />
      <_SettingsDropdown
        label={copy.levelLabel}
        value={s._level}
        items={_learningLevels}
        itemLabel={_plainText}
        onChanged={(level) =>
          _changeSetting(
            s,
            () => {
              s._level = level;
            },
            widget.onLevelChanged,
            level,
          )
        }
        testId="settings-level"
      />
      <div className={styles.contextGap} />
      <_SettingsTextField
        label={copy.favoriteContextLabel}
        controller={s._contextController}
        onSubmitted={() => s._applyContext()}
        onApply={() => s._applyContext()}
        testId="settings-context"
      />
      {recent.length > 0 && (
        <div className={styles.recentContexts} data-testid="settings-recent-contexts">
          {recent.map((context) => (
            <button
              key={context}
              type="button"
              className={styles.contextChip}
              onClick={() => {
                s._contextController.text = context;
                s._applyContext();
              }}
            >
              <LocalizedText text={context} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function AutomationEditor({ s }: { s: _SettingsSheetState }) {
  const copy = s._uiCopy;
  const widget = s.widget;
  return (
    <div className={styles.automation} data-testid="settings-automation-editor">
      <SettingsSwitchRow
        title={copy.autoAdvanceLabel}
        subtitle={copy.autoAdvanceBody}
        value={s._autoAdvance}
        onChanged={(value) =>
          _changeSetting(
            s,
            () => {
              s._autoAdvance = value;
            },
            widget.onAutoAdvanceChanged,
            value,
          )
        }
        testId="settings-auto-advance"
      />
      <div className={styles.divider} />
      <SettingsSwitchRow
        title={copy.remindersLabel}
        subtitle={copy.remindersBody}
        value={s._remindersEnabled}
        icon="notifications_active_rounded"
        // Handed on within the tap itself: turning reminders on may ask for the permission.
        onChanged={(value) =>
          _changeSetting(
            s,
            () => {
              s._remindersEnabled = value;
            },
            widget.onRemindersChanged,
            value,
          )
        }
        testId="settings-reminders"
      />
    </div>
  );
}

/** The learning section: both languages, the level, the favourite context and recent ones. */
export function _buildLearningEditor(s: _SettingsSheetState): ReactElement {
  return <LearningEditor s={s} />;
}

/** The appearance section: the theme chooser; the sheet shows the chosen theme at once. */
export function _buildAppearanceEditor(s: _SettingsSheetState): ReactElement {
  return (
    <_VisualThemeControl
      theme={s._visualTheme}
      onChanged={(theme) =>
        _changeSetting(
          s,
          () => {
            s._visualTheme = theme;
          },
          s.widget.onVisualThemeChanged,
          theme,
        )
      }
    />
  );
}

/** The accessibility section: the text-size slider; every step is a change. */
export function _buildAccessibilityEditor(s: _SettingsSheetState): ReactElement {
  return (
    <_TextScaleControl
      copy={s._uiCopy}
      scale={s._textScale}
      onChanged={(scale) =>
        _changeSetting(
          s,
          () => {
            s._textScale = scale;
          },
          s.widget.onTextScaleChanged,
          scale,
        )
      }
    />
  );
}

/** The automation section: auto-advance and reminders. */
export function _buildAutomationEditor(s: _SettingsSheetState): ReactElement {
  return <AutomationEditor s={s} />;
}

/** The voice section, from the sheet's copies of rate, voice and sensitivity. */
export function _buildVoiceEditor(s: _SettingsSheetState): ReactElement {
  const widget = s.widget;
  return _voiceSectionBody({
    uiCopy: s._uiCopy,
    ttsRate: s._ttsRate,
    voices: widget.ttsVoices ?? [],
    targetLanguage: s._targetLanguage,
    selectedTtsVoiceId: s._selectedTtsVoiceId,
    speakingSensitivity: s._speakingSensitivity,
    storeTtsRate: (rate) =>
      s._setProfilePanelState(() => {
        s._ttsRate = rate;
      }),
    storeTtsVoiceId: (voiceId) =>
      s._setProfilePanelState(() => {
        s._selectedTtsVoiceId = voiceId;
      }),
    storeSpeakingSensitivity: (sensitivity) =>
      s._setProfilePanelState(() => {
        s._speakingSensitivity = sensitivity;
      }),
    _setTtsRate: (rate) => _forwardSettingsChange(widget.onTtsRateChanged, rate),
    _setTtsVoice: (voiceId) => _forwardSettingsChange(widget.onTtsVoiceChanged, voiceId),
    _setSpeakingSensitivity: (sensitivity) =>
      _forwardSettingsChange(widget.onSpeakingSensitivityChanged, sensitivity),
  });
}

// The lint recognises components by a capital first letter; the exported names keep the app's.
export const _SettingsDropdown = SettingsDropdown;
export const _SettingsTextField = SettingsTextField;
