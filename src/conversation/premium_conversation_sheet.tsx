/**
 * The conversation page: header, mode selector and stats (in a side rail on wide screens), and
 * the voice stage that hosts every mode's main area: the nucleus, the role-play scene picker or
 * the feed of message cards with its input bar.
 */
import { type CSSProperties, useEffect, useId, useRef, useState } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize, observeKeyboardInset } from "../platform/display";
import { argbToCss } from "../theme/color";
import {
  PremiumThemeColors,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";
import { IconButton, TextButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { _safeAreaPadding } from "../ui/safe_area_padding";
import { useScreenState } from "../ui/screen_state";
import { useLongPressTooltip } from "../ui/tooltip";
import {
  _ConversationBubble,
  _ConversationInputBar,
  _ConversationTypingBubble,
} from "./conversation_message_views";
import {
  type ConversationPracticeMode,
  ConversationPracticeModeConfig,
  ConversationPracticeMode as Modes,
} from "./conversation_models";
import styles from "./premium_conversation_sheet.module.css";
import {
  type _PremiumConversationSheet,
  _PremiumConversationSheetState,
} from "./premium_conversation_sheet_state";
import { RoleplaySceneTransition } from "./roleplay_scene_transition";
import { _roleplaySceneOptions } from "./roleplay_scenes";
import { _speakingStageColors, SpeakingVoiceStage } from "./speaking_voice_stage";
import { _speakingVoiceStageInputs } from "./speaking_voice_stage_inputs";

export interface PremiumConversationSheetViewProps extends _PremiumConversationSheet {
  theme: WexaVisualTheme;
  close: () => void;
}

/** The layout for a screen width: wide from 980, compact below 460. */
export function _conversationLayout(width: number): { wide: boolean; compact: boolean } {
  return { wide: width >= 980, compact: width < 460 };
}

/**
 * The streak as the stats strip shows it: "1 dia", else "N dias", in Spanish; the strip's value
 * passes the translation once, which reads it as a count.
 */
export function _streakValue(days: number): string {
  return `${days} ${days === 1 ? "dia" : "dias"}`;
}

const MODE_ICONS: Readonly<Record<ConversationPracticeMode, IconName>> = {
  roleplay: "theater_comedy_rounded",
  challenge: "bolt_rounded",
  speaking: "record_voice_over_rounded",
};

const MODE_DESCRIPTIONS: Readonly<Record<ConversationPracticeMode, string>> = {
  roleplay: "Wexa pregunta primero que roleplay quieres practicar.",
  challenge: "Retos cortos con lectura, significado y respuesta rapida.",
  speaking:
    "Conversacion de voz natural con Wexa, que pregunta, propone temas y te ayuda sin convertir la charla en un examen.",
};

function PremiumConversationSheetView(props: PremiumConversationSheetViewProps) {
  const s = useScreenState(() => new _PremiumConversationSheetState(props));
  const style = WexaVisualThemeConfig.style(props.theme);
  const palette = PremiumThemeColors.fromStyle(style);
  // The page covers the whole screen, so its size is the screen's.
  const pageRef = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState({ width: 390, height: 844 });
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const page = pageRef.current;
    const stopSize =
      page === null
        ? () => {}
        : observeDisplaySize(page, ({ width, height }) => setScreen({ width, height }));
    const stopKeyboard = observeKeyboardInset(setKeyboard);
    return () => {
      stopSize();
      stopKeyboard();
    };
  }, []);
  const { wide, compact } = _conversationLayout(screen.width);

  const colors: CSSProperties & Record<string, string> = {
    "--cv-accent": argbToCss(style.accent),
    "--cv-text": argbToCss(palette.text),
    "--cv-muted": argbToCss(palette.mutedText),
    "--cv-surface": argbToCss(palette.surface),
    "--cv-outline": argbToCss(palette.outline),
    "--cv-panel": argbToCss(palette.card),
    background: `linear-gradient(135deg, ${argbToCss(palette.background)}, ${argbToCss(palette.card)}, ${argbToCss(palette.background)})`,
    color: argbToCss(palette.text),
    ..._safeAreaPadding({
      top: compact ? 18 : 22,
      right: wide ? 28 : 18,
      bottom: keyboard + 18,
      left: wide ? 28 : 18,
      clearsSnackBar: true,
    }),
  };

  const inputs = _speakingVoiceStageInputs(s);
  const mode = s._practiceMode;
  const speaking = mode === "speaking";
  const visible = s._visibleMessagesForCurrentMode(s._messagesFor(mode));
  const subtitle = s._subtitleForMode();
  const modeEnabled = !s._isSending;
  const w = props;

  const feed = (
    <ConversationFeed state={s} wide={wide} screenWidth={screen.width} messages={visible} />
  );

  const scenePicker = inputs.showScenePicker ? (
    <RoleplaySceneTransition
      choices={_roleplaySceneOptions.map((option) => ({
        label: uiLabel(option.label),
        icon: option.icon,
      }))}
      phase={inputs.phase}
      textColor={argbToCss(palette.text)}
      surfaceColor={argbToCss(palette.surface)}
      enabled={inputs.scenePickerEnabled}
      onSceneSelected={(i) => s._selectRoleplayScene(i)}
      onAbsorbed={() => {
        if (!s.mounted) return;
        s.setState(() => {
          s._isSceneTransitionRunning = false;
        });
      }}
    />
  ) : undefined;

  let extraAction = null;
  const action = inputs.extraAction;
  if (action !== null) {
    const icon: IconName | undefined =
      action.kind === "chooseScene"
        ? "theater_comedy_rounded"
        : action.kind === "retryOpening"
          ? "refresh_rounded"
          : undefined;
    extraAction = (
      <TextButton
        icon={icon}
        disabled={!action.enabled}
        onClick={() => {
          if (action.kind === "cancelScene") {
            s.setState(() => {
              s._isChoosingScene = false;
            });
          } else if (action.kind === "chooseScene") {
            void s._chooseRoleplayScene().catch(() => {});
          } else {
            void s._startConversationIfNeeded(s._practiceMode).catch(() => {});
          }
        }}
        data-testid={`conversation-action-${action.kind}`}
      >
        {action.label}
      </TextButton>
    );
  }

  const inputBar = speaking ? undefined : (
    <_ConversationInputBar
      controller={s._messageController}
      enabled={inputs.inputEnabled}
      recording={s._isRecording}
      busy={s._isProcessingVoiceInput}
      hintText={`${uiLabel("Escribe o habla en")} ${uiLabel(w.nativeLanguage.name)} ${uiLabel("o")} ${uiLabel(w.targetLanguage.name)}...`}
      onMicrophone={() => void s._toggleDictation().catch(() => {})}
      onSend={() => void s._send().catch(() => {})}
    />
  );

  const { extraAction: _a, showScenePicker: _p, inputEnabled: _i, ...stageInputs } = inputs;
  const stage = (
    <div className={styles.stagePanel} data-testid="conversation-stage">
      <SpeakingVoiceStage
        {...stageInputs}
        colors={_speakingStageColors(palette)}
        scenePicker={scenePicker}
        extraAction={extraAction}
        inputBar={inputBar}
        feed={feed}
        onMicrophone={() => void s._toggleDictation().catch(() => {})}
        onStop={() => void s._stopSpeakingVoice().catch(() => {})}
        onFeedToggle={() => {
          if (speaking && !s._speakingVoiceUnavailable) return;
          s.setState(() => {
            s._showConversationFeed = !s._showConversationFeed;
            if (s._showConversationFeed) s._isSceneTransitionRunning = false;
          });
          if (s._showConversationFeed) s._scrollToBottom();
        }}
      />
    </div>
  );

  const stats = {
    streakDays: w.streakDays,
    aiCallsToday: w.aiCallsToday,
    level: w.level,
    languageName: w.targetLanguage.name,
  };
  const changeMode = (next: ConversationPracticeMode) => s._changePracticeMode(next);
  return (
    <div
      ref={pageRef}
      className={styles.page}
      style={colors}
      data-testid="conversation-sheet"
      data-layout={wide ? "wide" : compact ? "compact" : "narrow"}
      data-mode={mode}
    >
      <div
        className={`${styles.content} ${wide ? styles.contentWide : ""}`}
        style={{
          maxHeight: wide ? Math.min(0.9 * screen.height, 760) : 0.96 * screen.height,
        }}
      >
        {wide ? (
          <>
            <aside className={styles.rail} data-testid="conversation-rail">
              <_ConversationSheetHeader
                subtitle={subtitle}
                compact={false}
                inRail
                onClose={props.close}
              />
              <div className={styles.railScroll}>
                <span className={styles.railCaption}>{uiLabel("MODO DE PRACTICA")}</span>
                <ConversationModeSelector
                  mode={mode}
                  inRail
                  enabled={modeEnabled}
                  onChange={changeMode}
                />
                <_ConversationStatsStrip {...stats} inRail />
              </div>
            </aside>
            {stage}
          </>
        ) : (
          <>
            <_ConversationSheetHeader
              subtitle={subtitle}
              compact={compact}
              inRail={false}
              onClose={props.close}
            />
            <ConversationModeSelector
              mode={mode}
              inRail={false}
              enabled={modeEnabled}
              onChange={changeMode}
            />
            <_ConversationStatsStrip {...stats} inRail={false} />
            {stage}
          </>
        )}
      </div>
    </div>
  );
}

