/**
 * The views of the photo practice sheet: the photo preview with its empty state and busy veil,
 * the notice box, the analysis (scene, words, phrases, prompts and challenge) and the chat about
 * the photo. They keep no state: every action goes back to the sheet through its callbacks, and
 * every target-language text has a listen action. The result views keep one dark palette
 * whatever the theme; AI texts are always rendered as text.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type {
  ConversationScrollController,
  ConversationTextController,
} from "../conversation/conversation_controllers";
import {
  _ConversationBubble,
  _ConversationInputBar,
  _ConversationSpeakButton,
  _ConversationTextWithAudio,
  _ConversationTypingBubble,
} from "../conversation/conversation_message_views";
import type { _ConversationMessage } from "../conversation/conversation_models";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _cardText } from "../lesson/correction_feedback";
import { objectUrls } from "../platform/object_urls";
import { argbToCss } from "../theme/color";
import type { PremiumThemeColors } from "../theme/visual_theme";
import { TextButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import styles from "./camera_views.module.css";
import type { VisionActionPhrase, VisionAnalysis, VisionVocabularyItem } from "./vision_analysis";

/** Speaks a text, slowly when asked. */
export type CameraSpeakAction = (text: string, slow?: boolean) => void;

/** The fixed colours of the result views. */
export const _visionPalette = Object.freeze({
  section: 0xff20242d,
  wordCard: 0xff252b35,
  chatBox: 0xff171a21,
  border: 0xff3a4250,
  accent: 0xff66d9cf,
  muted: 0xffb7c0cc,
  text: 0xffffffff,
  notice: 0xff1f3438,
});

/** The result views' colours as CSS variables, the chat cards' ones included. */
export function _visionPaletteVariables(): CSSProperties & Record<string, string> {
  const p = _visionPalette;
  return {
    "--vision-section": argbToCss(p.section),
    "--vision-word-card": argbToCss(p.wordCard),
    "--vision-chat-box": argbToCss(p.chatBox),
    "--vision-border": argbToCss(p.border),
    "--vision-accent": argbToCss(p.accent),
    "--vision-muted": argbToCss(p.muted),
    "--vision-text": argbToCss(p.text),
    "--vision-notice": argbToCss(p.notice),
    "--cv-accent": argbToCss(p.accent),
    "--cv-text": argbToCss(p.text),
    "--cv-muted": argbToCss(p.muted),
    "--cv-surface": argbToCss(p.wordCard),
    "--cv-outline": argbToCss(p.border),
    "--cv-panel": argbToCss(p.section),
  };
}

/**
 * A blob URL of the bytes for as long as they are shown: made when they come, revoked when
 * other bytes replace them or the view goes away.
 */
function useImageUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const urls = objectUrls();
    const made = urls.create(bytes);
    setUrl(made);
    return () => urls.revoke(made);
  }, [bytes]);
  return bytes === null ? null : url;
}

/** The photo in a 4:3 box, or the empty state; while busy, a dark veil with a ring over it. */
function CameraPreviewPanel({
  imageBytes,
  busy,
  palette,
}: {
  imageBytes: Uint8Array | null;
  busy: boolean;
  palette: PremiumThemeColors;
}) {
  const url = useImageUrl(imageBytes);
  return (
    <div
      className={styles.preview}
      style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.outline) }}
      data-testid="camera-preview"
      data-busy={busy ? "true" : "false"}
    >
      {imageBytes === null ? (
        <_CameraEmptyPreview palette={palette} />
      ) : (
        url !== null && (
          <img
            className={styles.previewImage}
            src={url}
            alt=""
            data-testid="camera-preview-image"
          />
        )
      )}
      {busy && (
        <div className={styles.veil} data-testid="camera-preview-veil">
          <Spinner size={32} strokeWidth={3} color={argbToCss(palette.action)} />
        </div>
      )}
    </div>
  );
}

export function _CameraEmptyPreview({ palette }: { palette: PremiumThemeColors }) {
  return (
    <div className={styles.empty} data-testid="camera-empty-preview">
      <span style={{ color: argbToCss(palette.action) }}>
        <Icon name="add_a_photo_rounded" size={44} />
      </span>
      <LocalizedText
        className={styles.emptyText}
        style={{ color: argbToCss(palette.mutedText) }}
        text="Usa una foto para convertir tu entorno en vocabulario."
        textAlign="center"
      />
    </div>
  );
}

