/**
 * The story's vocabulary (its key words and every word of its text), one word's page with its
 * pronunciation parts, example and a note field, and the words saved during this visit. The
 * pages keep no saved state of their own: the sheet answers whether a word is saved and saves.
 */
import { type ReactNode, useState } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { LessonWord } from "../lesson/lesson";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { FilledButton, IconButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import type { _AiStory } from "./story_model";
import { _pronunciationParts, _storyExampleForWord, storyAllWords } from "./story_saved_words";
import { _StoryEmptyCard, _StoryRoundButton, _StoryTopBar } from "./story_shared_views";
import styles from "./story_vocabulary_pages.module.css";

/**
 * The page holds no words and no marks itself; it draws what these members answer and reports taps
 * back. A save therefore becomes visible only when the parent renders the page again with a new
 * count and new answers from isWordSaved.
 */
export interface _AiStoryVocabularyPageProps {
  story: _AiStory;
  /**
   * Shown in the subtitle as given and never compared with the story, so 3 reads "3 guardadas"
   * whatever number of key words the list below holds.
   */
  savedCount: number;
  /**
   * Called once for each key word while the page renders, so it must be quick and must not change
   * state. The helper of this name in story_saved_words.ts compares normalised terms under the
   * target language, so two key words that normalise alike show the same mark.
   */
  isWordSaved: (word: LessonWord) => boolean;
  onBack: () => void;
  /**
   * Gets the story's own LessonWord, with its translation and pronunciation, because only key
   * words can be opened; a word of the second tab is only spoken.
   */
  openWord: (word: LessonWord) => void;
  toggleSavedWord: (word: LessonWord) => void;
  /**
   * Takes no word, so the parent must know which story is meant. The button that calls it is
   * disabled while the story has no key words.
   */
  saveAll: () => void;
  /**
   * Serves both tabs. From the second tab it gets a LessonWord built on the tap, with an empty
   * translation and pronunciation, so an implementation can rely only on the term being filled.
   */
  speakWord: (word: LessonWord) => void;
}

/** The vocabulary page; its tab starts on the key words each time the page is entered. */
function AiStoryVocabularyPage(props: _AiStoryVocabularyPageProps) {
  // The index into the labels given to StoryTabs: 0 shows the key words, any other value shows all
  // words. If the labels change places, the test for 0 below must change with them, or each tab
  // opens the other's panel.
  const [_selectedTab, setSelectedTab] = useState(0);
  // The list, the number on the save-all button and its disabled state all read this one array, so
  // they agree. With no key words the first tab shows the empty card over a disabled button ending
  // in "(0)", while the second tab can still list the words of the text.
  const words = props.story.vocabulary;
  return (
    <div className={styles.page} data-testid="story-vocabulary-page">
      <_StoryTopBar
        title="Vocabulario"
        subtitle={`${props.savedCount} ${uiLabel("guardadas")}`}
        onBack={props.onBack}
      />
      <StoryTabs
        labels={["Palabras clave", "Todas las palabras"]}
        selected={_selectedTab}
        onSelect={setSelectedTab}
      />
      {_selectedTab === 0 ? (
        <>
          {words.length === 0 ? (
            <_StoryEmptyCard
              message="Genera una historia con Wexa para ver vocabulario clave."
              onRetry={null}
            />
          ) : (
            <div className={styles.list} data-testid="story-key-words">
              {words.map((word, index) => (
                <StoryWordTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: the key words are a fixed list of the story
                  key={index}
                  word={word}
                  saved={props.isWordSaved(word)}
                  onTap={() => props.openWord(word)}
                  onSpeak={() => props.speakWord(word)}
                  onToggleSaved={() => props.toggleSavedWord(word)}
                />
              ))}
            </div>
          )}
          <FilledButton
            icon="bookmark_rounded"
            fullWidth
            minHeight={50}
            disabled={words.length === 0}
            onClick={props.saveAll}
            data-testid="story-save-all"
          >
            {`${uiLabel("Guardar todas")} (${words.length})`}
          </FilledButton>
        </>
      ) : (
        <StoryAllWordsPanel
          words={storyAllWords(props.story.targetText)}
          onTap={(term) =>
            props.speakWord(
              new LessonWord({ term, translation: "", pronunciation: "", grammarTag: "palabra" }),
            )
          }
        />
      )}
    </div>
  );
}

/** Two tabs side by side; the chosen one in the action colour over a 3 px underline. */
function StoryTabs({
  labels,
  selected,
  onSelect,
}: {
  /**
   * Exactly two labels, which must differ because each is also the React key of its button. They
   * are passed in untranslated; uiLabel is applied when the button is drawn.
   */
  labels: readonly [string, string];
  /**
   * Owned by the parent, as the tabs keep no state. A value other than 0 or 1 leaves both tabs
   * unchosen.
   */
  selected: number;
  /**
   * Runs on every tap, also on the tab already chosen, so the handler must accept the current
   * index again.
   */
  onSelect: (index: number) => void;
}) {
  const style = useWexaThemeStyle();
  const primary = argbToCss(style.primaryAction);
  return (
    <div className={styles.tabs} role="tablist" style={{ borderColor: argbToCss(style.outline) }}>
      {labels.map((label, index) => {
        // One flag sets the text colour, the underline and aria-selected, so what is seen and what
        // a screen reader hears cannot differ. The other tab's underline is made transparent
        // rather than removed, which keeps its space and stops the labels from shifting when the
        // choice changes.
        const chosen = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={chosen}
            className={styles.tab}
            data-testid={`story-tab-${index}`}
            onClick={() => onSelect(index)}
            style={{
              color: chosen ? primary : argbToCss(style.mutedText),
              borderBottomColor: chosen ? primary : "transparent",
            }}
          >
            {uiLabel(label)}
          </button>
        );
      })}
    </div>
  );
}