/** The feed: the mode's cards, then the waiting card while a reply is awaited. */
function ConversationFeed({
  state: s,
  wide,
  screenWidth,
  messages,
}: {
  state: _PremiumConversationSheetState;
  wide: boolean;
  screenWidth: number;
  messages: readonly import("./conversation_models")._ConversationMessage[];
}) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    s._scrollController.attach(listRef.current);
    return () => s._scrollController.attach(null);
  }, [s]);
  return (
    <div className={styles.feedPanel} data-testid="conversation-feed">
      <div ref={listRef} className={styles.feedList}>
        {messages.map((message, i) => {
          const preparing = message === s._voicePreparingMessage;
          const revealing = message === s._revealingMessage;
          return (
            <_ConversationBubble
              // biome-ignore lint/suspicious/noArrayIndexKey: messages have no id; a card keeps its place
              key={i}
              message={message}
              speakingMode={s._practiceMode === "speaking"}
              stageStyle
              wide={wide}
              screenWidth={screenWidth}
              inProgress={preparing || revealing}
              preparingVoice={preparing}
              displayText={preparing ? "" : revealing ? s._revealedText : null}
              onSpeakResponse={(response, slow) =>
                void s._speakSpeakingResponse(response, { slow }).catch(() => {})
              }
              onSpeakText={(text, slow) => void s._speakTargetText(text, slow).catch(() => {})}
              isWordSaved={(word) => s._isConversationWordSaved(word)}
              onSaveWord={(word) => s._saveConversationWord(word)}
              onReport={() => void s._reportConversationMessage(message).catch(() => {})}
            />
          );
        })}
        {s._isSending && !s._hasStreamedReply && <_ConversationTypingBubble wide={wide} />}
      </div>
    </div>
  );
}

