import { useMemo, useRef, useState } from "react";
import { textForm } from "../backend/errors";
// The search matches a language by its own and its English name, which come with the reader of
// the built-in tables; a picker never opens without them.
import "../copy/bundled_ui_reader";
import { LocalizedText, useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle, WexaThemeScope } from "../theme/theme_scope";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import {
  type CloseLayer,
  DialogTitle,
  SheetDragHandle,
  showModalBottomSheet,
} from "../ui/dialog_host";
import { Icon } from "../ui/icon";
import { TextField } from "../ui/text_field";
import { _dropdownOptionEquals, _safeDropdownItems } from "./dropdown_helpers";
import { LanguageOption, languageSearchAlias } from "./language_options";
import styles from "./option_picker.module.css";

// Letters with diacritics and the plain letter each one is searched as, position by position.
const _accented = "áàâäãåăąæçćčďéèêëěęíìîïłńñňóòôöõøőřŕśšșťțúùûüůűýÿźżž";
const _plain = "aaaaaaaaacccdeeeeeeiiiilnnnooooooorrsssttuuuuuuyyzzz";
const _plainByAccented: ReadonlyMap<string, string> = new Map(
  Array.from(_accented, (letter, index) => [letter, _plain[index]]),
);
const _accentedLetter = new RegExp(`[${_accented}]`, "gu");
const _combiningMarks = /[\u0300-\u036f]/gu;

/**
 * The form in which option texts and queries are compared: lower case, the common accented
 * letters as plain ones, combining accents dropped, trimmed. Text is composed first so that a
 * letter typed as base plus accent compares like the same letter written as one character.
 */
export function normalizeOptionSearch(value: unknown): string {
  return textForm(value)
    .normalize("NFC")
    .toLowerCase()
    .replace(_accentedLetter, (letter) => _plainByAccented.get(letter) ?? letter)
    .replace(_combiningMarks, "")
    .trim();
}

/**
 * What a query is matched against: the label as shown in the copy in force and in Spanish, and
 * for a language also its code, its own name and its English name.
 */
export function _searchableOptionText<T>(labelOf: (option: T) => string, option: T): string {
  const label = labelOf(option);
  const text =
    option instanceof LanguageOption
      ? `${uiLabel(label)} ${label} ${languageSearchAlias(option)}`
      : `${uiLabel(label)} ${label}`;
  return normalizeOptionSearch(text);
}

/** The options a query shows, in the list's own order: all of them for an empty query. */
export function _filteredOptionItems<T>(
  items: readonly T[],
  labelOf: (option: T) => string,
  query: string,
): readonly T[] {
  const wanted = normalizeOptionSearch(query);
  if (wanted === "") return items;
  return items.filter((option) => _searchableOptionText(labelOf, option).includes(wanted));
}

/** The sheet's backdrop: black at alpha 210 over a dark theme, 140 over a light one. */
export function _optionPickerBarrierColor(theme: WexaVisualTheme): string {
  return argbToCss(withAlpha(0xff000000, WexaVisualThemeConfig.style(theme).isDark ? 210 : 140));
}

/**
 * Opens the searchable picker over the screen, themed like it, and answers the chosen option,
 * or null when the sheet was closed without a choice (close button, drag, backdrop, back).
 * The options are listed in the order given, the selected one always among them.
 */
export function _showSearchableOptionPicker<T>(
  theme: WexaVisualTheme,
  title: string,
  options: readonly T[],
  selected: T,
  labelOf: (option: T) => string,
  searchHint: string,
): Promise<T | null> {
  const items = _safeDropdownItems(options, selected);
  return showModalBottomSheet<T>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <SearchableOptionPicker
          title={title}
          selected={selected}
          items={items}
          labelOf={labelOf}
          searchHint={searchHint}
          close={close}
        />
      </WexaThemeScope>
    ),
    {
      background: "transparent",
      barrierColor: _optionPickerBarrierColor(theme),
      testId: "wexa-option-picker",
    },
  );
}

export interface _SearchableOptionPickerProps<T> {
  /** Spanish; shown through the UI translation. */
  title: string;
  /** The current value, marked in the list. */
  selected: T;
  /** The options in the order to show. */
  items: readonly T[];
  /** The Spanish label of an option. */
  labelOf: (option: T) => string;
  /** Spanish hint of the search field. */
  searchHint: string;
  /** Closes the sheet with the chosen option, or null for no choice. */
  close: CloseLayer<T>;
}

/** The picker's sheet: handle, title with close button, search field and the filtered list. */
function SearchableOptionPicker<T>({
  title,
  selected,
  items,
  labelOf,
  searchHint,
  close,
}: _SearchableOptionPickerProps<T>) {
  // The searchable text reads the copy in force, so another copy must filter again.
  const copy = useUiCopy();
  const style = useWexaThemeStyle();
  const [query, setQuery] = useState("");
  const searchRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the copy changes what uiLabel answers
  const filtered = useMemo(
    () => _filteredOptionItems(items, labelOf, query),
    [items, labelOf, query, copy],
  );
  // Rows keep their place in the whole list as key, so filtering never remounts a row.
  const positions = useMemo(() => new Map(items.map((option, index) => [option, index])), [items]);
  const selectedTint = argbToCss(withAlpha(style.primaryAction, 24));

  return (
    <div className={styles.sheet}>
      <SheetDragHandle />
      <div className={styles.header}>
        <DialogTitle className={styles.title}>
          <LocalizedText text={title} maxLines={1} overflow="ellipsis" />
        </DialogTitle>
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cerrar")}
          onClick={() => close(null)}
          data-testid="wexa-option-picker-close"
        />
      </div>
      <TextField
        className={styles.search}
        type="search"
        enterKeyHint="search"
        autoFocus
        leadingIcon="search_rounded"
        hint={uiLabel(searchHint)}
        value={query}
        onChange={setQuery}
        ref={searchRef}
        trailing={
          query === "" ? undefined : (
            <IconButton
              icon="close_rounded"
              label={uiLabel("Limpiar")}
              size={40}
              iconSize={20}
              onClick={() => {
                setQuery("");
                // The learner goes on typing where the cleared text was.
                searchRef.current?.focus();
              }}
            />
          )
        }
        data-testid="wexa-option-picker-search"
      />
      {filtered.length === 0 ? (
        <div className={styles.empty}>
          <LocalizedText text="Sin resultados" textAlign="center" />
        </div>
      ) : (
        <ul className={styles.list}>
          {filtered.map((option) => {
            const isSelected = _dropdownOptionEquals(option, selected);
            return (
              <li key={positions.get(option)} className={styles.item}>
                <button
                  type="button"
                  className={styles.row}
                  style={isSelected ? { background: selectedTint } : undefined}
                  aria-current={isSelected ? "true" : undefined}
                  onClick={() => close(option)}
                >
                  <span className={styles.texts}>
                    <LocalizedText
                      className={styles.label}
                      text={labelOf(option)}
                      maxLines={1}
                      overflow="ellipsis"
                    />
                    {option instanceof LanguageOption && (
                      <span className={styles.code}>{option.code.toUpperCase()}</span>
                    )}
                  </span>
                  {isSelected && <Icon name="check_rounded" size={22} className={styles.check} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the
// app's leading underscore.
export const _SearchableOptionPicker = SearchableOptionPicker;