export function _CameraNotice({ message }: { message: string }) {
  return (
    <div className={styles.notice} role="status" data-testid="camera-notice">
      <LocalizedText text={message} />
    </div>
  );
}

export function _VisionSection({
  icon,
  title,
  children,
  testId,
}: {
  icon: IconName;
  /** A Spanish source text, or a text of the analysis (shown as it is when no label has it). */
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.section} data-testid={testId ?? "vision-section"}>
      <div className={styles.sectionHead}>
        <span className={styles.accent}>
          <Icon name={icon} size={18} />
        </span>
        <LocalizedText className={styles.sectionTitle} text={title} role="heading" aria-level={3} />
      </div>
      <div className={styles.sectionContent}>{children}</div>
    </section>
  );
}

/** The analysis, top to bottom: the scene, its words, phrases, prompts and challenge. */
export function _VisionAnalysisView({
  analysis,
  onSpeak,
  onReport,
}: {
  analysis: VisionAnalysis;
  onSpeak: CameraSpeakAction;
  onReport: () => void;
}) {
  const practise = analysis.practicePrompts.length > 0 || analysis.nextChallenge !== "";
  return (
    <div className={styles.analysis} data-testid="vision-analysis">
      <_VisionSection icon="visibility_rounded" title={analysis.title} testId="vision-scene">
        {analysis.sceneDescription !== "" && (
          <div className={styles.scene}>
            <_ConversationTextWithAudio
              text={analysis.sceneDescription}
              weight={700}
              onPlay={() => onSpeak(analysis.sceneDescription)}
              stageStyle={false}
            />
          </div>
        )}
        {analysis.nativeSummary !== "" && (
          <LocalizedText className={styles.summary} text={analysis.nativeSummary} />
        )}
      </_VisionSection>
      {analysis.vocabulary.length > 0 && (
        <_VisionSection
          icon="style_rounded"
          title={uiLabel("Vocabulario de la escena")}
          testId="vision-vocabulary"
        >
          <div className={styles.words}>
            {analysis.vocabulary.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: words may repeat; their order is fixed
              <_VisionWordCard key={`${i}-${item.term}`} item={item} onSpeak={onSpeak} />
            ))}
          </div>
        </_VisionSection>
      )}
      {analysis.actionPhrases.length > 0 && (
        <_VisionSection
          icon="touch_app_rounded"
          title={uiLabel("Frases utiles")}
          testId="vision-phrases"
        >
          {analysis.actionPhrases.map((phrase, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: phrases may repeat; their order is fixed
            <_VisionPhraseRow key={`${i}-${phrase.target}`} phrase={phrase} onSpeak={onSpeak} />
          ))}
        </_VisionSection>
      )}
      {practise && (
        <_VisionSection
          icon="psychology_rounded"
          title={uiLabel("Practica ahora")}
          testId="vision-practice"
        >
          {analysis.practicePrompts.map((prompt, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: prompts may repeat; their order is fixed
            <_VisionPromptRow key={`${i}-${prompt}`} prompt={prompt} onSpeak={onSpeak} />
          ))}
          {analysis.nextChallenge !== "" && (
            <div className={styles.row} data-testid="vision-challenge">
              <LocalizedText className={styles.challenge} text={analysis.nextChallenge} />
              <_ConversationSpeakButton
                label={uiLabel("Escuchar reto")}
                onPlay={() => onSpeak(analysis.nextChallenge)}
                themed={false}
              />
            </div>
          )}
        </_VisionSection>
      )}
      <div className={styles.reportRow}>
        <TextButton icon="flag_rounded" onClick={onReport} data-testid="vision-report">
          <LocalizedText text="Reportar" />
        </TextButton>
      </div>
    </div>
  );
}

