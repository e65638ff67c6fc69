import {
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
  useState,
} from "react";
import { Icon, type IconName } from "./icon";
import styles from "./text_field.module.css";

export interface TextFieldProps {
  /** The visible label; shown as given (translate it first), like every text below. */
  label?: string;
  /** Placeholder text shown while the field is empty. */
  hint?: string;
  /** A line of help under the field, replaced by the error while there is one. */
  helperText?: string;
  /** The field's problem; a non-empty text marks the field invalid. */
  errorText?: string;
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  /** The keyboard's submit key (Enter) in a one-line field. */
  onSubmit?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** At most this many UTF-16 code units can be typed. */
  maxLength?: number;
  /** Shows "length/maxLength" under the field (needs maxLength). */
  showCounter?: boolean;
  multiline?: boolean;
  /** Visible lines of a multi-line field (3 unless given). */
  rows?: number;
  /** The text is hidden while typed (a password). */
  obscured?: boolean;
  /** Input kind for the keyboard; "email" also picks the e-mail keyboard. */
  type?: "text" | "email" | "search" | "tel" | "url" | "number";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** Autofill hint, in the browser's terms: "email", "username", "new-password", … */
  autoComplete?: string;
  /** Label of the keyboard's action key. */
  enterKeyHint?: "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
  autoCapitalize?: "off" | "none" | "on" | "sentences" | "words" | "characters";
  autoCorrect?: boolean;
  spellCheck?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  /** An icon before the text. */
  leadingIcon?: IconName;
  /** Anything after the text: a clear button, a show-password toggle, a check mark. */
  trailing?: ReactNode;
  id?: string;
  name?: string;
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/** Kinds of input that take typed text, where a "next" key can lead. */
const _typedInputKinds = new Set(["text", "email", "password", "search", "tel", "url", "number"]);

/** The enabled text field after `field` in its form, or null when it is the last. */
export function _nextTextField(field: HTMLInputElement): HTMLElement | null {
  const form = field.form;
  if (form === null) return null;
  const fields = Array.from(form.elements).filter(
    (element): element is HTMLInputElement | HTMLTextAreaElement =>
      ((element instanceof HTMLInputElement && _typedInputKinds.has(element.type)) ||
        element instanceof HTMLTextAreaElement) &&
      !element.disabled &&
      !element.readOnly,
  );
  const index = fields.indexOf(field);
  return index < 0 ? null : (fields[index + 1] ?? null);
}

/** A labelled text field with hint, help or error line and an optional length counter. */
export function TextField({
  label,
  hint,
  helperText,
  errorText,
  value,
  defaultValue,
  onChange,
  onSubmit,
  onFocus,
  onBlur,
  maxLength,
  showCounter = false,
  multiline = false,
  rows = 3,
  obscured = false,
  type = "text",
  inputMode,
  autoComplete,
  enterKeyHint,
  autoCapitalize,
  autoCorrect,
  spellCheck,
  autoFocus,
  disabled = false,
  readOnly,
  leadingIcon,
  trailing,
  id,
  name,
  className,
  style,
  "data-testid": testId,
  ref,
}: TextFieldProps) {
  const generatedId = useId();
  const fieldId = id ?? generatedId;
  const helpId = `${fieldId}-help`;
  const counterId = `${fieldId}-counter`;
  const hasError = errorText !== undefined && errorText !== "";
  const helpLine = hasError ? errorText : helperText;
  const counting = showCounter && maxLength !== undefined;
  // An uncontrolled field counts what was typed into it.
  const [typedLength, setTypedLength] = useState(() => (defaultValue ?? "").length);
  const length = value !== undefined ? value.length : typedLength;
  const describedBy =
    [helpLine ? helpId : "", counting ? counterId : ""].filter(Boolean).join(" ") || undefined;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (value === undefined) setTypedLength(event.target.value.length);
    onChange?.(event.target.value);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    if (onSubmit) {
      event.preventDefault();
      onSubmit(event.currentTarget.value);
    } else if (enterKeyHint === "next") {
      // "Next" goes on to the following field; it never submits the form around it.
      event.preventDefault();
      _nextTextField(event.currentTarget)?.focus();
    }
  };

  const shared = {
    id: fieldId,
    name,
    className: styles.control,
    value,
    defaultValue,
    onChange: change,
    onFocus,
    onBlur,
    maxLength,
    placeholder: hint,
    autoComplete,
    enterKeyHint,
    autoCapitalize,
    autoCorrect: autoCorrect === undefined ? undefined : autoCorrect ? "on" : "off",
    spellCheck: obscured ? false : spellCheck,
    autoFocus,
    disabled,
    readOnly,
    "aria-invalid": hasError || undefined,
    "aria-describedby": describedBy,
    "data-testid": testId,
  };

  return (
    <div
      className={[styles.field, hasError ? styles.invalid : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
      style={style}
    >
      {label && (
        <label className={styles.label} htmlFor={fieldId}>
          {label}
        </label>
      )}
      <div className={styles.box} data-disabled={disabled || undefined}>
        {leadingIcon && <Icon name={leadingIcon} size={20} className={styles.leading} />}
        {multiline ? (
          <textarea {...shared} ref={ref as Ref<HTMLTextAreaElement>} rows={rows} />
        ) : (
          <input
            {...shared}
            ref={ref as Ref<HTMLInputElement>}
            type={obscured ? "password" : type}
            inputMode={inputMode}
            onKeyDown={keyDown}
          />
        )}
        {trailing && <div className={styles.trailing}>{trailing}</div>}
      </div>
      {(helpLine || counting) && (
        <div className={styles.below}>
          {helpLine ? (
            <span id={helpId} className={hasError ? styles.error : styles.helper}>
              {helpLine}
            </span>
          ) : (
            <span />
          )}
          {counting && (
            <span id={counterId} className={styles.counter}>
              {length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
