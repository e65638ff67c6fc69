// Parts every numbers page draws from: the compact header, the tabs, a small icon button, and
// the question order shared by the exercises and the quick practice (a pure normaliser: the
// pages draw from its result and commit it with their next change).
import { LocalizedText } from "../copy/localized_text";
import { uiLabel, uiTemplate } from "../copy/ui_translation";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import type { IconName } from "../ui/icon";
import type { _NumberEntry } from "./numbers_course";
import { _NumbersPalette } from "./numbers_palette";
import styles from "./numbers_screens.module.css";
import { _shuffledPracticeItems } from "./practice_round_kit";

/** A feedback line: a Spanish template and the numbers or number words put into it. */
export interface _NumbersFeedback {
  readonly template: string;
  readonly values: readonly string[];
}

export function _numbersFeedback(template: string, ...values: readonly string[]): _NumbersFeedback {
  return { template, values };
}

/** The line as shown: its template translated, the number words as the course writes them. */
export function _numbersFeedbackText(feedback: _NumbersFeedback): string {
  return uiTemplate(feedback.template, ...feedback.values);
}

/** Questions in one group at most. */
export const NUMBERS_GROUP_SIZE = 10;
export const RIGHT_GREEN = 0xff4caf50;
export const WRONG_RED = 0xffff5252;

export function useNumbersPalette(): _NumbersPalette {
  return _NumbersPalette.fromStyle(WexaThemeScope.of());
}

/** Where a practice stands in its question order. */
export interface _NumbersPracticeOrder {
  readonly _questionIndex: number;
  readonly _batchStart: number;
  readonly _cycle: number;
  readonly _poolSignature: string;
  readonly _questionOrder: readonly number[];
}

/**
 * The order brought in step with the pool: another signature restarts at the first group of
 * cycle 0; a missing order is shuffled from the values with the key of the cycle; a used-up
 * order is replaced by the next cycle's. An empty pool changes nothing.
 */
export function _normalizedNumbersOrder(
  order: _NumbersPracticeOrder,
  values: readonly number[],
  signature: string,
  keyOf: (cycle: number) => string,
): _NumbersPracticeOrder {
  if (values.length === 0) return order;
  let { _questionIndex, _batchStart, _cycle, _questionOrder } = order;
  if (signature !== order._poolSignature) {
    _batchStart = 0;
    _questionIndex = 0;
    _cycle = 0;
    _questionOrder = [];
  }
  if (_questionOrder.length === 0) _questionOrder = _shuffledPracticeItems(values, keyOf(_cycle));
  if (_batchStart >= _questionOrder.length) {
    _batchStart = 0;
    _cycle += 1;
    _questionOrder = _shuffledPracticeItems(values, keyOf(_cycle));
  }
  return { _questionIndex, _batchStart, _cycle, _poolSignature: signature, _questionOrder };
}

/** The current group: up to ten values of the order from the group start, as entries. */
export function _numbersGroup(
  order: _NumbersPracticeOrder,
  pool: readonly _NumberEntry[],
): _NumberEntry[] {
  const byValue = new Map<number, _NumberEntry>();
  for (const entry of pool) byValue.set(entry.value, entry);
  const group: _NumberEntry[] = [];
  const start = order._batchStart;
  for (const value of order._questionOrder.slice(start, start + NUMBERS_GROUP_SIZE)) {
    const entry = byValue.get(value);
    if (entry !== undefined) group.push(entry);
  }
  return group;
}

export function _numbersBatchLabel(batchStart: number, n: number, poolLength: number): string {
  return `Grupo ${Math.floor(batchStart / NUMBERS_GROUP_SIZE) + 1}: ${n} numeros mezclados de ${poolLength}`;
}

/** A small round icon button on the palette's card colour. */
export function NumbersIconButton({
  icon,
  tooltip,
  onPressed,
  size = 44,
  iconSize = 22,
  filled = false,
  isolated = false,
  testId,
}: {
  icon: IconName;
  tooltip: string;
  onPressed: () => void;
  size?: number;
  iconSize?: number;
  filled?: boolean;
  /** Inside a tappable card: a press does not reach the card. */
  isolated?: boolean;
  testId?: string;
}) {
  const palette = useNumbersPalette();
  return (
    <IconButton
      icon={icon}
      label={uiLabel(tooltip)}
      size={size}
      iconSize={iconSize}
      onClick={(event) => {
        if (isolated) event.stopPropagation();
        onPressed();
      }}
      data-testid={testId}
      style={{
        background: argbToCss(filled ? palette.action : palette.card),
        color: filled ? "#ffffff" : argbToCss(palette.accent),
        border: `1px solid ${argbToCss(palette.border)}`,
      }}
    />
  );
}

/** Back, the title over the subtitle, and a listen button when one is given. */
function NumbersCompactHeader({
  title,
  subtitle,
  onBack,
  onListen,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  onListen?: (() => void) | null;
}) {
  const palette = useNumbersPalette();
  return (
    <div className={styles.compactHeader}>
      <NumbersIconButton
        icon="arrow_back_rounded"
        tooltip="Volver"
        onPressed={onBack}
        testId="numbers-back"
      />
      <div className={styles.compactTitles}>
        <LocalizedText
          text={title}
          className={styles.compactTitle}
          style={{ color: argbToCss(palette.text) }}
          data-testid="numbers-page-title"
        />
        <LocalizedText
          text={subtitle}
          className={styles.compactSubtitle}
          style={{ color: argbToCss(palette.mutedText) }}
        />
      </div>
      {onListen != null && (
        <NumbersIconButton
          icon="volume_up_rounded"
          tooltip="Escuchar"
          onPressed={onListen}
          testId="numbers-header-listen"
        />
      )}
    </div>
  );
}

/** Labels side by side in equal widths; the selected one in the accent with its underline. */
function NumbersTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const palette = useNumbersPalette();
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map((label, index) => {
        const on = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.tab}
            onClick={() => onSelect(index)}
            data-testid={`numbers-tab-${index}`}
            style={{
              color: argbToCss(on ? palette.accent : palette.mutedText),
              borderBottom: on
                ? `3px solid ${argbToCss(palette.accent)}`
                : `1px solid ${argbToCss(palette.border)}`,
            }}
          >
            <LocalizedText text={label} />
          </button>
        );
      })}
    </div>
  );
}

/** The frame colour of a choice: right and wrong once checked, the accent while chosen. */
export function _choiceFrame(
  checked: boolean,
  isAnswer: boolean,
  isSelected: boolean,
  accent: number,
): number | null {
  if (checked) {
    if (isAnswer) return RIGHT_GREEN;
    if (isSelected) return WRONG_RED;
    return null;
  }
  return isSelected ? accent : null;
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _NumbersCompactHeader = NumbersCompactHeader;
export const _NumbersTabs = NumbersTabs;
