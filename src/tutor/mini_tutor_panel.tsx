/*
 * Draws the open tutor chat as a section at a given place and size: a draggable header, the list
 * of messages and a question field. The overlay state passed in as s owns the messages, the draft
 * text, the focus node and the waiting flag, and the components here keep no state of their own.
 * Data runs down as props from that object through the bubbles to the answer body and its pills,
 * while taps and keys run back up as calls that close, clear, send or speak. The draft text is the
 * one part read by subscription, in the input bar.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useSyncExternalStore,
} from "react";
import wavingWolfUrl from "../assets/mini_wexa_waving.svg";
import type { ConversationTextController } from "../conversation/conversation_controllers";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import type { LanguageOption } from "../profile/language_options";
import { useWexaThemeStyle, useWexaVisualTheme } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import { Spinner } from "../ui/spinner";
import { Tooltip } from "../ui/tooltip";
import type { _MiniTutorChatMessage, MiniTutorAnswer } from "./mini_tutor_answer";
import type { MiniTutorDragHandlers } from "./mini_tutor_drag";
import type { MiniTutorBox } from "./mini_tutor_geometry";
import { _miniTutorMascotBacking } from "./mini_tutor_mascot";
import styles from "./mini_tutor_panel.module.css";
import {
  type _MiniTutorFocusNode,
  type _MiniWexaTutorOverlayState,
  _maxQuestionLength,
} from "./mini_wexa_tutor_overlay_state";

export interface _MiniTutorPanelProps {
  /**
   * The panel reads this object's fields while it renders and does not subscribe to it, so the
   * parent has to render again after a change. The fields change inside the same object, so a memo
   * around the panel could leave old messages on the screen.
   */
  s: _MiniWexaTutorOverlayState;
  /**
   * Position of the panel's upper left corner, also when it stands on the right.
   */
  x: number;
  y: number;
  box: MiniTutorBox;
  /** The panel grows from its lower right corner when it stands on the right. */
  fromRight: boolean;
  /**
   * Spread onto the header alone, so a drag that starts in the messages or the field does not move
   * the panel.
   */
  headerDragHandlers: MiniTutorDragHandlers;
}

/**
 * Speaks one example; slow asks for the lower speech rate.
 */
type Speak = (text: string, slow: boolean) => void;

/** The open chat: header, messages and the question field. */
function MiniTutorPanel({ s, x, y, box, fromRight, headerDragHandlers }: _MiniTutorPanelProps) {
  const place: CSSProperties = {
    left: x,
    top: y,
    width: box.width,
    height: box.height,
    transformOrigin: fromRight ? "bottom right" : "bottom left",
  };
  // The promise is dropped, so a tap on a listen button does not wait for the speech to end.
  const speak: Speak = (text, slow) => void s._speakExample(text, slow);
  return (
    <section
      className={styles.panel}
      style={place}
      aria-label={uiLabel("Wexa")}
      data-testid="mini-wexa-panel"
    >
      <_MiniTutorHeader
        targetLanguage={s.widget.targetLanguage}
        onClose={() => s._closePanel()}
        onClear={s._thinking ? null : () => s._clearChat()}
        dragHandlers={headerDragHandlers}
      />
      <div className={styles.divider} />
      <div
        ref={(element) => {
          // The callback is created anew at each render, so React runs the old cleanup and then
          // attaches the element again. The controller therefore holds null for a moment between
          // two renders, and it is left with null, not with a removed element, once the panel
          // closes.
          s._scrollController.attach(element);
          return () => s._scrollController.attach(null);
        }}
        className={styles.messages}
        data-testid="mini-wexa-messages"
      >
        {s._messages.map((message, index) => (
          <_MiniTutorBubble
            // The chat only grows at its end or starts again, so places name messages.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            message={message}
            onSpeak={message.includeInHistory ? speak : null}
          />
        ))}
        {s._thinking && <_MiniTutorThinkingBubble />}
      </div>
      <_MiniTutorInputBar
        controller={s._controller}
        focusNode={s._focusNode}
        thinking={s._thinking}
        onSend={() => void s._send()}
      />
    </section>
  );
}

