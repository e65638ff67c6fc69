/**
 * The learner's voice controls: the fast-device-voice switch, the device voice picker and the
 * microphone sensitivity chips, and the voice section of the settings sheet that puts them
 * together with the speed chips (those live beside the lesson card's, in their own module).
 *
 * The controls hold no values of their own: they show what they are given and report a choice
 * through their callbacks, so the settings sheet can keep its own copies while it is open.
 */
import { type CSSProperties, type ReactElement, useId, useSyncExternalStore } from "react";
import { LocalizedText } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import type { LanguageOption } from "../profile/language_options";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { Icon } from "../ui/icon";
import {
  type _AudioSpeedControlProps,
  _AudioSpeedControl as AudioSpeedControl,
  _SensitivityChip as SensitivityChip,
} from "./audio_speed_control";
import rowStyles from "./audio_speed_control.module.css";
import type { TtsVoiceOption } from "./device_voices";
import { SpeakingSensitivity } from "./speech_rates";
import styles from "./voice_settings_controls.module.css";
import { wexaVoice } from "./wexa_voice";

// ---------------------------------------------------------------------------------------------
// The fast device voice

const subscribeToVoiceSettings = (listener: () => void): (() => void) =>
  wexaVoice.subscribe(listener);
const voiceSettingsVersion = (): number => wexaVoice.version;

