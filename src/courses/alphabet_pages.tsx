// The section pages of the alphabet sheet: the letters of a section, one letter's detail, the
// combinations and the sound rules. They read the course through its content getters and
// report every action through the sheet's callbacks; they never change the course.
import { type ReactNode, useState } from "react";
import { LearningText, LocalizedText } from "../copy/localized_text";
import { argbToCss, withAlpha } from "../theme/color";
import { Icon, type IconName } from "../ui/icon";
import type { _AlphabetCourse } from "./alphabet_course";
import {
  _AlphabetExampleData,
  type _AlphabetLetterData,
  _AlphabetLetterTabData,
  type _AlphabetRuleData,
  type _AlphabetSectionKind,
  ALPHABET_RULE_UNAVAILABLE,
} from "./alphabet_records";
import {
  _AlphabetCompactHeader,
  _AlphabetExamplesCard,
  _AlphabetGlyph,
  _AlphabetInfoCard,
  _AlphabetPillButton,
  _AlphabetPressableCard,
  _AlphabetSound,
  _AlphabetTabs,
  _AlphabetUnavailableCard,
  _AlphabetWolfImage,
  AlphabetRoundButton,
  useAlphabetPalette,
} from "./alphabet_screen_kit";
import styles from "./alphabet_screens.module.css";

/**
 * Palette colours are numbers, while inline styles and Icon take CSS strings, so those go through
 * this conversion. The glyph and the formula pill are handed the raw number instead.
 */
const css = argbToCss;

/** The tab a letters page shows: the chosen one clamped into range, or the empty "Letras" tab. */
export function _alphabetShownLetterTab(
  tabs: readonly _AlphabetLetterTabData[],
  tabIndex: number,
): _AlphabetLetterTabData {
  // Has to come before the clamp: with no tabs the last index would be -1 and the lookup would
  // give undefined. The tab built here has the usual shape plus a note, so the page needs no
  // separate case and ends up showing the unavailable card.
  if (tabs.length === 0) {
    return new _AlphabetLetterTabData({
      title: "Letras",
      letters: [],
      unavailableNote: ALPHABET_RULE_UNAVAILABLE,
    });
  }
  // Raises a negative index to 0 first, then cuts it to the last position. With two tabs, 5
  // becomes 1 and -1 becomes 0.
  return tabs[Math.min(Math.max(tabIndex, 0), tabs.length - 1)];
}

/**
 * The letters page of the vowels or consonants section. The sheet gives it a key of the
 * section and the script name, so another section or script starts again at the first tab.
 */
function AlphabetLettersPage({
  course,
  section,
  onBack,
  onSpeak,
  onOpenLetter,
}: {
  course: _AlphabetCourse;
  section: _AlphabetSectionKind;
  onBack: () => void;
  /**
   * Gets the section title from the header button and a letter's symbol from a tile.
   */
  onSpeak: (text: string) => void;
  /**
   * Gets the whole letter and not just its symbol, because a tab may list a symbol twice and the
   * symbol alone wouldn't say which entry was tapped.
   */
  onOpenLetter: (letter: _AlphabetLetterData) => void;
}) {
  // Held by this component, so React keeps it when only the props change. Without a new key,
  // another section would open at the position chosen in the previous one.
  const [_tabIndex, setTabIndex] = useState(0);
  const palette = useAlphabetPalette();
  // Serves both as the heading and as the text the header's listen button speaks.
  const title = course.sectionFor(section).title;
  const tabs = course.letterTabsFor(section);
  // The stored index is never corrected, just clamped on reading, so a tab list that gets shorter
  // while the page is open can't lead to an undefined tab.
  const shown = _alphabetShownLetterTab(tabs, _tabIndex);
  // Both conditions matter: a tab with a note shows the card even if it also lists letters, and so
  // does a tab without a note but with no letters. The comparison is with null exactly, so a tab
  // without a note must hold null; undefined would hide its letters.
  const showsLetters = shown.unavailableNote === null && shown.letters.length > 0;
  // With no tabs the strip still needs one label, which repeats the title of the empty tab, and
  // the inner Math.max keeps the selected index at 0 where the length minus one would be -1. The
  // highlighted tile is the first by position: it doesn't follow the letter last opened, and every
  // tab with letters has one.
  return (
    <div className={styles.page} data-testid="alphabet-letters-page">
      <_AlphabetCompactHeader
        course={course}
        title={title}
        subtitle={course.subtitleFor(section)}
        onBack={onBack}
        onSpeak={() => onSpeak(title)}
      />
      <_AlphabetTabs
        labels={tabs.length === 0 ? ["Letras"] : tabs.map((tab) => tab.title)}
        selectedIndex={Math.min(_tabIndex, Math.max(tabs.length - 1, 0))}
        onSelected={setTabIndex}
      />
      {showsLetters ? (
        <div className={styles.letterGrid}>
          {shown.letters.map((letter, index) => (
            <AlphabetLetterTile
              // Letters are identified by symbol, but a tab may list one twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              letter={letter}
              highlighted={index === 0}
              onSpeak={() => onSpeak(letter.symbol)}
              onOpen={() => onOpenLetter(letter)}
            />
          ))}
        </div>
      ) : (
        <_AlphabetUnavailableCard message={ALPHABET_RULE_UNAVAILABLE} />
      )}
      <div
        className={styles.hintStrip}
        style={{ background: css(palette.cardFill), border: `1px solid ${css(palette.border)}` }}
      >
        <_AlphabetWolfImage size={56} alignment="bottom" />
        <LocalizedText
          text="Selecciona una letra para aprender"
          maxLines={2}
          overflow="ellipsis"
          className={styles.hintText}
          style={{ color: css(palette.titleText) }}
        />
        <Icon name="arrow_forward_rounded" size={22} color={css(palette.accent)} />
      </div>
    </div>
  );
}

