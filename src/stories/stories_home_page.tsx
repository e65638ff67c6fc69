/**
 * The stories home page: today's featured story, the theme filters, the story list and the card
 * that leads to the generator. The page holds no state; the sheet hands it the feed and the
 * filter and gets every tap back.
 */
import { useState } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { TextButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import styles from "./stories_home_page.module.css";
import { type _AiStory, _storySubtitleText } from "./story_model";
import { _storyPictureUrl } from "./story_pictures";
import {
  _StoryEmptyCard,
  _StoryRoundButton,
  _StoryTinyMeta,
  _StoryTopBar,
} from "./story_shared_views";

/** The theme chips of the home page, in their order; "Todas" shows the whole feed. */
export const _storyFilterOptions: readonly string[] = Object.freeze([
  "Todas",
  "Vida cotidiana",
  "Viajes",
  "Amistad",
  "Musica",
  "Fitness",
  "Trabajo",
  "Escuela",
  "Ciudad",
  "Naturaleza",
  "Romance",
]);

/**
 * The page doesn't filter: "stories" is drawn exactly as given, while "filter" only decides which
 * chip looks pressed. The two have to change together in the caller, or the list will not match
 * the lit chip.
 */
export interface _AiStoriesHomePageProps {
  /**
   * Drawn in this order and keyed by story id, so two entries must not share an id. An empty array
   * swaps the list for the empty card.
   */
  stories: readonly _AiStory[];
  featuredStory: _AiStory;
  /**
   * Compared with the chip options by strict equality, so "Fitness" lights that chip and a value
   * outside the options lights none.
   */
  filter: string;
  /**
   * Gets the raw option, such as "Todas", not its translated label, and is called even when the
   * tapped chip is already selected.
   */
  onFilterSelected: (filter: string) => void;
  onOpenStory: (story: _AiStory) => void;
  onOpenSaved: () => void;
  /**
   * Reached from two places: the "Crear" button beside the heading and the teaser card at the
   * bottom.
   */
  onCreate: () => void;
  onBack: () => void;
}

function AiStoriesHomePage(props: _AiStoriesHomePageProps) {
  const style = useWexaThemeStyle();
  // Only the list gives way when there are no stories. Today's card, the chips and the teaser
  // stay, so the learner can still pick another theme or start a new story from an empty category.
  return (
    <div className={styles.page} data-testid="stories-home-page">
      <_StoryTopBar
        title="Escuchar"
        subtitle="Historias nuevas de Wexa"
        onBack={props.onBack}
        trailing={
          <_StoryRoundButton
            icon="bookmark_border_rounded"
            label="Mis palabras guardadas"
            onPressed={props.onOpenSaved}
            testId="stories-open-saved"
          />
        }
      />
      <TodayStoryCard
        story={props.featuredStory}
        onTap={() => props.onOpenStory(props.featuredStory)}
      />
      <div className={styles.exploreRow}>
        <LocalizedText
          text="Explorar historias"
          className={styles.heading}
          style={{ color: argbToCss(style.textColor) }}
          role="heading"
          aria-level={2}
        />
        <TextButton
          icon="auto_awesome_rounded"
          onClick={props.onCreate}
          data-testid="stories-create"
        >
          {uiLabel("Crear")}
        </TextButton>
      </div>
      <div className={styles.chips} role="toolbar" data-testid="stories-filters">
        {_storyFilterOptions.map((option) => (
          <StoryFilterChip
            key={option}
            label={option}
            selected={option === props.filter}
            onTap={() => props.onFilterSelected(option)}
          />
        ))}
      </div>
      {props.stories.length === 0 ? (
        <_StoryEmptyCard
          message="No hay historias en esta categoria todavia. Crea una nueva con Wexa usando una de tus imagenes."
          onRetry={null}
        />
      ) : (
        <div className={styles.list} data-testid="stories-list">
          {props.stories.map((story) => (
            <AiStoryListTile key={story.id} story={story} onTap={() => props.onOpenStory(story)} />
          ))}
        </div>
      )}
      <StoryGeneratorTeaser onTap={props.onCreate} />
    </div>
  );
}

/**
 * The story picture with a cross-fade when it changes: the old picture fades out while the new
 * one fades in, both covering the card.
 */
function CrossFadingPicture({ url }: { url: string }) {
  // "previous" is the picture fading out, or null when nothing fades, as on the first render.
  // "turn" counts the changes and goes into both keys, so each change mounts new elements and
  // their CSS animations start from the beginning.
  const [shown, setShown] = useState({ current: url, previous: null as string | null, turn: 0 });
  // State is set during render on purpose: React drops this pass and renders again at once, so the
  // new url is never drawn without its fade. The condition is what stops the loop. Going from A to
  // B gives current B, previous A, turn 1; if C arrives before that fade ends, the state becomes
  // C, B, 2 and A vanishes immediately.
  if (shown.current !== url)
    setShown({ current: url, previous: shown.current, turn: shown.turn + 1 });
  const fading = shown.previous !== null;
  // The old picture leaves only through its animation end event, so the pictureOut class has to
  // run an animation. The handler clears "previous" on the latest state and leaves "turn" alone;
  // the new picture therefore keeps its key and its element, and merely loses the pictureIn class.
  return (
    <>
      {fading ? (
        <span
          key={`out-${shown.turn}`}
          className={`${styles.picture} ${styles.pictureOut}`}
          style={{ backgroundImage: `url("${shown.previous}")` }}
          onAnimationEnd={() => setShown((now) => ({ ...now, previous: null }))}
        />
      ) : null}
      <span
        key={`in-${shown.turn}`}
        className={fading ? `${styles.picture} ${styles.pictureIn}` : styles.picture}
        style={{ backgroundImage: `url("${shown.current}")` }}
      />
    </>
  );
}

/**
 * The featured title, which cross-fades when the featured story changes: both titles share one
 * place while the old one fades out and the new one in.
 */
function CrossFadingTitle({ id, title }: { id: string; title: string }) {
  // The id is kept beside the title because it, not the text, decides whether a change is a new
  // story.
  const [shown, setShown] = useState({ id, title, previous: null as string | null });
  // A new id starts a fade, even if both stories have the same title. A new title under the same
  // id is replaced in place, and the spread keeps a fade that is already running. After either
  // update its condition is false, so the render-time updates end.
  if (shown.id !== id) setShown({ id, title, previous: shown.title });
  else if (shown.title !== title) setShown({ ...shown, title });
  const fading = shown.previous !== null;
  // Both keys use the new id, so a change from s1 to s2 mounts "s2-old-title" with the old text
  // and "s2-title" with the new one, and both animations start. The old title is hidden from
  // assistive technology, so the card isn't announced with two titles during the fade.
  return (
    <span className={styles.titleStack}>
      {fading ? (
        <span
          key={`${shown.id}-old-title`}
          className={`${styles.todayTitle} ${styles.titleOut}`}
          aria-hidden="true"
          onAnimationEnd={() => setShown((now) => ({ ...now, previous: null }))}
        >
          {shown.previous}
        </span>
      ) : null}
      <span
        key={`${shown.id}-title`}
        className={fading ? `${styles.todayTitle} ${styles.titleIn}` : styles.todayTitle}
      >
        {shown.title}
      </span>
    </span>
  );
}

/** Today's story: its picture, the pills, a play badge and the title with its facts. */
function TodayStoryCard({ story, onTap }: { story: _AiStory; onTap: () => void }) {
  // The two cross-fading parts have no key here and must stay mounted from one story to the next,
  // since they notice a change by comparing new props with their own state. Keying them or the
  // card by story id would remount them and lose the fade. The whole card is one button, hence
  // spans rather than block elements inside it.
  return (
    <button
      type="button"
      className={styles.today}
      onClick={onTap}
      data-testid="stories-today-card"
      data-story-id={story.id}
    >
      <CrossFadingPicture url={_storyPictureUrl(story.imageAsset)} />
      <span className={styles.shade} />
      <span className={styles.todayContent}>
        <span className={styles.todayTop}>
          <LocalizedText text="Historia de hoy" className={styles.pill} />
          <LocalizedText text={story.generatedByAi ? "Wexa" : "Nuevo"} className={styles.pill} />
        </span>
        <span className={styles.playBadge} aria-hidden="true">
          <Icon name="play_arrow_rounded" size={38} color="#ffffff" />
        </span>
        <span className={styles.todayBottom}>
          <CrossFadingTitle id={story.id} title={story.title} />
          <span className={styles.todaySubtitle}>{_storySubtitleText(story)}</span>
          <span className={`${styles.metaRow} ${styles.todayMeta}`}>
            <_StoryTinyMeta text={story.level} />
            <_StoryTinyMeta text={`${story.readingMinutes} min`} icon="schedule_rounded" />
          </span>
        </span>
      </span>
    </button>
  );
}

/** A theme chip: filled with the secondary action colour and glowing when selected. */
function StoryFilterChip({
  label,
  selected,
  onTap,
}: {
  /**
   * Serves untranslated as the test id and goes through uiLabel only for display, so the test id
   * is the same in every interface language.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const style = useWexaThemeStyle();
  const fill = style.secondaryAction;
  // The selected look is repeated in aria-pressed, so the state doesn't depend on colour alone.
  // Selected text is fixed white, whereas the other chips take their text colour from the theme.
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      data-testid={`stories-filter-${label}`}
      onClick={onTap}
      style={
        selected
          ? {
              background: argbToCss(fill),
              borderColor: argbToCss(fill),
              color: "#ffffff",
              boxShadow: `0 4px 14px ${argbToCss(withAlpha(fill, 90))}`,
            }
          : {
              background: argbToCss(style.surface),
              borderColor: argbToCss(style.outline),
              color: argbToCss(style.textColor),
            }
      }
    >
      {uiLabel(label)}
    </button>
  );
}

/** One story of the list: picture, title, subtitle and facts, and a bookmark drawn as decoration. */
function AiStoryListTile({ story, onTap }: { story: _AiStory; onTap: () => void }) {
  const style = useWexaThemeStyle();
  // The tile is a single button and the bookmark has no handler of its own, so a tap on it opens
  // the story like a tap anywhere else.
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-testid="stories-list-tile"
      data-story-id={story.id}
      data-ai={String(story.generatedByAi)}
      style={{ background: argbToCss(style.surface), borderColor: argbToCss(style.outline) }}
    >
      <span
        className={styles.tilePicture}
        style={{ backgroundImage: `url("${_storyPictureUrl(story.imageAsset)}")` }}
      />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle} style={{ color: argbToCss(style.textColor) }}>
          {story.title}
        </span>
        <span className={styles.tileSubtitle} style={{ color: argbToCss(style.mutedText) }}>
          {_storySubtitleText(story)}
        </span>
        <span className={styles.metaRow}>
          <_StoryTinyMeta text={story.level} />
          <_StoryTinyMeta text={`${story.readingMinutes} min`} icon="schedule_rounded" />
        </span>
      </span>
      <Icon name="bookmark_border_rounded" size={22} color={argbToCss(style.primaryAction)} />
    </button>
  );
}

/** The card under the list that leads to the generator. */
function StoryGeneratorTeaser({ onTap }: { onTap: () => void }) {
  const style = useWexaThemeStyle();
  return (
    <button
      type="button"
      className={styles.teaser}
      onClick={onTap}
      data-testid="stories-generator-teaser"
      style={{
        background: `linear-gradient(135deg, ${argbToCss(withAlpha(style.primaryAction, 46))}, ${argbToCss(withAlpha(style.accent, 46))})`,
        borderColor: argbToCss(withAlpha(style.primaryAction, 90)),
        color: argbToCss(style.textColor),
      }}
    >
      <span className={styles.teaserBadge} style={{ background: argbToCss(style.primaryAction) }}>
        <Icon name="auto_awesome_rounded" size={22} />
      </span>
      <LocalizedText
        text="Wexa puede crear otra historia usando la misma imagen, nivel e idioma."
        className={styles.teaserText}
      />
      <Icon name="chevron_right_rounded" size={24} />
    </button>
  );
}

/**
 * Other modules import these underscore names. Each is the same function as its plain name, so
 * React sees one component type whichever name is used.
 */
export const _AiStoriesHomePage = AiStoriesHomePage;
export const _TodayStoryCard = TodayStoryCard;
export const _StoryFilterChip = StoryFilterChip;
export const _AiStoryListTile = AiStoryListTile;
export const _StoryGeneratorTeaser = StoryGeneratorTeaser;
