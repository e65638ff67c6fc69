// The kit every practice round is built from: a seed from a text key, the options of one
// question, the order of a pool's questions, and the end-of-round dialog. Nothing is random from
// run to run: each shuffle runs a fresh generator seeded from a key the caller builds from what
// identifies the question, so a question keeps its options across redraws.
import { useEffect } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { SeededRandom } from "../platform/random";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { FilledButton, TextButton } from "../ui/buttons";
import {
  DialogActions,
  DialogSurface,
  DialogTitle,
  showDialog,
  useDialogLayer,
} from "../ui/dialog_host";
import { _NumbersPalette } from "./numbers_palette";
import styles from "./practice_round_kit.module.css";

/**
 * A 31-bit seed of a text key: 32-bit FNV-1a over its UTF-16 code units, the product masked to
 * 31 bits after every step. `Math.imul` keeps the product exact (a plain product of two such
 * numbers passes 2^53 and loses its low bits). The empty key gives the offset basis unmasked.
 */
export function _practiceSeed(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h = Math.imul(h ^ key.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}

function shuffledWithSeed<T>(items: T[], key: string): T[] {
  return new SeededRandom(_practiceSeed(key)).shuffle(items);
}

/**
 * The options of one question: the answer exactly once and at most `count − 1` other items of
 * the pool (those the sameness test tells apart from the answer), in a seeded order. The pool
 * is never changed.
 */
export function _practiceChoices<T>(
  answer: T,
  count: number,
  pool: readonly T[],
  same: (a: T, b: T) => boolean,
  key: string,
): T[] {
  const others = shuffledWithSeed(
    pool.filter((item) => !same(item, answer)),
    `d:${key}`,
  );
  const result = [answer, ...others.slice(0, Math.max(count - 1, 0))];
  return shuffledWithSeed(result, `c:${key}`);
}

/**
 * The order in which a pool's items are asked: fewer than three items come reversed; more are
 * shuffled with the key's seed, and a shuffle that moved nothing is rotated left by half the
 * length (at least one), so the order always differs from the pool's. The input is not changed.
 */
export function _shuffledPracticeItems<T>(items: readonly T[], key: string): T[] {
  const copy = [...items];
  if (copy.length < 3) return copy.reverse();
  shuffledWithSeed(copy, key);
  if (copy.some((item, i) => item !== items[i])) return copy;
  const by = Math.max(1, Math.floor(copy.length / 2));
  return [...copy.slice(by), ...copy.slice(0, by)];
}

/** The tip of the round summary for a score, in the copy in force. */
export function _practiceRoundSummaryTip(correct: number, total: number): string {
  const errors = total - correct;
  if (correct === total) {
    return uiLabel("¡Excelente! Sigue escuchando con atención para conservar tu progreso.");
  }
  if (errors > 2) return uiLabel("Escucha cada opción dos veces y practica en grupos pequeños.");
  return uiLabel("Vuelve a escuchar los sonidos que confundiste antes de elegir.");
}

/**
 * Shows the "¡Ronda completada!" dialog and completes when it closes; callers do not wait. A tap
 * outside does not close it. "Continuar" and "Salir" close it first and then call their action;
 * the back gesture or Escape closes it with neither, leaving the caller as it was. The dialog is
 * drawn in the numbers palette (default role) of `theme`.
 */
export function _showPracticeRoundSummary(
  correct: number,
  onContinue: () => void,
  onExit: () => void,
  total: number,
  { theme = "graphite" }: { theme?: WexaVisualTheme } = {},
): Promise<void> {
  const tip = _practiceRoundSummaryTip(correct, total);
  return showDialog<"continue" | "exit">(
    (close) => (
      <WexaThemeScope theme={theme}>
        <RoundSummary
          correct={correct}
          errors={total - correct}
          tip={tip}
          onContinue={() => close("continue")}
          onExit={() => close("exit")}
          onDismiss={() => close(null)}
        />
      </WexaThemeScope>
    ),
    { barrierDismissible: false, testId: "practice-round-summary" },
  ).then((choice) => {
    if (choice === "continue") onContinue();
    else if (choice === "exit") onExit();
  });
}

function RoundSummary({
  correct,
  errors,
  tip,
  onContinue,
  onExit,
  onDismiss,
}: {
  correct: number;
  errors: number;
  tip: string;
  onContinue: () => void;
  onExit: () => void;
  onDismiss: () => void;
}) {
  const palette = _NumbersPalette.fromStyle(WexaThemeScope.of());
  const { isTop } = useDialogLayer();
  // A tap outside keeps the dialog, but Escape closes it without an answer, like the back gesture.
  useEffect(() => {
    if (!isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      onDismiss();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [isTop, onDismiss]);
  const text = argbToCss(palette.text);
  return (
    <DialogSurface className={styles.surface} style={{ background: argbToCss(palette.panel) }}>
      <DialogTitle className={styles.title}>
        <LocalizedText text="¡Ronda completada!" style={{ color: text }} />
      </DialogTitle>
      <p
        className={styles.score}
        style={{ color: argbToCss(palette.accent) }}
        data-testid="practice-round-score"
      >
        {correct} <LocalizedText text="aciertos" />
        {" · "}
        {errors} <LocalizedText text="errores" />
      </p>
      <p className={styles.tip} style={{ color: text }}>
        {tip}
      </p>
      <DialogActions>
        <TextButton onClick={onExit} style={{ color: argbToCss(palette.accent) }}>
          <LocalizedText text="Salir" />
        </TextButton>
        <FilledButton
          onClick={onContinue}
          style={{ background: argbToCss(palette.action), color: "#ffffff" }}
        >
          <LocalizedText text="Continuar" />
        </FilledButton>
      </DialogActions>
    </DialogSurface>
  );
}