/** A letter's glyph, its sound on one line and a small listen button that keeps its tap. */
function GlyphSoundAndListen({
  letter,
  glyphSize,
  buttonSize,
  onSpeak,
}: {
  letter: _AlphabetLetterData;
  /**
   * The two callers pass 34 for a letter tile and 22 for a combination card.
   */
  glyphSize: number;
  /**
   * The icon is drawn at half this size, so 32 gives an icon of 16 and 28 one of 14.
   */
  buttonSize: number;
  /**
   * Runs from the button alone. The card around it has its own tap handler, so the button is
   * marked isolated; otherwise one tap would also open the letter, or speak a combination twice.
   */
  onSpeak: () => void;
}) {
  const palette = useAlphabetPalette();
  // Returns siblings without a wrapper, so they become direct children of the caller's inner div
  // and take part in its layout.
  return (
    <>
      <_AlphabetGlyph text={letter.symbol} size={glyphSize} color={palette.titleText} />
      <_AlphabetSound
        sound={letter.sound}
        maxLines={1}
        overflow="ellipsis"
        className={styles.letterSound}
        style={{ color: css(palette.bodyText) }}
      />
      <span className={styles.tileListen}>
        <AlphabetRoundButton
          icon="volume_up_rounded"
          tooltip="Escuchar"
          isolated
          size={buttonSize}
          iconSize={buttonSize / 2}
          onPressed={onSpeak}
        />
      </span>
    </>
  );
}

/**
 * Keeps two actions apart: a tap on the card opens the letter, a tap on the button inside it
 * speaks the symbol. The tile holds no state, and the page decides what either action does.
 */
function AlphabetLetterTile({
  letter,
  highlighted,
  onSpeak,
  onOpen,
}: {
  letter: _AlphabetLetterData;
  /**
   * Changes the look only; a highlighted tile reacts to taps like the others.
   */
  highlighted: boolean;
  onSpeak: () => void;
  onOpen: () => void;
}) {
  const palette = useAlphabetPalette();
  // For a plain tile both the style and the data attribute are undefined. React then leaves the
  // attribute out altogether, so a selector that tests for its presence matches highlighted tiles
  // alone.
  return (
    <_AlphabetPressableCard
      onTap={onOpen}
      radius={18}
      padding={8}
      testId="alphabet-letter-tile"
      className={styles.letterTile}
      style={highlighted ? { border: `2px solid ${css(palette.accent)}` } : undefined}
      child={
        <div className={styles.letterTileInner} data-highlighted={highlighted ? "true" : undefined}>
          <GlyphSoundAndListen letter={letter} glyphSize={34} buttonSize={32} onSpeak={onSpeak} />
        </div>
      }
    />
  );
}

