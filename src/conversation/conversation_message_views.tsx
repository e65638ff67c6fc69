/**
 * The message cards of a conversation and the small views inside them: listen buttons, the
 * collapsible sections (translation, correction, vocabulary, next step, reply options), the
 * mascot, the card shown while a reply is awaited and the input bar. Colours come from CSS
 * variables the sheet sets (--cv-accent, --cv-text, --cv-muted, --cv-surface, --cv-outline).
 * AI texts are always rendered as text.
 */
import { type KeyboardEvent, type ReactNode, useId, useState, useSyncExternalStore } from "react";
import { uiLabel } from "../copy/ui_translation";
import { LessonWord } from "../lesson/lesson";
import { IconButton, TextButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import type { ConversationTextController } from "./conversation_controllers";
import styles from "./conversation_message_views.module.css";
import type {
  _ConversationMessage,
  ConversationReplyOption,
  ConversationResponse,
} from "./conversation_models";

/**
 * The flag asks for slow playback, so one callback serves both the normal and the slow button of
 * each text here.
 */
type SpeakText = (text: string, slow: boolean) => void;

/**
 * The optional callbacks decide what a card can do. Without onSpeakResponse playback goes through
 * onSpeakText, and without onSaveWord no save button is drawn. Without onReport the report button
 * stays visible but disabled.
 */
export interface ConversationBubbleProps {
  message: _ConversationMessage;
  speakingMode: boolean;
  stageStyle: boolean;
  wide: boolean;
  /** The screen's width, for the learner card's widest. */
  screenWidth: number;
  /**
   * Replaces message.text on screen only; the phrase to save and the spoken text still come from
   * the message. Null or undefined falls back to message.text, while an empty string counts as
   * given.
   */
  displayText?: string | null;
  /**
   * While true the card has no listen buttons, sections or actions, and it shows a spinner for as
   * long as the shown text is empty.
   */
  inProgress: boolean;
  /**
   * Only chooses the wording beside that spinner; it has no effect once there is text to show or
   * the message is finished.
   */
  preparingVoice: boolean;
  onSpeakResponse?: (response: ConversationResponse, slow: boolean) => void;
  onSpeakText: SpeakText;
  isWordSaved?: (word: LessonWord) => boolean;
  onSaveWord?: (word: LessonWord) => void;
  onReport?: () => void;
}

/** Whether a reply carries a correction to show. */
function hasCorrection(response: ConversationResponse): boolean {
  // One non-empty field is enough, and the score alone never opens the section. The title and body
  // have non-empty defaults when the reply's JSON lacks them, so such a reply still gets a
  // correction section.
  return (
    response.correctionTitle !== "" ||
    response.correctionBody !== "" ||
    response.suggestedReply !== ""
  );
}

/** The phrase a reply card offers to save: its whole text, null when it offers none. */
export function _bubblePhrase(
  message: _ConversationMessage,
  inProgress: boolean,
): LessonWord | null {
  // The term is trimmed, so a text of spaces only offers nothing. It is taken from message.text
  // even when the card displays something else.
  const term = message.text.trim();
  // Learner and guide messages are never offered, nor is a reply still in progress, whose text may
  // not be whole yet.
  if (message.role !== "assistant" || inProgress || term === "") return null;
  return new LessonWord({
    term,
    translation: message.response?.translation ?? "",
    pronunciation: "",
    grammarTag: "frase",
  });
}

/** The widest a card may be, in CSS pixels. */
export function _bubbleMaxWidth(learner: boolean, wide: boolean, screenWidth: number): number {
  // On wide screens the share is capped: 1200 pixels give 504, while 1600 would give 672 and is
  // held at 620. On narrow ones 390 pixels give about 281, with no cap. Tutor and guide cards
  // ignore the screen's width.
  if (learner) return wide ? Math.min(0.42 * screenWidth, 620) : 0.72 * screenWidth;
  return wide ? 720 : 460;
}

/**
 * Draws one message in three steps: it works out what can be played and saved, collects the
 * sections the response has content for, then places the finished card in a row that depends on
 * role and style. It holds no state of its own; the open or closed state of each section lives in
 * its panel.
 */
export function _ConversationBubble(props: ConversationBubbleProps) {
  const { message, inProgress, stageStyle } = props;
  const response = message.response;
  const learner = message.role === "user";
  const shown = props.displayText ?? message.text;
  // A blank speechText falls back to the message text, so the listen button has something to say.
  // This value is used only when playback goes through onSpeakText; onSpeakResponse receives the
  // whole response instead.
  const speech = response && response.speechText.trim() !== "" ? response.speechText : message.text;
  const phrase = _bubblePhrase(message, inProgress);
  // The comparison with true makes a missing isWordSaved count as not saved, which leaves the save
  // button enabled.
  const phraseSaved = phrase !== null && props.isWordSaved?.(phrase) === true;

  let play: (() => void) | undefined;
  let slowPlay: (() => void) | undefined;
  // For learner and guide messages, and during progress, both handlers stay undefined, which is
  // how _ConversationTextWithAudio knows to draw no buttons.
  if (message.role === "assistant" && !inProgress) {
    if (response !== null && props.onSpeakResponse) {
      // Held in a constant because TypeScript does not carry the check on the optional property
      // into the arrow functions below.
      const speak = props.onSpeakResponse;
      play = () => speak(response, false);
      slowPlay = () => speak(response, true);
    } else {
      play = () => props.onSpeakText(speech, false);
      slowPlay = () => props.onSpeakText(speech, true);
    }
  }

  // Any role other than user and guide falls through to the tutor's caption.
  const caption = learner ? (
    <_ConversationSectionHeader icon="person_rounded" label="Tu mensaje" />
  ) : message.role === "guide" ? (
    <_ConversationSectionHeader icon="info_outline_rounded" label="Modo" />
  ) : (
    <_ConversationSectionHeader icon="chat_bubble_outline_rounded" label="Wexa" />
  );

  // The order of the pushes is the order on screen. Each section has a fixed key, so an open panel
  // stays open when another section appears or goes away in a later render.
  const sections: ReactNode[] = [];
  if (response !== null && !inProgress) {
    if (response.translation !== "") {
      sections.push(
        <ConversationDisclosurePanel key="translation" icon="translate_rounded" title="Traducción">
          <_ConversationTranslationBlock text={response.translation} />
        </ConversationDisclosurePanel>,
      );
    }
    // Speaking mode softens the title here and also makes _ConversationCorrection leave out the
    // score.
    if (hasCorrection(response)) {
      sections.push(
        <ConversationDisclosurePanel
          key="correction"
          icon="auto_fix_high_rounded"
          title={props.speakingMode ? "Una ayuda" : "Corrección"}
        >
          <_ConversationCorrection
            response={response}
            speakingMode={props.speakingMode}
            onSpeakText={props.onSpeakText}
          />
        </ConversationDisclosurePanel>,
      );
    }
    if (response.vocabulary.length > 0) {
      sections.push(
        <ConversationDisclosurePanel key="vocabulary" icon="hearing_rounded" title="Sonidos útiles">
          <_ConversationVocabulary
            words={response.vocabulary}
            onSpeakText={props.onSpeakText}
            isWordSaved={props.isWordSaved}
            onSaveWord={props.onSaveWord}
          />
        </ConversationDisclosurePanel>,
      );
    }
    // The panel is added only for a non-empty prompt, because _ConversationPromptBlock draws the
    // text and its buttons without checking.
    if (response.nextPrompt !== "") {
      sections.push(
        <ConversationDisclosurePanel
          key="prompt"
          icon="arrow_forward_rounded"
          title={props.speakingMode ? "Habla ahora" : "Siguiente paso"}
        >
          <_ConversationPromptBlock response={response} onSpeakText={props.onSpeakText} />
        </ConversationDisclosurePanel>,
      );
    }
    // The badge shows the number of options while the panel is closed, for example "3".
    if (response.replyOptions.length > 0) {
      sections.push(
        <ConversationDisclosurePanel
          key="options"
          icon="forum_rounded"
          title="Qué podría responder"
          badge={String(response.replyOptions.length)}
        >
          <_ConversationReplyOptions
            options={response.replyOptions}
            onSpeakText={props.onSpeakText}
          />
        </ConversationDisclosurePanel>,
      );
    }
  }

  // A phrase exists only for assistant messages, so the row appears under finished tutor and guide
  // cards. A guide card gets just the report button, and so does a tutor card whose text is blank.
  const showActions = !inProgress && (phrase !== null || !learner);
  const card = (
    <div
      className={`${styles.card} ${learner ? styles.learnerCard : styles.tutorCard} ${stageStyle ? styles.stageCard : props.wide ? styles.wideCard : ""}`}
      style={{ maxWidth: _bubbleMaxWidth(learner, props.wide, props.screenWidth) }}
      data-testid="conversation-bubble"
      data-role={message.role}
      data-in-progress={inProgress ? "true" : "false"}
    >
      <div className={styles.captionRow}>
        {stageStyle && !learner && <_ConversationMascotAvatar size={26} />}
        {caption}
      </div>
      {!inProgress || shown !== "" ? (
        <div className={styles.body}>
          <_ConversationTextWithAudio
            text={shown}
            weight={message.role === "guide" ? 700 : 500}
            onPlay={play}
            onSlowPlay={slowPlay}
            stageStyle={stageStyle}
          />
        </div>
      ) : (
        <div className={styles.waiting}>
          <Spinner size={16} />
          <span>
            {uiLabel(props.preparingVoice ? "Preparando voz..." : "Wexa esta hablando...")}
          </span>
        </div>
      )}
      {sections.length > 0 && <div className={styles.sections}>{sections}</div>}
      {showActions && (
        <div className={styles.actions}>
          {phrase !== null && props.onSaveWord && (
            <TextButton
              icon={phraseSaved ? "bookmark_rounded" : "bookmark_border_rounded"}
              disabled={phraseSaved}
              onClick={() => props.onSaveWord?.(phrase)}
              data-testid="bubble-save"
            >
              {uiLabel(phraseSaved ? "Guardada" : "Guardar frase")}
            </TextButton>
          )}
          {!learner && (
            <TextButton
              icon="flag_rounded"
              disabled={!props.onReport}
              onClick={() => props.onReport?.()}
              data-testid="bubble-report"
            >
              {uiLabel("Reportar")}
            </TextButton>
          )}
        </div>
      )}
    </div>
  );
  // Learner cards sit at the end of the row without a mascot.
  if (learner) return <div className={styles.rowEnd}>{card}</div>;
  // In stage style the small mascot is already in the caption row, so none is placed beside the
  // card.
  if (stageStyle) return <div className={styles.rowStart}>{card}</div>;
  return (
    <div className={styles.rowStart}>
      <_ConversationMascotAvatar size={message.role === "guide" ? 36 : 44} />
      <span className={styles.avatarGap} />
      {card}
    </div>
  );
}

/** A speaker button, and a slow one beside it when given. */
export function _ConversationSpeakButton({
  onPlay,
  onSlowPlay,
  label,
  themed,
}: {
  onPlay: () => void;
  onSlowPlay?: () => void;
  label?: string;
  /**
   * Changes only the style class of the slow button; the normal one looks the same either way.
   */
  themed: boolean;
}) {
  // The base of both labels. The slow suffix is joined before uiLabel is called, so uiLabel
  // receives the whole text, such as "Escuchar palabra lento", and not its two parts.
  const name = label ?? "Escuchar";
  return (
    <span className={styles.speakButtons}>
      <IconButton
        icon="volume_up_rounded"
        label={uiLabel(name)}
        size={32}
        iconSize={18}
        onClick={onPlay}
        data-testid="speak-normal"
      />
      {onSlowPlay && (
        <IconButton
          icon="slow_motion_video_rounded"
          label={uiLabel(`${name} lento`)}
          size={32}
          iconSize={18}
          onClick={onSlowPlay}
          className={themed ? styles.slowThemed : styles.slowPlain}
          data-testid="speak-slow"
        />
      )}
    </span>
  );
}

/**
 * Picks one of three layouts: the bare text, the text with the buttons below it in stage style, or
 * the text with the buttons in the same row.
 */
export function _ConversationTextWithAudio({
  text,
  weight,
  onPlay,
  onSlowPlay,
  stageStyle,
}: {
  text: string;
  weight: 500 | 700;
  onPlay?: () => void;
  onSlowPlay?: () => void;
  stageStyle: boolean;
}) {
  const body = (
    <p className={stageStyle ? styles.stageText : styles.text} style={{ fontWeight: weight }}>
      {text}
    </p>
  );
  // Without onPlay nothing is playable, and an onSlowPlay given alone is ignored.
  if (!onPlay) return body;
  const buttons = (
    <_ConversationSpeakButton onPlay={onPlay} onSlowPlay={onSlowPlay} themed={stageStyle} />
  );
  if (stageStyle) {
    return (
      <div>
        {body}
        <div className={styles.listenBelow}>{buttons}</div>
      </div>
    );
  }
  return (
    <div className={styles.textRow}>
      {body}
      {buttons}
    </div>
  );
}

/** A card's caption: a small icon and the label in capitals. */
export function _ConversationSectionHeader({ icon, label }: { icon: IconName; label: string }) {
  // Capitals are applied after uiLabel, so uiLabel is given the label exactly as the caller wrote
  // it.
  return (
    <span className={styles.sectionHeader}>
      <Icon name={icon} size={14} />
      <span>{uiLabel(label).toUpperCase()}</span>
    </span>
  );
}

/** The tutor's face: a wolf drawn for this app. */
export function _ConversationMascotAvatar({ size }: { size: number }) {
  // The drawing uses a 64 by 64 coordinate square that the SVG scales to the requested size, so 26
  // and 44 pixels share the same paths. It is hidden from screen readers, since it is decoration
  // and the captions name the speaker.
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} aria-hidden="true">
      <svg viewBox="0 0 64 64" width={size} height={size} role="presentation">
        <defs>
          <linearGradient id="cv-wolf-bg" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#2a3140" />
            <stop offset="1" stopColor="#141821" />
          </linearGradient>
        </defs>
        <circle cx="32" cy="32" r="32" fill="url(#cv-wolf-bg)" />
        <path d="M14 14 L24 26 L18 30 Z M50 14 L40 26 L46 30 Z" fill="#9aa6b8" />
        <path d="M16 30 Q32 12 48 30 Q50 44 32 54 Q14 44 16 30 Z" fill="#c5ceda" />
        <path d="M24 40 Q32 50 40 40 Q32 46 24 40 Z" fill="#eef1f5" />
        <circle cx="25" cy="34" r="2.6" fill="#1b2230" />
        <path
          d="M36 34 Q39.5 31.5 43 34"
          stroke="#1b2230"
          strokeWidth="2.2"
          fill="none"
          strokeLinecap="round"
        />
        <ellipse cx="32" cy="42" rx="3.2" ry="2.2" fill="#1b2230" />
      </svg>
    </span>
  );
}

