import { type KeyboardEvent, useRef, useState } from "react";
import { LocalizedText, useUiCopy } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { predefinedLearningContexts } from "../copy/ui_copy_named_texts";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle, WexaThemeScope } from "../theme/theme_scope";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { FilledButton, TextButton } from "../ui/buttons";
import {
  type CloseLayer,
  DialogActions,
  DialogSurface,
  DialogTitle,
  showDialog,
} from "../ui/dialog_host";
import { TextField } from "../ui/text_field";
import styles from "./custom_context_dialog.module.css";

/** The longest context the learner can write, in characters. */
const MAX_CHARACTERS = 90;

/** The backdrop: black at alpha 220 over a dark theme, 170 over a light one. */
export function _customContextBarrierColor(theme: WexaVisualTheme): string {
  return argbToCss(withAlpha(0xff000000, WexaVisualThemeConfig.style(theme).isDark ? 220 : 170));
}

/** The text as far as its first 90 characters (a character is never split in two). */
function _withinLimit(text: string): string {
  const characters = [...text];
  return characters.length > MAX_CHARACTERS ? characters.slice(0, MAX_CHARACTERS).join("") : text;
}

/**
 * Asks for a context of the learner's own and answers the text written (trimmed), or null when
 * the dialog was closed without one. The field starts with the current context, or empty when
 * that is a predefined one.
 */
export function _showCustomContextDialog(
  copy: UiCopy,
  currentContext: string,
  theme: WexaVisualTheme,
): Promise<string | null> {
  const initialText = predefinedLearningContexts.includes(currentContext) ? "" : currentContext;
  return showDialog<string>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <CustomContextDialog copy={copy} initialText={initialText} close={close} />
      </WexaThemeScope>
    ),
    { barrierColor: _customContextBarrierColor(theme), testId: "custom-context-dialog" },
  );
}

export interface _CustomContextDialogProps {
  copy: UiCopy;
  initialText: string;
  /** Closes the dialog with the answer, or null for none. */
  close: CloseLayer<string>;
}

/** The dialog's card: title, one field with its counter, and the two actions. */
function CustomContextDialog({ copy, initialText, close }: _CustomContextDialogProps) {
  useUiCopy();
  const style = useWexaThemeStyle();
  const [text, setText] = useState(() => _withinLimit(initialText));
  const closing = useRef(false);

  const finish = (answer: string | null) => {
    // A second tap while the dialog leaves must not answer twice.
    if (closing.current) return;
    closing.current = true;
    // The keyboard goes first, so it does not stay up over the screen below.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    close(answer);
  };

  // The keyboard's action key submits, as the apply button does; the field never takes a
  // line break of its own.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    finish(text.trim());
  };

  return (
    <DialogSurface className={styles.card}>
      <DialogTitle className={styles.title}>
        <span
          style={{ color: argbToCss(style.isDark ? style.primaryAction : style.secondaryAction) }}
        >
          <LocalizedText text={copy.customContextTitle} />
        </span>
      </DialogTitle>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only listens to the field's Enter */}
      <div onKeyDown={onKeyDown}>
        <TextField
          multiline
          rows={2}
          autoFocus
          enterKeyHint="done"
          hint={uiLabel(copy.customContextHint)}
          value={text}
          onChange={(value) => setText(_withinLimit(value))}
          data-testid="custom-context-field"
        />
        <div className={styles.counter} data-testid="custom-context-counter">
          {[...text].length}/{MAX_CHARACTERS}
        </div>
      </div>
      <DialogActions>
        <TextButton
          className={styles.cancel}
          onClick={() => finish(null)}
          data-testid="custom-context-cancel"
        >
          {uiLabel(copy.cancelLabel).toUpperCase()}
        </TextButton>
        <FilledButton
          className={styles.apply}
          icon="auto_awesome_rounded"
          onClick={() => finish(text.trim())}
          data-testid="custom-context-apply"
        >
          {uiLabel(copy.applyContextLabel).toUpperCase()}
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the
// app's leading underscore.
export const _CustomContextDialog = CustomContextDialog;