/** The examples of a letter, or the fall-back list built from the course when it has none. */
export function _alphabetLetterExamples(
  course: _AlphabetCourse,
  letter: _AlphabetLetterData,
): readonly _AlphabetExampleData[] {
  // Own examples replace the fall-back completely, so a single one is enough to suppress it. The
  // letter's own array is returned and not a copy, which is why the result is typed readonly.
  if (letter.examples.length > 0) return letter.examples;
  // This row needs nothing from the course, so the list is never empty. For a letter "b" with
  // sound "b-s" it reads b, b-s, sonido base.
  const examples = [
    new _AlphabetExampleData({ term: letter.symbol, sound: letter.sound, meaning: "sonido base" }),
  ];
  const vowels = course.vowels;
  // Reading the first vowel of an empty list would throw, hence the check. The term is a plain
  // joining of two symbols, "b" and "a" giving "ba", while the sound remains that of the letter
  // alone.
  if (vowels.length > 0) {
    examples.push(
      new _AlphabetExampleData({
        term: letter.symbol + vowels[0].symbol,
        sound: letter.sound,
        meaning: "ejemplo",
      }),
    );
  }
  const items = course.combinationSectionItems;
  // Takes the course's first combination whatever the letter is, so letters without examples share
  // this row. A course with "ch" first adds ch with its own sound.
  if (items.length > 0) {
    examples.push(
      new _AlphabetExampleData({
        term: items[0].symbol,
        sound: items[0].sound,
        meaning: "relacionado",
      }),
    );
  }
  // Holds one to three rows in a fixed order: base sound, vowel example, related combination.
  // Vowels and combinations are checked separately, so either row can appear without the other.
  return examples;
}

/** One letter: its glyph and sound, how to say it, examples, and steps to its neighbours. */
function AlphabetLetterDetailPage({
  course,
  letter,
  onBack,
  onSpeak,
  onPrevious,
  onNext,
}: {
  /**
   * Needed only for the fall-back examples; the rest of the page is drawn from the letter.
   */
  course: _AlphabetCourse;
  /**
   * The page keeps no state, so passing another letter is all it takes to move on.
   */
  letter: _AlphabetLetterData;
  onBack: () => void;
  onSpeak: (text: string) => void;
  /**
   * The page doesn't know the letter's position in its list. Both step buttons are drawn without
   * regard to it, so the caller decides what a step does at either end.
   */
  onPrevious: () => void;
  onNext: () => void;
}) {
  const palette = useAlphabetPalette();
  // Picks the colour of the big glyph: the normal accent when the palette's style asks for muted
  // accents, the dark accent otherwise.
  const muted = palette.style.mutedAccents;
  // Unlike the tiles, this page shows the sound in brackets, so "Ж-s" reads "[ Ж-s ]", and sets no
  // line limit on it. The big listen button speaks the symbol, while the examples card is given
  // onSpeak itself and chooses the text to pass.
  return (
    <div className={styles.page} data-testid="alphabet-letter-detail">
      <div className={styles.detailTop}>
        <AlphabetRoundButton icon="arrow_back_rounded" tooltip="Volver" onPressed={onBack} />
        <LocalizedText
          text="Letra seleccionada"
          className={styles.detailHeading}
          style={{ color: css(palette.titleText) }}
        />
        <span className={styles.wolfBadge} style={{ background: css(palette.cardFill) }}>
          <_AlphabetWolfImage size={40} />
        </span>
      </div>
      <div
        className={styles.bigLetterCard}
        style={{ background: css(palette.cardFill), border: `1px solid ${css(palette.border)}` }}
      >
        <_AlphabetGlyph
          text={letter.symbol}
          size={96}
          color={muted ? palette.accent : palette.accentDark}
          testId="alphabet-detail-glyph"
        />
        <_AlphabetSound
          sound={letter.sound}
          bracketed
          className={styles.bigLetterSound}
          style={{ color: css(palette.accent) }}
        />
        <AlphabetRoundButton
          icon="volume_up_rounded"
          tooltip="Escuchar"
          isolated
          size={64}
          iconSize={32}
          filled
          onPressed={() => onSpeak(letter.symbol)}
          testId="alphabet-detail-listen"
        />
      </div>
      <_AlphabetInfoCard
        icon="record_voice_over_rounded"
        title="Como se pronuncia"
        body={letter.pronunciation}
        letter={letter}
      />
      <_AlphabetExamplesCard examples={_alphabetLetterExamples(course, letter)} onSpeak={onSpeak} />
      <div className={styles.buttonRow}>
        <_AlphabetPillButton
          label="Anterior"
          icon="arrow_back_rounded"
          primary={false}
          onPressed={onPrevious}
        />
        <_AlphabetPillButton
          label="Siguiente"
          icon="arrow_forward_rounded"
          primary
          onPressed={onNext}
        />
      </div>
    </div>
  );
}