export function _ConversationTranslationBlock({ text }: { text: string }) {
  return <p className={styles.translation}>{text}</p>;
}

/**
 * The content of the correction panel. The caller opens it when the title, the body or the
 * suggested reply has text, so any of the others may be empty here.
 */
export function _ConversationCorrection({
  response,
  speakingMode,
  onSpeakText,
}: {
  response: ConversationResponse;
  speakingMode: boolean;
  onSpeakText: SpeakText;
}) {
  // The score is a fraction shown as a whole percentage, so 0.7 becomes "70%". The suggested
  // reply's translation sits inside the suggested block and is therefore not shown when there is
  // no suggested reply.
  return (
    <div>
      <div className={styles.correctionHead}>
        <Icon name="auto_fix_high_rounded" size={16} />
        <strong>{response.correctionTitle}</strong>
        {!speakingMode && (
          <span className={styles.score} data-testid="correction-score">
            {`${Math.round(response.score * 100)}%`}
          </span>
        )}
      </div>
      <p className={styles.correctionBody}>{response.correctionBody}</p>
      {response.suggestedReply !== "" && (
        <div className={styles.suggested}>
          <div className={styles.textRow}>
            <strong className={styles.accentText}>{response.suggestedReply}</strong>
            <_ConversationSpeakButton
              label="Escuchar frase sugerida"
              onPlay={() => onSpeakText(response.suggestedReply, false)}
              onSlowPlay={() => onSpeakText(response.suggestedReply, true)}
              themed
            />
          </div>
          {response.suggestedReplyTranslation !== "" && (
            <em className={styles.italic}>{response.suggestedReplyTranslation}</em>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The buttons speak only the next prompt, through onSpeakText, and not the whole reply as the
 * card's own buttons may do.
 */
export function _ConversationPromptBlock({
  response,
  onSpeakText,
}: {
  response: ConversationResponse;
  onSpeakText: SpeakText;
}) {
  return (
    <div>
      <div className={styles.textRow}>
        <strong className={styles.accentText}>{response.nextPrompt}</strong>
        <_ConversationSpeakButton
          label="Escuchar pregunta"
          onPlay={() => onSpeakText(response.nextPrompt, false)}
          onSlowPlay={() => onSpeakText(response.nextPrompt, true)}
          themed
        />
      </div>
      {response.nextPromptTranslation !== "" && (
        <em className={styles.italicBelow}>{response.nextPromptTranslation}</em>
      )}
    </div>
  );
}

export function _ConversationReplyOptions({
  options,
  onSpeakText,
}: {
  options: readonly ConversationReplyOption[];
  onSpeakText: SpeakText;
}) {
  // The index in the key keeps repeated options apart: two equal texts become "0-To Rome." and
  // "1-To Rome.", where the text alone would give React duplicate keys. Empty translations and
  // pronunciations leave no element behind.
  return (
    <div className={styles.list}>
      {options.map((option, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their order is fixed
        <div key={`${i}-${option.text}`} className={styles.smallCard}>
          <div className={styles.textRow}>
            <strong>{option.text}</strong>
            <_ConversationSpeakButton
              label="Escuchar respuesta"
              onPlay={() => onSpeakText(option.text, false)}
              onSlowPlay={() => onSpeakText(option.text, true)}
              themed
            />
          </div>
          {option.translation !== "" && <em className={styles.italic}>{option.translation}</em>}
          {option.pronunciation !== "" && (
            <span className={styles.pronunciation}>{option.pronunciation}</span>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Makes each word card one large listen button with smaller buttons inside, so clicks and keys
 * from the inner ones must be kept from triggering the card as well. The row that holds them stops
 * clicks, and the key handler checks where the key was pressed.
 */
export function _ConversationVocabulary({
  words,
  onSpeakText,
  isWordSaved,
  onSaveWord,
}: {
  words: readonly LessonWord[];
  onSpeakText: SpeakText;
  isWordSaved?: (word: LessonWord) => boolean;
  onSaveWord?: (word: LessonWord) => void;
}) {
  return (
    <div className={styles.list}>
      {words.map((word, i) => {
        // Asked again on every render and not stored, so after a save the bookmark changes only
        // when the parent renders this list again.
        const saved = isWordSaved?.(word) === true;
        return (
          // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: words may repeat; their order is fixed
            key={`${i}-${word.term}`}
            className={`${styles.smallCard} ${styles.tappable}`}
            role="button"
            tabIndex={0}
            onClick={() => onSpeakText(word.term, false)}
            onKeyDown={(event) => {
              // Key presses on the inner buttons bubble up to the card. Without the target check,
              // Enter on the bookmark would speak the word, and the cancelled default would keep
              // the bookmark from being pressed.
              if (
                event.target === event.currentTarget &&
                (event.key === "Enter" || event.key === " ")
              ) {
                // Keeps the space bar from scrolling the page, which a div does not prevent by
                // itself.
                event.preventDefault();
                onSpeakText(word.term, false);
              }
            }}
          >
            {/* biome-ignore lint/a11y/noStaticElementInteractions: stops the card's own tap */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take keys */}
            <div className={styles.textRow} onClick={(event) => event.stopPropagation()}>
              <strong>{word.term}</strong>
              <_ConversationSpeakButton
                label="Escuchar palabra"
                onPlay={() => onSpeakText(word.term, false)}
                onSlowPlay={() => onSpeakText(word.term, true)}
                themed
              />
              {onSaveWord && (
                <IconButton
                  icon={saved ? "bookmark_rounded" : "bookmark_border_rounded"}
                  label={uiLabel(saved ? "Guardada" : "Guardar palabra")}
                  size={32}
                  iconSize={18}
                  disabled={saved}
                  onClick={() => onSaveWord(word)}
                  data-testid="vocabulary-save"
                />
              )}
            </div>
            <span>{word.translation}</span>
            {word.pronunciation !== "" && (
              <span className={styles.pronunciation}>{word.pronunciation}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A collapsible section of a card; collapsed when the card is made. */
function ConversationDisclosurePanel({
  icon,
  title,
  badge,
  children,
}: {
  icon: IconName;
  title: string;
  badge?: string;
  children: ReactNode;
}) {
  // Belongs to this panel instance: it survives new props while the panel stays mounted and is
  // lost when the section or its card is removed.
  const [expanded, setExpanded] = useState(false);
  // Gives each panel its own id, so aria-controls points at the right content when several panels
  // are on the page.
  const id = useId();
  const label = uiLabel(title);
  // The content element stays in the page while closed, so aria-controls keeps a target, but the
  // children are mounted only while open. Closing therefore discards any state inside them. The
  // aria-label is the title alone, so the badge is not part of the button's accessible name.
  return (
    <div className={`${styles.panel} ${expanded ? styles.panelOpen : ""}`}>
      <button
        type="button"
        className={styles.panelHeader}
        aria-expanded={expanded}
        aria-controls={id}
        aria-label={label}
        onClick={() => setExpanded((open) => !open)}
        data-testid="disclosure-toggle"
      >
        <Icon name={icon} size={16} />
        <span className={styles.panelTitle}>{label}</span>
        {badge !== undefined && (
          <span className={styles.badge} data-testid="disclosure-badge">
            {badge}
          </span>
        )}
        <span className={styles.chevron}>
          <Icon name="chevron_right_rounded" size={18} />
        </span>
      </button>
      <div id={id} className={styles.panelContent} hidden={!expanded}>
        {expanded && children}
      </div>
    </div>
  );
}

/** The card shown while a reply is awaited. */
export function _ConversationTypingBubble({ wide }: { wide: boolean }) {
  // Stands for a reply that has no message yet; a message that exists but is still empty shows its
  // own spinner inside _ConversationBubble.
  return (
    <div className={styles.rowStart} data-testid="conversation-typing">
      <_ConversationMascotAvatar size={wide ? 44 : 40} />
      <span className={styles.avatarGap} />
      <div className={`${styles.card} ${styles.tutorCard} ${styles.typing}`}>
        <Spinner size={16} />
        <span>{uiLabel("Wexa esta respondiendo...")}</span>
      </div>
    </div>
  );
}

/** The input bar: a text field of one to four lines, the microphone and the send button. */
function ConversationInputBar({
  controller,
  enabled,
  recording,
  busy,
  hintText,
  onMicrophone,
  onSend,
}: {
  /**
   * Owns the text. The field is a controlled input that shows the controller's value and sends
   * each edit back through setText, so no second copy is kept here.
   */
  controller: ConversationTextController;
  /**
   * Switches off the field and both buttons together, so the microphone cannot be pressed to end a
   * recording while this is false.
   */
  enabled: boolean;
  recording: boolean;
  /**
   * Takes precedence over recording for the icon, while the label, pressed state and filled style
   * still follow recording.
   */
  busy: boolean;
  hintText: string;
  /**
   * The same callback runs whether a recording is on or off, so the owner must decide from its own
   * state what a press means.
   */
  onMicrophone: () => void;
  onSend: () => void;
}) {
  // Renders again when the controller notifies and its text has changed, so changes made outside
  // the field show up too. The subscribe function is new on each render, which makes React
  // unsubscribe and subscribe again; controller.subscribe must therefore return a working
  // unsubscribe function. The last argument is the value for server rendering.
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
    () => controller.text,
  );
  // Counts line breaks only, not lines wrapped by the field's width. An empty text counts as one
  // line, "a\nb" as two, and six lines are held at four.
  const lines = Math.min(4, Math.max(1, text.split("\n").length));
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter adds a line. The isComposing check leaves alone the Enter that
    // confirms a word in an input method, as used for Japanese, which would otherwise send
    // half-written text.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      // Passes no text and does not check for an empty field; rejecting blank input and clearing
      // the field are up to the owner of the callback.
      onSend();
    }
  };
  // Each edit hands the controller the caret position along with the text, with a null position
  // turned into undefined.
  return (
    <div className={styles.inputBar} data-testid="conversation-input-bar">
      <textarea
        className={styles.field}
        value={text}
        rows={lines}
        placeholder={hintText}
        aria-label={hintText}
        enterKeyHint="send"
        disabled={!enabled}
        onChange={(event) =>
          controller.setText(event.target.value, event.target.selectionStart ?? undefined)
        }
        onKeyDown={onKeyDown}
        data-testid="conversation-input"
      />
      <IconButton
        icon={busy ? "mic_rounded" : recording ? "stop_rounded" : "mic_rounded"}
        label={uiLabel(recording ? "Enviar dictado" : "Hablar con Wexa")}
        busy={busy}
        pressed={recording}
        variant={recording ? "filled" : "tonal"}
        disabled={!enabled}
        onClick={onMicrophone}
        data-testid="conversation-input-microphone"
      />
      <IconButton
        icon="send_rounded"
        label={uiLabel("Enviar")}
        variant="filled"
        disabled={!enabled}
        onClick={onSend}
        data-testid="conversation-send"
      />
    </div>
  );
}

/**
 * The same function under a second name, not a wrapper, so React sees one component type whichever
 * name is used.
 */
export const _ConversationDisclosurePanel = ConversationDisclosurePanel;

export const _ConversationInputBar = ConversationInputBar;