/** Every distinct word of the text as chips; a tap speaks the word. */
function StoryAllWordsPanel({
  words,
  onTap,
}: {
  /**
   * Must hold no word twice, since each word is the React key of its chip. storyAllWords ensures
   * this: "The cat saw the dog" gives The, cat, saw and dog, so the title counts 4, not 5.
   */
  words: readonly string[];
  /**
   * Gets the word as the text first spells it, so "The" is passed on with its capital even when
   * "the" follows later.
   */
  onTap: (word: string) => void;
}) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render, with or without words.
  const style = useWexaThemeStyle();
  // Reached when the text has no letter, mark or digit, for example when it is empty or only
  // "...".
  if (words.length === 0)
    return (
      <_StoryEmptyCard
        message="Esta historia todavía no tiene palabras para mostrar."
        onRetry={null}
      />
    );
  return (
    <StoryInfoPanel title={`${words.length} ${uiLabel("palabras únicas del texto")}`}>
      <LocalizedText
        text="Toca cualquier palabra para escucharla."
        className={styles.hint}
        style={{ color: argbToCss(style.mutedText) }}
      />
      <div className={styles.chips} data-testid="story-all-words">
        {words.map((word) => (
          <button
            key={word}
            type="button"
            className={styles.wordChip}
            onClick={() => onTap(word)}
            style={{
              background: argbToCss(style.card),
              borderColor: argbToCss(style.outline),
              color: argbToCss(style.textColor),
            }}
          >
            {word}
            <Icon name="volume_up_rounded" size={14} color={argbToCss(style.primaryAction)} />
          </button>
        ))}
      </div>
    </StoryInfoPanel>
  );
}

/** A key word: term, pronunciation and translation as they are; listen and save buttons. */
function StoryWordTile({
  word,
  saved,
  onTap,
  onSpeak,
  onToggleSaved,
}: {
  word: LessonWord;
  /**
   * Decided by the parent for this render. It picks the filled or outlined bookmark and the
   * pressed state; the button's label stays "Guardar" in both cases, so the pressed state is what
   * tells a screen reader that the word is saved.
   */
  saved: boolean;
  /**
   * Bound only to the text part of the tile, not to the whole card.
   */
  onTap: () => void;
  onSpeak: () => void;
  /**
   * Carries no target state: the tile reports a tap, and the parent works out whether that saves
   * or unsaves.
   */
  onToggleSaved: () => void;
}) {
  const style = useWexaThemeStyle();
  // The text button and the two icon buttons are siblings inside a plain div. Nesting the icons in
  // the text button would be invalid HTML, and a tap on listen or save would then bubble up and
  // open the word as well.
  return (
    <div
      className={styles.tile}
      data-testid="story-word-tile"
      data-term={word.term}
      style={{ background: argbToCss(style.surface), borderColor: argbToCss(style.outline) }}
    >
      <button type="button" className={styles.tileMain} onClick={onTap}>
        <span className={styles.tileLine}>
          <span className={styles.term} style={{ color: argbToCss(style.textColor) }}>
            {word.term}
          </span>
          {word.pronunciation !== "" ? (
            <span className={styles.pronunciation} style={{ color: argbToCss(style.mutedText) }}>
              {word.pronunciation}
            </span>
          ) : null}
        </span>
        <span className={styles.translation} style={{ color: argbToCss(style.mutedText) }}>
          {word.translation}
        </span>
      </button>
      <IconButton
        icon="volume_up_rounded"
        label={uiLabel("Escuchar")}
        size={42}
        iconSize={22}
        onClick={onSpeak}
        data-testid="story-word-speak"
      />
      <IconButton
        icon={saved ? "bookmark_rounded" : "bookmark_border_rounded"}
        label={uiLabel("Guardar")}
        size={42}
        iconSize={22}
        pressed={saved}
        onClick={onToggleSaved}
        data-testid="story-word-save"
        style={{ color: argbToCss(style.primaryAction) }}
      />
    </div>
  );
}