/** A mini card of a combination: tapping it, or its button, speaks it. */
function AlphabetMiniSoundCard({
  letter,
  onSpeak,
}: {
  letter: _AlphabetLetterData;
  /**
   * Shared by the card and the button inside it. This works without speaking twice because the
   * button keeps its tap from reaching the card.
   */
  onSpeak: () => void;
}) {
  return (
    <_AlphabetPressableCard
      onTap={onSpeak}
      radius={16}
      padding={6}
      testId="alphabet-mini-sound"
      className={styles.miniCard}
      child={
        <div className={styles.miniInner}>
          <GlyphSoundAndListen letter={letter} glyphSize={22} buttonSize={28} onSpeak={onSpeak} />
        </div>
      }
    />
  );
}

/**
 * Takes the colour as a number, not as a CSS string, because withAlpha has to derive the
 * background from it before either is converted. The background is the text colour with its alpha
 * set to 36, so the pill needs just one colour from its caller.
 */
function AlphabetFormulaPill({ label, color }: { label: string; color: number }) {
  return (
    <span
      className={styles.formulaPill}
      style={{ color: css(color), background: css(withAlpha(color, 36)) }}
    >
      <LocalizedText text={label} />
    </span>
  );
}

function AlphabetFormulaText({ text: _text }: { text: string }) {
  const palette = useAlphabetPalette();
  return (
    <span className={styles.formulaPlus} style={{ color: css(palette.bodyText) }}>
      +
    </span>
  );
}

/** The combinations page: help, examples and the key items of the course. */
function AlphabetCombinationsPage({
  course,
  onBack,
  onSpeak,
  onPractice,
}: {
  course: _AlphabetCourse;
  onBack: () => void;
  /**
   * Gets an item's symbol, or the script name when the header button is tapped on a course without
   * items.
   */
  onSpeak: (text: string) => void;
  /**
   * Can be reached in three ways: the third tab, the button shown when there are no items, and the
   * last button once all items are shown.
   */
  onPractice: () => void;
}) {
  const [_tabIndex, setTabIndex] = useState(0);
  // Goes from false to true and is never set back here, so the full list stays open across tab
  // changes for as long as the page is mounted.
  const [_showAll, setShowAll] = useState(false);
  const palette = useAlphabetPalette();
  const items = course.combinationSectionItems;
  // Slicing copes with short lists: nine items give six at first, four give all four. The examples
  // card takes its first three from the full list and isn't affected by this.
  const shown = _showAll ? items : items.slice(0, 6);
  const title = course.sectionFor("combinations").title;
  // The third tab acts as a button as well as a tab. Its index is stored before onPractice runs,
  // so if the caller leaves this page on screen, that tab is marked as selected and the body shows
  // the examples card, as on the second tab.
  const selectTab = (index: number) => {
    setTabIndex(index);
    if (index === 2) onPractice();
  };
  // The item count is checked before the tab, so a course without items shows the same card and
  // practice button on each tab. The formula needs three things at once: items, the first tab and
  // a course that uses it. In the examples card an item's pronunciation fills the meaning column.
  // The key items below don't depend on the tab, and their button turns from "Ver mas" into
  // "Practicar" once the full list is open.
  return (
    <div className={styles.page} data-testid="alphabet-combinations-page">
      <_AlphabetCompactHeader
        course={course}
        title={title}
        subtitle={course.subtitleFor("combinations")}
        onBack={onBack}
        onSpeak={() => onSpeak(items.length > 0 ? items[0].symbol : course.scriptName)}
      />
      <_AlphabetTabs
        labels={["Base", "Ejemplos", "alphabet_practice_tab"]}
        selectedIndex={_tabIndex}
        onSelected={selectTab}
      />
      {items.length === 0 ? (
        <>
          <_AlphabetUnavailableCard message={ALPHABET_RULE_UNAVAILABLE} />
          <_AlphabetPillButton
            label="Practicar alfabeto"
            icon="arrow_forward_rounded"
            primary
            onPressed={onPractice}
          />
        </>
      ) : (
        <>
          <h3 className={styles.heading} style={{ color: css(palette.titleText) }}>
            <LocalizedText text={_tabIndex === 1 ? "Ejemplos para leer" : title} />
          </h3>
          {_tabIndex === 0 ? (
            <>
              <_AlphabetInfoCard
                icon={course._isKorean ? "grid_view_rounded" : "tune_rounded"}
                title={course.combinationSectionHelpTitle}
                body={course.combinationSectionHelpBody}
              />
              {course.usesCombinationFormula && (
                <div className={styles.formula} data-testid="alphabet-formula">
                  <AlphabetFormulaPill label="Consonante" color={palette.accent} />
                  <AlphabetFormulaText text="+" />
                  <AlphabetFormulaPill label="Vocal" color={palette.style.accent} />
                  <AlphabetFormulaText text="+" />
                  <AlphabetFormulaPill
                    label="Final"
                    color={palette.style.mutedAccents ? palette.accent : palette.accentDark}
                  />
                </div>
              )}
            </>
          ) : (
            <_AlphabetExamplesCard
              examples={items.slice(0, 3).map(
                (item) =>
                  new _AlphabetExampleData({
                    term: item.symbol,
                    sound: item.sound,
                    meaning: item.pronunciation,
                  }),
              )}
              onSpeak={onSpeak}
            />
          )}
          <h3 className={styles.heading} style={{ color: css(palette.titleText) }}>
            <LocalizedText text="Elementos clave" />
          </h3>
          <div className={styles.miniGrid}>
            {shown.map((item, index) => (
              <AlphabetMiniSoundCard
                // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat a symbol
                key={index}
                letter={item}
                onSpeak={() => onSpeak(item.symbol)}
              />
            ))}
          </div>
          {_showAll ? (
            <_AlphabetPillButton
              label="Practicar"
              icon="arrow_forward_rounded"
              primary
              onPressed={onPractice}
            />
          ) : (
            <_AlphabetPillButton
              label="Ver mas"
              icon="arrow_forward_rounded"
              primary
              onPressed={() => setShowAll(true)}
            />
          )}
        </>
      )}
    </div>
  );
}