interface HeaderProps {
  targetLanguage: LanguageOption;
  onClose: () => void;
  /**
   * Null while an answer is awaited; the button then stays in place but is disabled.
   */
  onClear: (() => void) | null;
  dragHandlers: MiniTutorDragHandlers;
}

/**
 * The drag handlers cover the whole header, which also encloses the two buttons. Both stop their
 * pointerdown from bubbling, because a press on them would otherwise reach the header's handlers
 * as well and could begin a drag.
 */
function MiniTutorHeader({ targetLanguage, onClose, onClear, dragHandlers }: HeaderProps) {
  return (
    <header className={styles.header} {...dragHandlers} data-testid="mini-wexa-header">
      <_MiniTutorAvatar />
      <div className={styles.titles}>
        <LocalizedText text="Wexa" maxLines={1} className={styles.title} />
        <span className={styles.subtitle}>
          {`${uiLabel(targetLanguage.name)} - ${uiLabel("dudas cortas")}`}
        </span>
      </div>
      <IconButton
        icon="refresh_rounded"
        label={uiLabel("Limpiar")}
        size={40}
        iconSize={21}
        disabled={onClear === null}
        onClick={() => onClear?.()}
        onPointerDown={(event) => event.stopPropagation()}
      />
      <IconButton
        icon="close_rounded"
        label={uiLabel("Minimizar")}
        size={40}
        iconSize={21}
        onClick={onClose}
        onPointerDown={(event) => event.stopPropagation()}
      />
    </header>
  );
}

/**
 * Takes its backing from the same function as the launcher, so the mascot keeps one background
 * whether the chat is open or not. The image is not draggable, which keeps the browser's own image
 * drag from competing with the header's.
 */
function MiniTutorAvatar() {
  const style = useWexaThemeStyle();
  const theme = useWexaVisualTheme();
  return (
    <span className={styles.avatar} style={{ background: _miniTutorMascotBacking(style, theme) }}>
      <img src={wavingWolfUrl} alt="" className={styles.avatarImage} draggable={false} />
    </span>
  );
}

interface InputBarProps {
  controller: ConversationTextController;
  /**
   * The input bar writes its element into this node, which belongs to the overlay state.
   */
  focusNode: _MiniTutorFocusNode;
  thinking: boolean;
  onSend: () => void;
}

/**
 * The draft lives in the controller, not in the component, so a text that is set or emptied from
 * outside shows in the field as well.
 */
function MiniTutorInputBar({ controller, focusNode, thinking, onSend }: InputBarProps) {
  // The snapshot is a string, which React compares by value, so a notification with an unchanged
  // text causes no new render.
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input method's composition, as when typing Japanese, must not send
    // the half-written question.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
  // While an answer is awaited the field is disabled and a spinner replaces the send button, so
  // neither Enter nor a tap can send a second question from here.
  return (
    <div className={styles.inputBar}>
      <input
        ref={(element) => {
          focusNode.element = element;
          return () => {
            // Clears the node only if it still points at this input; an element stored there in
            // the meantime must survive the cleanup of the older one.
            if (focusNode.element === element) focusNode.element = null;
          };
        }}
        className={styles.field}
        type="text"
        value={text}
        placeholder={uiLabel("Pregunta corta...")}
        aria-label={uiLabel("Pregunta corta...")}
        maxLength={_maxQuestionLength}
        enterKeyHint="send"
        autoComplete="off"
        disabled={thinking}
        onChange={(event) => controller.setText(event.target.value)}
        onKeyDown={onKeyDown}
        data-testid="mini-wexa-field"
      />
      {thinking ? (
        <Tooltip text={uiLabel("Enviar")}>
          <span className={styles.sendBusy}>
            <Spinner size={17} strokeWidth={2} color="var(--wexa-primary-action)" />
          </span>
        </Tooltip>
      ) : (
        <IconButton icon="send_rounded" label={uiLabel("Enviar")} size={44} onClick={onSend} />
      )}
    </div>
  );
}

/**
 * A question is drawn from message.text, a tutor's message from its structured answer. A tutor's
 * message whose answer is null gives an empty bubble.
 */
