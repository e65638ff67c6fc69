import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { ScreenState } from "../ui/screen_state";
import { _GrammarCourse } from "./grammar_course";
import { _grammarFill, _grammarHubTemplates } from "./grammar_translation_keys";

/** What the grammar hub is made with; fixed for the life of one opening. */
export interface _GrammarHubSheetProps {
  readonly service: Pick<AiLessonService, "_fetchGrammarCourse">;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly visualTheme: WexaVisualTheme;
  readonly onClose: () => void;
}

export const _grammarLocalGuideMessage = "Uso una guía local mientras Wexa IA prepara este idioma.";

/**
 * The hub opens on the built-in course and swaps in the generated one when it arrives. It
 * records no practice and stores nothing; the builder and the open category are its only state.
 */
export class _GrammarHubSheetState extends ScreenState {
  _course: _GrammarCourse;
  _placedBlocks: string[] = [];
  _openCategoryIndex: number | null = null;
  _loading = true;
  _statusMessage = "";
  _builderFeedback = "";

  constructor(readonly widget: _GrammarHubSheetProps) {
    super();
    this._course = _GrammarCourse.fallback(widget.nativeLanguage, widget.targetLanguage);
  }

  override initState(): void {
    super.initState();
    void this._loadGrammarCourse();
  }

  /** Asks once per opening; a course cached for the pair and level comes back at once. */
  async _loadGrammarCourse(): Promise<void> {
    const { service, level, nativeLanguage, targetLanguage, userId } = this.widget;
    let course: _GrammarCourse;
    try {
      course = await service._fetchGrammarCourse({ level, nativeLanguage, targetLanguage, userId });
    } catch {
      if (!this.mounted) return;
      // The learner keeps working on the built-in course; the error itself is not shown.
      this.setState(() => {
        this._loading = false;
        this._statusMessage = _grammarLocalGuideMessage;
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._course = course;
      this._loading = false;
      this._statusMessage = course.fromBackend
        ? _grammarFill(_grammarHubTemplates.generated, targetLanguage.name)
        : "";
      this._openCategoryIndex = null;
      this._placedBlocks = [];
      this._builderFeedback = "";
    });
  }

  _openGrammarCategory(index: number): void {
    this.setState(() => {
      this._openCategoryIndex = index;
    });
  }

  _closeGrammarCategory(): void {
    this.setState(() => {
      this._openCategoryIndex = null;
    });
  }

  /** The open category, when its index is one of the course's. */
  get _openCategory() {
    const index = this._openCategoryIndex;
    if (index === null || index < 0 || index >= this._course.categories.length) return null;
    return this._course.categories[index];
  }

  /** Places a bank block, or takes it back when placed; either way the verdict goes. */
  _toggleBuilderBlock(block: string): void {
    this.setState(() => {
      const at = this._placedBlocks.indexOf(block);
      if (at >= 0) {
        this._placedBlocks = this._placedBlocks.filter((_, i) => i !== at);
      } else if (this._placedBlocks.length < this._course.builder.answerBlocks.length) {
        this._placedBlocks = [...this._placedBlocks, block];
      }
      this._builderFeedback = "";
    });
  }

  get _canVerifyBuilder(): boolean {
    return this._placedBlocks.length === this._course.builder.answerBlocks.length;
  }

  _verifyBuilder(): void {
    const builder = this._course.builder;
    const right = this._placedBlocks.join("|") === builder.answerBlocks.join("|");
    this.setState(() => {
      this._builderFeedback = right ? builder.successMessage : builder.errorMessage;
    });
  }

  _clearBuilder(): void {
    this.setState(() => {
      this._placedBlocks = [];
      this._builderFeedback = "";
    });
  }
}
