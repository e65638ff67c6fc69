import { type CSSProperties, type HTMLAttributes, useSyncExternalStore } from "react";
import type { UiCopy } from "./ui_copy";
import { _uiCopyNotifier, uiOptionalLabel } from "./ui_translation";

/** The copy in force; the calling component redraws whenever another copy is published. */
export function useUiCopy(): UiCopy {
  return useSyncExternalStore(
    _uiCopyNotifier.subscribe,
    _uiCopyNotifier.getSnapshot,
    _uiCopyNotifier.getSnapshot,
  );
}

export interface LocalizedTextProps extends Omit<HTMLAttributes<HTMLSpanElement>, "children"> {
  /** The Spanish source text; none shows nothing. */
  text: string | null | undefined;
  textAlign?: CSSProperties["textAlign"];
  /** At most this many lines; what does not fit is cut as `overflow` says. */
  maxLines?: number;
  /** How text that does not fit is cut: "clip" by default, "ellipsis" with "…". */
  overflow?: "clip" | "ellipsis" | "visible";
  /** False keeps the text on one line. */
  softWrap?: boolean;
}

function layoutStyle({
  textAlign,
  maxLines,
  overflow,
  softWrap,
}: Pick<LocalizedTextProps, "textAlign" | "maxLines" | "overflow" | "softWrap">): CSSProperties {
  const style: CSSProperties = {};
  if (textAlign !== undefined) {
    style.display = "block";
    style.textAlign = textAlign;
  }
  const singleLine = softWrap === false || maxLines === 1;
  if (singleLine) style.whiteSpace = "nowrap";
  const cut = overflow !== "visible" && (singleLine || maxLines !== undefined);
  if (!cut) return style;
  style.overflow = "hidden";
  if (singleLine) {
    style.display = "block";
    style.textOverflow = overflow === "ellipsis" ? "ellipsis" : "clip";
  } else if (maxLines !== undefined && maxLines > 1) {
    style.display = "-webkit-box";
    style.WebkitBoxOrient = "vertical";
    style.WebkitLineClamp = maxLines;
  }
  return style;
}

/**
 * A text element laid out as `LocalizedText` is, that shows its text as it is: for learning
 * content (a letter, a sound, a word of the target language), which no translation may touch.
 */
export function LearningText({
  text,
  style,
  textAlign,
  maxLines,
  overflow,
  softWrap,
  ...elementProps
}: LocalizedTextProps) {
  const layout = layoutStyle({ textAlign, maxLines, overflow, softWrap });
  return (
    <span {...elementProps} style={{ ...layout, ...style }}>
      {text ?? ""}
    </span>
  );
}

/**
 * A text element that shows its Spanish text in the copy in force (as text, never as markup)
 * and redraws whenever another copy is published. Other props reach the element as given.
 */
export function LocalizedText({ text, ...props }: LocalizedTextProps) {
  useUiCopy();
  return <LearningText text={uiOptionalLabel(text) ?? ""} {...props} />;
}