export function _ConversationSheetHeader({
  subtitle,
  compact,
  inRail,
  onClose,
}: {
  subtitle: string;
  compact: boolean;
  inRail: boolean;
  onClose: () => void;
}) {
  const lines = inRail ? 4 : 2;
  return (
    <header className={styles.header} data-testid="conversation-header">
      <span className={styles.headerTile}>
        <Icon name="chat_bubble_outline_rounded" size={24} />
      </span>
      <div className={styles.headerText}>
        <LocalizedText
          className={styles.title}
          text="Conversación"
          maxLines={lines}
          style={{ fontSize: inRail ? 18 : compact ? 19 : 22 }}
          data-testid="conversation-title"
        />
        <span
          className={styles.subtitle}
          style={{ WebkitLineClamp: lines }}
          data-testid="conversation-subtitle"
        >
          {subtitle}
        </span>
      </div>
      <IconButton
        icon="close_rounded"
        label={uiLabel("Cerrar")}
        onClick={onClose}
        data-testid="conversation-close"
      />
    </header>
  );
}

function ConversationModeSelector({
  mode,
  inRail,
  enabled,
  onChange,
}: {
  mode: ConversationPracticeMode;
  inRail: boolean;
  enabled: boolean;
  onChange: (mode: ConversationPracticeMode) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return observeDisplaySize(element, (size) => setWidth(size.width));
  }, []);
  const small = width > 0 && width < 520;
  const arrangement = inRail ? "rail" : small ? "wrap" : "row";
  return (
    <div
      ref={ref}
      className={`${styles.modes} ${styles[`modes_${arrangement}`]}`}
      data-arrangement={arrangement}
    >
      {Modes.values.map((m) => (
        <ConversationModeChip
          key={m}
          mode={m}
          current={m === mode}
          small={small}
          width={arrangement === "wrap" ? Math.max(0, (width - 16) / 3) : undefined}
          enabled={enabled}
          onChange={onChange}
        />
      ))}
    </div>
  );
}

