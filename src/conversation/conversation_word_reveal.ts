/**
 * Word reveal: the part of a reply's text that its voice has spoken so far, word by word (one
 * character at a time in Chinese, Japanese and Korean script).
 */
let spokenUnits: RegExp | null = null;

/** One kana, CJK ideograph or Hangul syllable, or a run of other non-blank characters. */
function spokenUnitPattern(): RegExp {
  spokenUnits ??=
    /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]|[^\s\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]+/gu;
  return spokenUnits;
}

/**
 * The part of a text that has been spoken at a playback fraction: every word (or CJK
 * character) that begins at or before floor(length × fraction), without trailing blanks.
 */
export function conversationWordsForProgress(text: string, fraction: number): string {
  if (text === "" || !Number.isFinite(fraction) || fraction <= 0) return "";
  if (fraction >= 1) return text;
  const limit = Math.floor(text.length * fraction);
  let end = 0;
  for (const unit of text.matchAll(spokenUnitPattern())) {
    if (unit.index > limit) break;
    end = unit.index + unit[0].length;
  }
  return text.slice(0, end).trimEnd();
}
