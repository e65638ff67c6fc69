/**
 * The stories sheet: one full-screen page over the sheet state that shows one of its pages at a
 * time (home, a story, its vocabulary, a word, the saved words, the generator) and switches
 * between them in place. The back gesture leaves the whole sheet, from any page.
 */
import { type ReactNode, useEffect, useRef } from "react";
import type { LessonWord } from "../lesson/lesson";
import { argbToCss, withAlpha } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { useScreenState } from "../ui/screen_state";
import styles from "./ai_stories_sheet.module.css";
import {
  _AiStoriesPage,
  type _AiStoriesSheet,
  _AiStoriesSheetState,
  type AiStoriesSheetStateOptions,
} from "./ai_stories_sheet_state";
import { _AiStoriesHomePage } from "./stories_home_page";
import { _AiStoryDetailPage } from "./story_detail_page";
import { _AiStoryGeneratorPage, _generatorPageProps } from "./story_generator_page";
import { STORY_PLACEHOLDER_WORD } from "./story_saved_words";
import {
  _AiStorySavedWordsPage,
  _AiStoryVocabularyPage,
  _AiStoryWordDetailPage,
} from "./story_vocabulary_pages";

const SEEK_STEP_MS = 5_000;

/** The element of the page the state shows, wired to the state's operations. */
export function _buildPage(s: _AiStoriesSheetState): ReactNode {
  const story = s._currentStory;
  const speakWord = (word: LessonWord) => void s._toggleSpeech(word.term);
  switch (s._page) {
    case _AiStoriesPage.home:
      return (
        <_AiStoriesHomePage
          stories={s._filteredStories}
          featuredStory={s._featuredStory}
          filter={s._storyFilter}
          onFilterSelected={(filter) => s.setState(() => (s._storyFilter = filter))}
          onOpenStory={(opened) => s._openStory(opened)}
          onOpenSaved={() => s._showPage(_AiStoriesPage.saved)}
          onCreate={() => s._openGeneratorAfresh()}
          onBack={() => s.sheet.onClose()}
        />
      );
    case _AiStoriesPage.detail:
      return (
        <_AiStoryDetailPage
          story={story}
          isGenerating={s._isGeneratingStory && !story.generatedByAi}
          message={s._generationMessage}
          onRetry={
            story.generatedByAi ? null : () => void s._generateStoryForOpenedCard(s._currentStory)
          }
          isSpeaking={s._isSpeakingStory(story)}
          isPreparingVoice={s._isPreparingStoryVoice && s._speechText === story.targetText.trim()}
          progress={s._storySpeechProgress(story)}
          charOffset={s._storySpeechCharOffset(story)}
          elapsed={s._storySpeechElapsed(story)}
          duration={s._storySpeechDuration(story)}
          speed={s._storyPlaybackSpeed}
          onBack={() => s._goBack()}
          onToggleSpeech={(text) => void s._toggleSpeech(text)}
          onSpeedChanged={(speed) => void s._changeStoryPlaybackSpeed(speed)}
          onSeekBack={() => void s._seekStoryBy(-SEEK_STEP_MS)}
          onSeekForward={() => void s._seekStoryBy(SEEK_STEP_MS)}
          onOpenVocabulary={() => s._openVocabulary()}
          onOpenSaved={() => s._showPage(_AiStoriesPage.saved)}
          onOpenGenerator={() => s._showPage(_AiStoriesPage.generator)}
        />
      );
    case _AiStoriesPage.vocabulary:
      return (
        <_AiStoryVocabularyPage
          story={story}
          savedCount={s._savedWordKeys.size}
          isWordSaved={(word) => s._isWordSaved(word)}
          onBack={() => s._goBack()}
          openWord={(word) => s._openWord(word)}
          toggleSavedWord={(word) => s._toggleSavedWord(word)}
          saveAll={() => s._saveAllWords()}
          speakWord={speakWord}
        />
      );
    case _AiStoriesPage.wordDetail: {
      const selected = s._selectedWord;
      return (
        <_AiStoryWordDetailPage
          word={selected ?? story.vocabulary[0] ?? STORY_PLACEHOLDER_WORD}
          story={story}
          saved={selected !== null && s._isWordSaved(selected)}
          onBack={() => s._goBack()}
          onToggleSaved={selected !== null ? () => s._toggleSavedWord(selected) : () => {}}
          speak={(text) => void s._toggleSpeech(text)}
        />
      );
    }
    case _AiStoriesPage.saved:
      return (
        <_AiStorySavedWordsPage
          words={s._savedWords}
          onBack={() => s._goBack()}
          openWord={(word) => s._openWord(word)}
          speakWord={speakWord}
        />
      );
    case _AiStoriesPage.generator:
      return <_AiStoryGeneratorPage {..._generatorPageProps(s, () => s._goBack())} />;
  }
}

/** The sheet as the main screen's section builder makes it. */
export function _buildStoriesSheet(
  sheet: _AiStoriesSheet,
  options?: AiStoriesSheetStateOptions,
): ReactNode {
  return <AiStoriesSheet sheet={sheet} options={options} />;
}

function AiStoriesSheet({
  sheet,
  options,
}: {
  sheet: _AiStoriesSheet;
  options: AiStoriesSheetStateOptions | undefined;
}) {
  const s = useScreenState(() => new _AiStoriesSheetState(sheet, options));
  // The feed is filled when the state mounts, after the first drawing: draw again then.
  useEffect(() => {
    if (s.mounted) s.setState();
  }, [s]);
  const style = WexaVisualThemeConfig.style(sheet.visualTheme);
  const scroller = useRef<HTMLDivElement>(null);
  // A page shown anew starts at its top, as a new screen would.
  const page = s._page;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page is what the scroll follows
  useEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, [page]);
  const tint = style.isDark
    ? withAlpha(style.backgroundBottom, 202)
    : withAlpha(style.backgroundTop, 76);
  return (
    <WexaThemeScope theme={sheet.visualTheme}>
      {/* The browser's bar follows the sheet's base colour while it is open; a web page can
          colour no more of the phone's system bars than this. */}
      <meta name="theme-color" content={argbToCss(style.backgroundBottom)} />
      <div
        className={styles.sheet}
        data-testid="stories-sheet"
        data-page={page}
        style={{ background: argbToCss(style.backgroundBottom) }}
      >
        <div className={styles.layer}>
          <_StaticThemeBackground theme={sheet.visualTheme} animationValue={0} animated={false} />
        </div>
        <div className={styles.layer} style={{ background: argbToCss(tint) }} />
        <div className={styles.safeArea}>
          <div className={styles.column}>
            <div className={styles.scroll} ref={scroller}>
              <div className={styles.margins}>{s.mounted ? _buildPage(s) : null}</div>
            </div>
          </div>
        </div>
      </div>
    </WexaThemeScope>
  );
}