/** A titled card holding one element. */
function StoryInfoPanel({ title, children }: { title: string; children: ReactNode }) {
  const style = useWexaThemeStyle();
  // The text colour is set on the section so that the content inherits it unless it sets its own,
  // as the muted hint of the all-words panel does.
  return (
    <section
      className={styles.panel}
      style={{
        background: argbToCss(style.surface),
        borderColor: argbToCss(style.outline),
        color: argbToCss(style.textColor),
      }}
    >
      <LocalizedText text={title} className={styles.panelTitle} role="heading" aria-level={2} />
      {children}
    </section>
  );
}

/**
 * The page shows a single word, so it takes a plain saved flag instead of a lookup function. The
 * bookmark in the top bar and the wide button at the bottom share that flag and the same toggle,
 * which keeps them in step.
 */
export interface _AiStoryWordDetailPageProps {
  word: LessonWord;
  /**
   * Used only to find the example sentence. It need not contain the word: the search then falls
   * back to the story's first sentence.
   */
  story: _AiStory;
  saved: boolean;
  onBack: () => void;
  onToggleSaved: () => void;
  /**
   * Takes text rather than a LessonWord, because the page speaks two kinds of things: the term and
   * the whole example sentence.
   */
  speak: (text: string) => void;
}

/** One word: its translation, pronunciation parts, the story sentence that holds it, a note. */
function AiStoryWordDetailPage(props: _AiStoryWordDetailPageProps) {
  const style = useWexaThemeStyle();
  const { word } = props;
  // Found once per render, so the sentence shown and the sentence spoken are the same string. In
  // "It rains. The cat sleeps." the term "Cat" gives "The cat sleeps.", and "dog", which is in
  // neither, gives "It rains."
  const example = _storyExampleForWord(props.story, word);
  // A pronunciation "sto-ry" gives two cards, "sto" and "ry", and both speak the full term. An
  // empty pronunciation still gives one card, "...", so the word can be heard from this panel
  // either way.
  return (
    <div className={styles.page} data-testid="story-word-page">
      <_StoryTopBar
        title={word.term}
        subtitle={word.pronunciation}
        onBack={props.onBack}
        trailing={
          <_StoryRoundButton
            icon={props.saved ? "bookmark_rounded" : "bookmark_border_rounded"}
            label="Guardar palabra"
            onPressed={props.onToggleSaved}
            pressed={props.saved}
            testId="story-word-page-save"
          />
        }
      />
      <div className={styles.bigTranslation} style={{ color: argbToCss(style.textColor) }}>
        {word.translation}
      </div>
      <StoryInfoPanel title="Como se pronuncia">
        <div className={styles.parts}>
          {_pronunciationParts(word.pronunciation).map((part, index) => (
            <PronunciationPartCard
              // biome-ignore lint/suspicious/noArrayIndexKey: at most three fixed parts
              key={index}
              text={part}
              onTap={() => props.speak(word.term)}
            />
          ))}
        </div>
      </StoryInfoPanel>
      <StoryInfoPanel title="Ejemplo en la historia">
        <div className={styles.example}>
          <span className={styles.exampleText} data-testid="story-word-example">
            {example}
          </span>
          <_StoryRoundButton
            icon="play_arrow_rounded"
            label="Escuchar ejemplo"
            onPressed={() => props.speak(example)}
          />
        </div>
      </StoryInfoPanel>
      <StoryInfoPanel title="Mis notas">
        {/* The note lives only while the page shows: it is neither stored nor sent. */}
        <textarea
          className={styles.notes}
          rows={2}
          aria-label={uiLabel("Mis notas")}
          placeholder={uiLabel("Escribe una nota personal...")}
          style={{
            background: argbToCss(style.card),
            borderColor: argbToCss(style.outline),
            color: argbToCss(style.textColor),
          }}
        />
      </StoryInfoPanel>
      <FilledButton
        icon="bookmark_rounded"
        fullWidth
        minHeight={50}
        onClick={props.onToggleSaved}
        data-testid="story-word-page-save-button"
      >
        {uiLabel(props.saved ? "Palabra guardada" : "Guardar palabra")}
      </FilledButton>
    </div>
  );
}