/** One mode chip; its description shows on hover, keyboard focus and a long press. */
function ConversationModeChip({
  mode,
  current,
  small,
  width,
  enabled,
  onChange,
}: {
  mode: ConversationPracticeMode;
  current: boolean;
  small: boolean;
  width: number | undefined;
  enabled: boolean;
  onChange: (mode: ConversationPracticeMode) => void;
}) {
  const { shown, anchorProps } = useLongPressTooltip();
  const descriptionId = useId();
  return (
    <span
      className={styles.modeAnchor}
      data-tooltip-shown={shown ? "true" : undefined}
      {...anchorProps}
    >
      <button
        type="button"
        aria-pressed={current}
        aria-describedby={descriptionId}
        className={`${styles.modeChip} ${current ? styles.modeChipCurrent : ""}`}
        style={width !== undefined ? { width } : undefined}
        disabled={!enabled}
        onClick={() => {
          if (enabled) onChange(mode);
        }}
        data-testid={`conversation-mode-${mode}`}
      >
        <Icon name={MODE_ICONS[mode]} size={small ? 16 : 18} />
        <span className={styles.modeLabel} style={{ fontSize: small ? 11.5 : 13 }}>
          {ConversationPracticeModeConfig.label(mode)}
        </span>
      </button>
      <span id={descriptionId} className={styles.tooltip} role="tooltip" data-testid="wexa-tooltip">
        {uiLabel(MODE_DESCRIPTIONS[mode])}
      </span>
    </span>
  );
}

export function _ConversationStatsStrip({
  streakDays,
  inRail,
  aiCallsToday,
  level,
  languageName,
}: {
  streakDays: number;
  inRail: boolean;
  aiCallsToday: number;
  level: string;
  languageName: string;
}) {
  const items: { icon: IconName; label: string; value: string }[] = [
    { icon: "local_fire_department_rounded", label: "Racha", value: _streakValue(streakDays) },
    { icon: "auto_awesome_rounded", label: "IA hoy", value: String(Math.trunc(aiCallsToday)) },
    { icon: "menu_book_rounded", label: "Nivel", value: level },
    { icon: "flag_rounded", label: "Idioma", value: languageName },
  ];
  return (
    <div className={inRail ? styles.statsRail : styles.stats} data-testid="conversation-stats">
      {items.map((item, i) => (
        <div key={item.label} className={styles.statCell}>
          {!inRail && i > 0 && <span className={styles.divider} />}
          <_ConversationStatItem {...item} />
        </div>
      ))}
    </div>
  );
}

export function _ConversationStatItem({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  return (
    <div className={styles.stat} data-testid={`conversation-stat-${label}`}>
      <Icon name={icon} size={16} />
      <div className={styles.statText}>
        <span className={styles.statLabel}>{uiLabel(label)}</span>
        <LocalizedText className={styles.statValue} text={value} data-testid="stat-value" />
      </div>
    </div>
  );
}

export const _PremiumConversationSheetView = PremiumConversationSheetView;

export const _ConversationModeSelector = ConversationModeSelector;