/** A word seen in the photo; tapping anywhere on the card speaks its term. */
export function _VisionWordCard({
  item,
  onSpeak,
}: {
  item: VisionVocabularyItem;
  onSpeak: CameraSpeakAction;
}) {
  return (
    <button
      type="button"
      className={styles.wordCard}
      onClick={() => onSpeak(item.term)}
      data-testid="vision-word-card"
    >
      <span className={styles.wordHead}>
        <span className={styles.term}>{item.term}</span>
        <span className={styles.accent}>
          <Icon name="volume_up_rounded" size={15} />
        </span>
      </span>
      <span className={styles.muted}>{item.translation}</span>
      {item.pronunciation !== "" && (
        <span className={styles.pronunciation}>{item.pronunciation}</span>
      )}
      {item.example !== "" && (
        <LocalizedText
          className={styles.example}
          text={item.example}
          maxLines={2}
          overflow="ellipsis"
        />
      )}
    </button>
  );
}

export function _VisionPromptRow({
  prompt,
  onSpeak,
}: {
  prompt: string;
  onSpeak: CameraSpeakAction;
}) {
  return (
    <div className={`${styles.row} ${styles.promptRow}`} data-testid="vision-prompt">
      <LocalizedText className={styles.prompt} text={prompt} />
      <_ConversationSpeakButton
        label={uiLabel("Escuchar practica")}
        onPlay={() => onSpeak(prompt)}
        themed={false}
      />
    </div>
  );
}

export function _VisionPhraseRow({
  phrase,
  onSpeak,
}: {
  phrase: VisionActionPhrase;
  onSpeak: CameraSpeakAction;
}) {
  return (
    <div className={`${styles.row} ${styles.phraseRow}`} data-testid="vision-phrase">
      <span className={styles.accent}>
        <Icon name="arrow_forward_rounded" size={18} />
      </span>
      <span className={styles.phraseText}>
        <LocalizedText className={styles.phraseTarget} text={phrase.target} />
        <LocalizedText className={styles.muted} text={phrase.native} />
      </span>
      <_ConversationSpeakButton
        label={uiLabel("Escuchar frase")}
        onPlay={() => onSpeak(phrase.target)}
        themed={false}
      />
    </div>
  );
}

/** The chat about the photo: its cards in a bounded box, then the input bar. */
function CameraConversationPractice({
  messages,
  sending,
  controller,
  scrollController,
  targetLanguageName,
  dictating,
  dictationStarting,
  screenWidth,
  onSpeak,
  onMicrophone,
  onSend,
  onReport,
}: {
  messages: readonly _ConversationMessage[];
  sending: boolean;
  controller: ConversationTextController;
  scrollController: ConversationScrollController;
  /** The target language's Spanish name. */
  targetLanguageName: string;
  dictating: boolean;
  dictationStarting: boolean;
  screenWidth: number;
  onSpeak: (text: string, slow: boolean) => void;
  onMicrophone: () => void;
  onSend: () => void;
  onReport: (message: _ConversationMessage) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    scrollController.attach(listRef.current);
    return () => scrollController.attach(null);
  }, [scrollController]);
  return (
    <_VisionSection
      icon="forum_rounded"
      title={uiLabel("Practica con esta escena")}
      testId="camera-chat"
    >
      <div ref={listRef} className={styles.chatBox} data-testid="camera-chat-list">
        {messages.map((message, i) => (
          <_ConversationBubble
            // biome-ignore lint/suspicious/noArrayIndexKey: messages have no id; a card keeps its place
            key={i}
            message={message}
            speakingMode={false}
            stageStyle={false}
            wide={false}
            screenWidth={screenWidth}
            inProgress={false}
            preparingVoice={false}
            onSpeakText={onSpeak}
            onReport={() => onReport(message)}
          />
        ))}
        {sending && <_ConversationTypingBubble wide={false} />}
      </div>
      <div className={styles.inputBar}>
        <_ConversationInputBar
          controller={controller}
          enabled={!sending}
          recording={dictating}
          busy={dictationStarting}
          hintText={uiLabel(_cardText("Practica con la foto en {p0}...", targetLanguageName))}
          onMicrophone={onMicrophone}
          onSend={onSend}
        />
      </div>
    </_VisionSection>
  );
}

export const _CameraPreviewPanel = CameraPreviewPanel;

export const _CameraConversationPractice = CameraConversationPractice;
