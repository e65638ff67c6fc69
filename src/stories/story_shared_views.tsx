/**
 * The views the story pages share: the top bar with its round back button, the small meta line
 * with an optional icon, and the empty-state card with its optional retry.
 */
import type { ReactNode } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { FilledButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { Tooltip } from "../ui/tooltip";
import styles from "./story_shared_views.module.css";

/** A round 46 px icon button with an outline; without a press action it is disabled. */
function StoryRoundButton({
  icon,
  label,
  onPressed,
  testId,
  pressed,
}: {
  icon: IconName;
  label: string;
  onPressed: (() => void) | null;
  testId?: string;
  /** For a toggle (saved or not): drawn as aria-pressed. */
  pressed?: boolean;
}) {
  const style = useWexaThemeStyle();
  const name = uiLabel(label);
  return (
    <Tooltip text={name}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={name}
        aria-pressed={pressed}
        data-testid={testId}
        disabled={onPressed === null}
        onClick={onPressed ?? undefined}
        style={{
          background: argbToCss(withAlpha(style.surface, style.isDark ? 160 : 215)),
          borderColor: argbToCss(style.outline),
          color: argbToCss(style.textColor),
        }}
      >
        <Icon name={icon} size={22} />
      </button>
    </Tooltip>
  );
}

/** The top bar of a story page: back, the title over its subtitle, and an optional action. */
function StoryTopBar({
  title,
  subtitle,
  onBack,
  trailing,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  const style = useWexaThemeStyle();
  return (
    <div className={styles.topBar}>
      <StoryRoundButton
        icon="arrow_back_rounded"
        label="Volver"
        onPressed={onBack}
        testId="story-back"
      />
      <div className={styles.topBarTexts}>
        <LocalizedText
          text={title}
          className={styles.topBarTitle}
          style={{ color: argbToCss(style.textColor) }}
          role="heading"
          aria-level={1}
        />
        <LocalizedText
          text={subtitle}
          className={styles.topBarSubtitle}
          style={{ color: argbToCss(style.mutedText) }}
        />
      </div>
      {trailing}
    </div>
  );
}

/**
 * A small muted fact (level, minutes) with an optional 13 px icon; a level code and "5 min" read
 * the same in every language, so the fact is shown as it is.
 */
function StoryTinyMeta({ text, icon }: { text: string; icon?: IconName }) {
  const style = useWexaThemeStyle();
  return (
    <span className={styles.tinyMeta} style={{ color: argbToCss(style.mutedText) }}>
      {icon !== undefined ? <Icon name={icon} size={13} /> : null}
      <span>{text}</span>
    </span>
  );
}

/** The empty or status card of the story pages, with "Intentar de nuevo" when a retry is given. */
function StoryEmptyCard({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: (() => void) | null;
  testId?: string;
}) {
  const style = useWexaThemeStyle();
  return (
    <div
      className={styles.emptyCard}
      data-testid={testId ?? "story-empty-card"}
      style={{
        background: argbToCss(style.surface),
        borderColor: argbToCss(style.outline),
        color: argbToCss(style.mutedText),
      }}
    >
      <LocalizedText text={message} />
      {onRetry !== null ? (
        <FilledButton icon="refresh_rounded" onClick={onRetry} data-testid="story-retry">
          {uiLabel("Intentar de nuevo")}
        </FilledButton>
      ) : null}
    </div>
  );
}

export const _StoryRoundButton = StoryRoundButton;
export const _StoryTopBar = StoryTopBar;
export const _StoryTinyMeta = StoryTinyMeta;
export const _StoryEmptyCard = StoryEmptyCard;