function MiniTutorBubble({
  message,
  onSpeak,
}: {
  message: _MiniTutorChatMessage;
  onSpeak: Speak | null;
}) {
  if (message.isUser) {
    return (
      <div className={`${styles.bubble} ${styles.userBubble}`} data-testid="mini-wexa-question">
        {message.text}
      </div>
    );
  }
  return (
    <div className={`${styles.bubble} ${styles.tutorBubble}`} data-testid="mini-wexa-answer">
      {message.answer !== null && (
        <_MiniTutorAnswerBody answer={message.answer} onSpeak={onSpeak} />
      )}
    </div>
  );
}

/**
 * An empty string means that a part is absent, so its pill or note is left out; the answer text
 * itself is drawn without such a check. With the example "Hello!" and neither pronunciation nor
 * note, the body holds the text and one pill.
 */
function MiniTutorAnswerBody({
  answer,
  onSpeak,
}: {
  answer: MiniTutorAnswer;
  /**
   * Null removes both listen buttons, while the example itself stays.
   */
  onSpeak: Speak | null;
}) {
  return (
    <div className={styles.answerBody}>
      <LocalizedText text={answer.answer} />
      {answer.example !== "" && (
        <_MiniTutorDetailPill
          label="Ejemplo"
          value={answer.example}
          color="var(--wexa-primary-action)"
          trailing={
            onSpeak === null ? null : (
              <>
                <IconButton
                  icon="volume_up_rounded"
                  label={uiLabel("Escuchar")}
                  size={30}
                  iconSize={18}
                  onClick={() => onSpeak(answer.example, false)}
                />
                <IconButton
                  icon="slow_motion_video_rounded"
                  label={uiLabel("Escuchar lento")}
                  size={30}
                  iconSize={18}
                  onClick={() => onSpeak(answer.example, true)}
                />
              </>
            )
          }
        />
      )}
      {answer.pronunciation !== "" && (
        <_MiniTutorDetailPill
          label="Pron."
          value={answer.pronunciation}
          color="var(--wexa-accent)"
          trailing={null}
        />
      )}
      {answer.note !== "" && <LocalizedText text={answer.note} className={styles.note} />}
    </div>
  );
}

/**
 * The colour travels as the custom property --pill-color. The cast is needed because React's
 * CSSProperties type does not know custom properties.
 */
function MiniTutorDetailPill({
  label,
  value,
  color,
  trailing,
}: {
  /**
   * Upper-cased before it is handed on: LocalizedText receives EJEMPLO for "Ejemplo".
   */
  label: string;
  value: string;
  color: string;
  trailing: ReactNode;
}) {
  return (
    <div className={styles.pill} style={{ "--pill-color": color } as CSSProperties}>
      <div className={styles.pillHead}>
        <LocalizedText text={label.toUpperCase()} className={styles.pillLabel} />
        {trailing !== null && <span className={styles.pillControls}>{trailing}</span>}
      </div>
      <LocalizedText text={value} className={styles.pillValue} />
    </div>
  );
}

/**
 * Drawn after the last message and not stored among the messages, so it takes no index key and
 * cannot enter the history.
 */
function MiniTutorThinkingBubble() {
  return (
    <div className={`${styles.bubble} ${styles.tutorBubble} ${styles.thinking}`}>
      <Spinner size={14} strokeWidth={2} color="var(--wexa-primary-action)" />
      <LocalizedText text="Wexa esta pensando..." />
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's
// leading underscore.
export const _MiniTutorPanel = MiniTutorPanel;
/**
 * These constants get their values after the functions above are defined. The JSX reads them only
 * when a component renders, by which time the module has been evaluated.
 */
const _MiniTutorHeader = MiniTutorHeader;
const _MiniTutorAvatar = MiniTutorAvatar;
const _MiniTutorInputBar = MiniTutorInputBar;
const _MiniTutorBubble = MiniTutorBubble;
const _MiniTutorAnswerBody = MiniTutorAnswerBody;
const _MiniTutorDetailPill = MiniTutorDetailPill;
const _MiniTutorThinkingBubble = MiniTutorThinkingBubble;