/** The app-wide switch between the server voice and the fast device voice. */
export function WexaVoiceSettings() {
  useSyncExternalStore(subscribeToVoiceSettings, voiceSettingsVersion, voiceSettingsVersion);
  const titleId = useId();
  const subtitleId = useId();
  const style = useWexaThemeStyle();
  const preferDeviceVoice = wexaVoice.preferDeviceVoice;
  const switchColors = {
    "--wexa-switch-on": argbToCss(style.primaryAction),
    "--wexa-switch-off": argbToCss(style.outline),
    "--wexa-switch-thumb": argbToCss(style.onAction),
  } as CSSProperties;
  return (
    <div className={styles.voiceSettings}>
      <LocalizedText className={styles.voiceSettingsTitle} text="Voz de Wexa" />
      <label className={styles.switchRow}>
        <span className={styles.switchTexts}>
          <LocalizedText
            id={titleId}
            className={styles.switchTitle}
            text="Voz rápida del dispositivo"
          />
          <LocalizedText
            id={subtitleId}
            className={styles.switchSubtitle}
            style={{ color: argbToCss(style.mutedText) }}
            text="Usa las voces instaladas sin esperar a la IA. Instala una voz para el idioma que estudias."
          />
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={preferDeviceVoice}
          className={styles.switch}
          style={switchColors}
          checked={preferDeviceVoice}
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
          onChange={(event) => {
            // The switch shows the new value at once; a failed write only loses it for next run.
            void wexaVoice.setPreferDeviceVoice(event.currentTarget.checked).catch(() => {});
          }}
        />
      </label>
      {!preferDeviceVoice && (
        <LocalizedText
          className={styles.note}
          style={{ color: argbToCss(style.mutedText) }}
          text="La voz de IA de la lección se prepara mientras lees y se reutiliza al volver a escuchar."
        />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Device voice

export interface _TtsVoiceControlProps {
  uiCopy: Pick<UiCopy, "voiceLabel" | "automaticVoiceLabel" | "noVoiceForLanguageLabel">;
  /** Every device voice, of all languages, in display-name order; only the target's are offered. */
  voices: readonly TtsVoiceOption[];
  targetLanguage: Pick<LanguageOption, "code">;
  /** The chosen voice id; "" (or an id that names none of the target's voices) is automatic. */
  selectedVoiceId: string;
  /** Called with the chosen voice's id, or "" for the automatic voice. */
  onChanged: (voiceId: string) => void;
}

/** The drop-down of the device voices that speak the target language, automatic first. */
function TtsVoiceControl({
  uiCopy,
  voices,
  targetLanguage,
  selectedVoiceId,
  onChanged,
}: _TtsVoiceControlProps) {
  const fieldId = useId();
  const style = useWexaThemeStyle();
  const languageVoices = voices.filter((voice) => voice.matchesLanguage(targetLanguage.code));
  const shownValue = languageVoices.some((voice) => voice.id === selectedVoiceId)
    ? selectedVoiceId
    : "";
  const muted = argbToCss(style.mutedText);
  return (
    <div className={styles.voiceControl}>
      <label htmlFor={fieldId} className={rowStyles.caption} style={{ color: muted }}>
        {uiLabel(uiCopy.voiceLabel).toUpperCase()}
      </label>
      <div className={styles.selectBox}>
        <select
          id={fieldId}
          className={styles.select}
          value={shownValue}
          onChange={(event) => onChanged(event.currentTarget.value)}
        >
          <option value="">{uiCopy.automaticVoiceLabel}</option>
          {languageVoices.map((voice) => (
            <option key={voice.id} value={voice.id}>
              {voice.displayName}
            </option>
          ))}
        </select>
        <Icon name="arrow_drop_down_rounded" className={styles.selectArrow} />
      </div>
      {languageVoices.length === 0 && (
        <div className={styles.noVoice} style={{ color: muted }}>
          <Icon name="volume_off_rounded" size={18} />
          <span>{uiCopy.noVoiceForLanguageLabel}</span>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Speaking sensitivity

export interface _SpeakingSensitivityControlProps {
  uiCopy: Pick<
    UiCopy,
    | "micSensitivityLabel"
    | "micSensitivityBody"
    | "micRelaxedLabel"
    | "micBalancedLabel"
    | "micPreciseLabel"
  >;
  sensitivity: SpeakingSensitivity;
  /** Called with the tapped chip's sensitivity, also when it is already the current one. */
  onChanged: (sensitivity: SpeakingSensitivity) => void;
}

/** The three strictness chips, relaxed to precise, with the line that explains them. */
function SpeakingSensitivityControl({
  uiCopy,
  sensitivity,
  onChanged,
}: _SpeakingSensitivityControlProps) {
  const captionId = useId();
  const style = useWexaThemeStyle();
  const muted = argbToCss(style.mutedText);
  const labels: Readonly<Record<SpeakingSensitivity, string>> = {
    relaxed: uiCopy.micRelaxedLabel,
    balanced: uiCopy.micBalancedLabel,
    precise: uiCopy.micPreciseLabel,
  };
  return (
    <div className={styles.sensitivityControl}>
      <span id={captionId} className={rowStyles.caption} style={{ color: muted }}>
        {uiCopy.micSensitivityLabel.toUpperCase()}
      </span>
      <fieldset aria-labelledby={captionId} className={rowStyles.scrollRow}>
        {SpeakingSensitivity.values.map((member) => (
          <SensitivityChip
            key={member}
            label={labels[member]}
            selected={member === sensitivity}
            onTap={() => onChanged(member)}
          />
        ))}
      </fieldset>
      <span className={styles.body} style={{ color: muted }}>
        {uiCopy.micSensitivityBody}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The settings sheet's voice section

export interface VoiceEditorProps {
  uiCopy: _AudioSpeedControlProps["uiCopy"] &
    _TtsVoiceControlProps["uiCopy"] &
    _SpeakingSensitivityControlProps["uiCopy"];
  /** The sheet's copy of the general speech rate. */
  ttsRate: number;
  /** Every device voice of the main screen, of all languages. */
  voices: readonly TtsVoiceOption[];
  /** The sheet's target language. */
  targetLanguage: Pick<LanguageOption, "code">;
  /** The sheet's copy of the chosen voice id. */
  selectedTtsVoiceId: string;
  /** The sheet's copy of the speaking sensitivity. */
  speakingSensitivity: SpeakingSensitivity;
  /** Stores a chosen rate in the sheet's copy (refreshing the sheet and any open sub-panel). */
  storeTtsRate: (rate: number) => void;
  /** Stores a chosen voice id in the sheet's copy. */
  storeTtsVoiceId: (voiceId: string) => void;
  /** Stores a chosen sensitivity in the sheet's copy. */
  storeSpeakingSensitivity: (sensitivity: SpeakingSensitivity) => void;
  /** The main screen's setters, called after the sheet has stored the value. */
  _setTtsRate: (rate: number) => Promise<void> | void;
  _setTtsVoice: (voiceId: string) => Promise<void> | void;
  _setSpeakingSensitivity: (sensitivity: SpeakingSensitivity) => Promise<void> | void;
}

/**
 * Hands a choice to the main screen without waiting. Its setter puts the value in effect before
 * it stores it, so a failed write loses the choice only for the next start.
 */
function forward<T>(setter: (value: T) => Promise<void> | void, value: T): void {
  try {
    void Promise.resolve(setter(value)).catch(() => {});
  } catch {
    // A setter that fails at once has nothing left to undo: the sheet already shows the value.
  }
}

function VoiceEditor(props: VoiceEditorProps) {
  const { uiCopy } = props;
  return (
    <div className={styles.voiceEditor}>
      <AudioSpeedControl
        uiCopy={uiCopy}
        rate={props.ttsRate}
        onChanged={(rate) => {
          props.storeTtsRate(rate);
          forward(props._setTtsRate, rate);
        }}
      />
      <div className={styles.gap} />
      <WexaVoiceSettings />
      <TtsVoiceControl
        uiCopy={uiCopy}
        voices={props.voices}
        targetLanguage={props.targetLanguage}
        selectedVoiceId={props.selectedTtsVoiceId}
        onChanged={(voiceId) => {
          props.storeTtsVoiceId(voiceId);
          forward(props._setTtsVoice, voiceId);
        }}
      />
      <div className={styles.gap} />
      <SpeakingSensitivityControl
        uiCopy={uiCopy}
        sensitivity={props.speakingSensitivity}
        onChanged={(sensitivity) => {
          props.storeSpeakingSensitivity(sensitivity);
          forward(props._setSpeakingSensitivity, sensitivity);
        }}
      />
    </div>
  );
}

/**
 * The voice section of the settings sheet, from top to bottom: speed, the fast device voice,
 * the device voice and the microphone sensitivity.
 */
export function _buildVoiceEditor(props: VoiceEditorProps): ReactElement {
  return <VoiceEditor {...props} />;
}

export {
  _AudioRateChip,
  type _AudioRateChipProps,
  _AudioSpeedControl,
  type _AudioSpeedControlProps,
  _SensitivityChip,
  type _SensitivityChipProps,
} from "./audio_speed_control";

// The lint recognises components, and so the rules of hooks, by a capital first letter; the
// exported names keep the app's leading underscore.
export const _TtsVoiceControl = TtsVoiceControl;
export const _SpeakingSensitivityControl = SpeakingSensitivityControl;