/** One sound rule; tapping it opens or closes its detail. */
function AlphabetRuleTile({
  rule,
  expanded,
  onToggle,
  onSpeak,
}: {
  rule: _AlphabetRuleData;
  /**
   * Decided by the page, not by the tile, which is what lets opening one rule close another.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * Separate from onToggle: the listen button is isolated, so hearing the example leaves the rule
   * open or closed as it was.
   */
  onSpeak: () => void;
}) {
  const palette = useAlphabetPalette();
  // The example is cut to one line in the row but has no line limit in the detail, so opening a
  // rule is how a long one can be read in full. The detail is removed from the page when closed,
  // not hidden. The data-expanded attribute is written in both states, as "true" or "false", and
  // the tests read it to tell which rule is open.
  return (
    <_AlphabetPressableCard
      onTap={onToggle}
      radius={18}
      padding={12}
      testId="alphabet-rule"
      className={styles.ruleTile}
      child={
        <div data-expanded={expanded ? "true" : "false"}>
          <div className={styles.ruleRow}>
            <span
              className={styles.ruleBadge}
              style={{ background: css(withAlpha(palette.accent, 40)), color: css(palette.accent) }}
            >
              <Icon name={rule.icon as IconName} size={20} />
            </span>
            <div className={styles.ruleTexts}>
              <LocalizedText
                text={rule.title}
                maxLines={1}
                overflow="ellipsis"
                className={styles.ruleTitle}
                style={{ color: css(palette.titleText) }}
              />
              <span className={styles.ruleSubtitle} style={{ color: css(palette.bodyText) }}>
                <LocalizedText text={rule.subtitle} />
                {"  "}
                <LearningText text={rule.example} maxLines={1} overflow="ellipsis" />
              </span>
            </div>
            <span>
              <AlphabetRoundButton
                icon="volume_up_rounded"
                tooltip="Escuchar"
                isolated
                size={34}
                iconSize={18}
                onPressed={onSpeak}
              />
            </span>
            <span className={expanded ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}>
              <Icon name="chevron_right_rounded" size={22} color={css(palette.bodyText)} />
            </span>
          </div>
          {expanded && (
            <div
              className={styles.ruleDetail}
              style={{ borderTop: `1px solid ${css(palette.border)}` }}
            >
              <LocalizedText
                text="Regla"
                className={styles.ruleLabel}
                style={{ color: css(palette.accent) }}
              />
              <LocalizedText text={rule.subtitle} style={{ color: css(palette.titleText) }} />
              <LocalizedText
                text="Ejemplos"
                className={styles.ruleLabel}
                style={{ color: css(palette.accent) }}
              />
              <LearningText text={rule.example} style={{ color: css(palette.titleText) }} />
            </div>
          )}
        </div>
      }
    />
  );
}

