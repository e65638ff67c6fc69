// The stories sheet's state against the sample backend, with its feed drawn as a plain list and
// the real generator page, until the stories sheet itself opens from the feature hub. The test
// reads `window.__stories`.
import { createRoot } from "react-dom/client";
import "../../src/app/fonts";
import { AiLessonService } from "../../src/backend/ai_lesson_service";
import { LanguageOption } from "../../src/profile/language_options";
import { _AiStoriesPage, _AiStoriesSheetState } from "../../src/stories/ai_stories_sheet_state";
import { _AiStoryGeneratorPage, _generatorPageProps } from "../../src/stories/story_generator_page";
import { _storyImageOptionForId } from "../../src/stories/story_model";
import { _storyPictureUrl } from "../../src/stories/story_pictures";
import { argbToCss } from "../../src/theme/color";
import { WexaThemeScope } from "../../src/theme/theme_scope";
import { WexaThemeStyle } from "../../src/theme/visual_theme";
import { DialogHost } from "../../src/ui/dialog_host";
import { useScreenState } from "../../src/ui/screen_state";

declare global {
  interface Window {
    __stories?: { state: _AiStoriesSheetState };
  }
}

const service = new AiLessonService();
const style = WexaThemeStyle.graphite;

/**
 * Builds the state that the harness draws from and puts the same object on the window, so changes
 * made through either are seen by both.
 */
function makeState(): _AiStoriesSheetState {
  const state = new _AiStoriesSheetState({
    service,
    userId: "local-e2e-stories",
    nativeLanguage: new LanguageOption("es", "Español"),
    targetLanguage: new LanguageOption("en", "Inglés"),
    level: "A2",
    visualTheme: "graphite",
    // The harness has no parent screen to inform, so the three callbacks do nothing.
    onClose: () => {},
    onStoryGenerated: () => {},
    onStoryCompleted: () => {},
  });
  window.__stories = { state };
  return state;
}

function StoriesHarness() {
  const s = useScreenState(makeState);
  // Opens the generator with its form already filled: the picture option's own theme and situation
  // are copied into the fields and the last message is cleared. It all happens inside one
  // setState, together with the page change, so the generator is not drawn with half of the
  // values.
  const openGenerator = () =>
    s.setState(() => {
      const first = _storyImageOptionForId("");
      s._selectedImage = first;
      s._storyTheme = first.theme;
      s._storySituation = first.situation;
      s._generationMessage = "";
      s._page = _AiStoriesPage.generator;
    });
  // Changes the page alone; the chosen picture and the form fields keep their values until the
  // generator is opened again.
  const home = () => s.setState(() => (s._page = _AiStoriesPage.home));
  // Only the generator has a page of its own here. The detail page falls into the second branch,
  // where the selected story is written above the feed, so the list stays in view in both cases.
  const page =
    s._page === _AiStoriesPage.generator ? (
      <_AiStoryGeneratorPage {..._generatorPageProps(s, home)} />
    ) : (
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
        <button type="button" data-testid="harness-open-generator" onClick={openGenerator}>
          Crear
        </button>
        {s._page === _AiStoriesPage.detail && s._selectedStory !== null ? (
          <div data-testid="harness-selected" style={{ whiteSpace: "pre-wrap" }}>
            <strong>{s._selectedStory.title}</strong>
            <p>{s._selectedStory.targetText}</p>
          </div>
        ) : null}
        <ol data-testid="harness-feed" style={{ margin: 0, paddingLeft: 20 }}>
          {s._stories.map((story) => (
            <li
              key={story.id}
              data-story-id={story.id}
              data-ai={String(story.generatedByAi)}
              style={{ display: "flex", gap: 8, alignItems: "center", marginBottom: 6 }}
            >
              <img src={_storyPictureUrl(story.imageAsset)} alt="" width={64} height={40} />
              <span>
                {story.title} {story.generatedByAi ? "(IA)" : "(incluida)"}
              </span>
            </li>
          ))}
        </ol>
      </div>
    );
  // The dialog host sits beside the page, not within it, so it stays mounted when the generator
  // and the list change places.
  return (
    <div
      style={{
        minHeight: "100vh",
        background: argbToCss(style.backgroundBottom),
        color: argbToCss(style.textColor),
      }}
    >
      {page}
      <DialogHost />
    </div>
  );
}

const root = document.getElementById("root");
// Graphite is named here, in the state's visualTheme and in the style constant; another theme has
// to be set in all three.
if (root)
  createRoot(root).render(
    <WexaThemeScope theme="graphite">
      <StoriesHarness />
    </WexaThemeScope>,
  );