/** One pronunciation part over a speaker that says the whole word. */
function PronunciationPartCard({ text, onTap }: { text: string; onTap: () => void }) {
  const style = useWexaThemeStyle();
  // The part is only displayed. The tap handler receives nothing from the card, so what is spoken
  // is settled by the page that draws it.
  return (
    <div
      className={styles.partCard}
      style={{ background: argbToCss(style.card), borderColor: argbToCss(style.outline) }}
    >
      <span className={styles.partText}>{text}</span>
      <button
        type="button"
        className={styles.partSpeak}
        aria-label={uiLabel("Escuchar")}
        onClick={onTap}
        style={{ background: argbToCss(style.primaryAction) }}
      >
        <Icon name="volume_up_rounded" size={20} />
      </button>
    </div>
  );
}

export interface _AiStorySavedWordsPageProps {
  /**
   * Drawn in the given order with the term as React key, so no term may appear twice. savedWords
   * builds such a list by skipping any key it has already listed.
   */
  words: readonly LessonWord[];
  onBack: () => void;
  openWord: (word: LessonWord) => void;
  speakWord: (word: LessonWord) => void;
}

/** The words saved in this visit; the review button is there for what comes next and does nothing yet. */
function AiStorySavedWordsPage(props: _AiStorySavedWordsPageProps) {
  // The subtitle, the choice between card and list, and the bottom button's number and disabled
  // state all follow this count, so an empty list gives the hint card and a disabled button with
  // "(0)".
  const count = props.words.length;
  return (
    <div className={styles.page} data-testid="story-saved-page">
      <_StoryTopBar
        title="Mis palabras guardadas"
        subtitle={`${count} ${uiLabel("palabras")}`}
        onBack={props.onBack}
      />
      {count === 0 ? (
        <_StoryEmptyCard
          message="Guarda palabras desde el vocabulario de una historia para repasarlas aqui."
          onRetry={null}
        />
      ) : (
        <div className={styles.list} data-testid="story-saved-words">
          {props.words.map((word) => (
            <StorySavedWordTile
              key={word.term}
              word={word}
              onTap={() => props.openWord(word)}
              onSpeak={() => props.speakWord(word)}
            />
          ))}
        </div>
      )}
      <FilledButton
        icon="list_rounded"
        fullWidth
        minHeight={50}
        disabled={count === 0}
        onClick={() => {}}
        data-testid="story-review-words"
      >
        {`${uiLabel("Repasar palabras")} (${count})`}
      </FilledButton>
    </div>
  );
}

/** A saved word: term and translation side by side, a speaker, and a filled bookmark mark. */
function StorySavedWordTile({
  word,
  onTap,
  onSpeak,
}: {
  word: LessonWord;
  onTap: () => void;
  onSpeak: () => void;
}) {
  const style = useWexaThemeStyle();
  // The bookmark at the end is a bare icon, not a button, so a word cannot be unsaved from this
  // list. Opening the word leads to the page that can toggle it.
  return (
    <div
      className={styles.tile}
      data-testid="story-saved-word-tile"
      data-term={word.term}
      style={{ background: argbToCss(style.surface), borderColor: argbToCss(style.outline) }}
    >
      <button type="button" className={styles.tileMain} onClick={onTap}>
        <span className={styles.savedLine}>
          <span className={styles.term} style={{ color: argbToCss(style.textColor) }}>
            {word.term}
          </span>
          <span className={styles.translation} style={{ color: argbToCss(style.mutedText) }}>
            {word.translation}
          </span>
        </span>
      </button>
      <IconButton
        icon="volume_up_rounded"
        label={uiLabel("Escuchar")}
        size={42}
        iconSize={22}
        onClick={onSpeak}
      />
      <Icon name="bookmark_rounded" size={22} color={argbToCss(style.primaryAction)} />
    </div>
  );
}

/**
 * The components are declared under plain names and exported under names with an underscore.
 * Importers depend on the underscored ones, so a function can be renamed here without touching
 * them as long as its alias stays.
 */
export const _AiStoryVocabularyPage = AiStoryVocabularyPage;
export const _StoryTabs = StoryTabs;
export const _StoryAllWordsPanel = StoryAllWordsPanel;
export const _StoryWordTile = StoryWordTile;
export const _StoryInfoPanel = StoryInfoPanel;
export const _AiStoryWordDetailPage = AiStoryWordDetailPage;
export const _PronunciationPartCard = PronunciationPartCard;
export const _AiStorySavedWordsPage = AiStorySavedWordsPage;
export const _StorySavedWordTile = StorySavedWordTile;