/** The sound rules page: rules, their examples, and notes. */
function AlphabetSoundsPage({
  course,
  onBack,
  onSpeak,
}: {
  course: _AlphabetCourse;
  onBack: () => void;
  /**
   * Gets a rule's example, or the script name when the course has no rules.
   */
  onSpeak: (text: string) => void;
}) {
  const [_tabIndex, setTabIndex] = useState(0);
  // Holds the position of the open rule, or null for none; one number can't mark two rules as
  // open. It starts at 0, so the first rule is open on arrival. As it lives in the page and not in
  // a tile, the choice survives a visit to another tab.
  const [_openRule, setOpenRule] = useState<number | null>(0);
  const palette = useAlphabetPalette();
  const rules = course.rules;
  let body: ReactNode;
  // Checked before the tab, so without rules the three tabs show the same card. The branches below
  // can then rely on at least one rule.
  if (rules.length === 0) {
    body = <_AlphabetUnavailableCard message={ALPHABET_RULE_UNAVAILABLE} />;
  } else if (_tabIndex === 0) {
    // The toggle works from the latest stored value and not from the one seen at drawing time.
    // With rule 0 open, tapping rule 1 stores 1 and thereby closes rule 0; tapping rule 1 again
    // stores null.
    body = (
      <>
        <_AlphabetInfoCard
          icon="record_voice_over_rounded"
          title="Clave de lectura"
          body={course.soundOverview}
        />
        {rules.map((rule, index) => (
          <AlphabetRuleTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the rule's identity here
            key={index}
            rule={rule}
            expanded={_openRule === index}
            onToggle={() => setOpenRule((open) => (open === index ? null : index))}
            onSpeak={() => onSpeak(rule.example)}
          />
        ))}
      </>
    );
  } else if (_tabIndex === 1) {
    // Fits rules into the shared example rows: the example becomes the term, the title takes the
    // place of the sound and the subtitle that of the meaning. A rule with example "E uno", title
    // "T uno" and subtitle "S uno" reads in that order.
    body = (
      <_AlphabetExamplesCard
        examples={rules.map(
          (rule) =>
            new _AlphabetExampleData({
              term: rule.example,
              sound: rule.title,
              meaning: rule.subtitle,
            }),
        )}
        onSpeak={onSpeak}
      />
    );
  } else {
    // Reached by the third tab. It repeats the overview from the first tab under another title and
    // adds the notes, which appear nowhere else on this page.
    body = (
      <>
        <_AlphabetInfoCard icon="hearing_rounded" title="Resumen" body={course.soundOverview} />
        <_AlphabetInfoCard
          icon="article_rounded"
          title="Mapa rapido"
          body={course.soundNotesBody}
        />
      </>
    );
  }
  // The header reads the first rule only after checking that there is one, since taking the
  // example of a missing rule would throw. The focus card is placed outside body, so it stays in
  // view on every tab and also when there are no rules.
  return (
    <div className={styles.page} data-testid="alphabet-sounds-page">
      <_AlphabetCompactHeader
        course={course}
        title={course.sectionFor("sounds").title}
        subtitle={course.subtitleFor("sounds")}
        onBack={onBack}
        onSpeak={() => onSpeak(rules.length > 0 ? rules[0].example : course.scriptName)}
      />
      <_AlphabetTabs
        labels={["Reglas", "Ejemplos", "Notas"]}
        selectedIndex={_tabIndex}
        onSelected={setTabIndex}
      />
      {body}
      <div
        className={styles.focusCard}
        data-testid="alphabet-focus"
        style={{ background: css(palette.cardFill), border: `1px solid ${css(palette.border)}` }}
      >
        <Icon name="lightbulb_rounded" size={24} color={css(palette.accent)} />
        <div className={styles.infoTexts}>
          <LocalizedText
            text="Enfoque"
            className={styles.infoTitle}
            style={{ color: css(palette.titleText) }}
          />
          <LocalizedText
            text="Las reglas muestran cuando una letra cambia, se une o deja de sonar como esperas."
            className={styles.infoBody}
            style={{ color: css(palette.bodyText) }}
          />
        </div>
        <Icon name="pets_rounded" size={26} color={css(withAlpha(palette.accent, 90))} />
      </div>
    </div>
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _AlphabetLettersPage = AlphabetLettersPage;
export const _AlphabetLetterDetailPage = AlphabetLetterDetailPage;
export const _AlphabetCombinationsPage = AlphabetCombinationsPage;
/**
 * The alias is the same function as the component, so React sees one component type whichever name
 * is used.
 */
export const _AlphabetSoundsPage = AlphabetSoundsPage;
