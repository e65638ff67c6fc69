// A page with one language selector that opens the searchable picker, for the browser tests.
// `?theme=safari` shows it under another theme.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app/fonts";
import { type LanguageOption, languageOptions } from "../../src/profile/language_options";
import { _showSearchableOptionPicker } from "../../src/profile/option_picker";
import { _StaticThemeBackground } from "../../src/theme/static_theme_background";
import { WexaThemeScope } from "../../src/theme/theme_scope";
import { WexaVisualThemeConfig } from "../../src/theme/visual_theme";
import { OutlinedButton } from "../../src/ui/buttons";
import { DialogHost } from "../../src/ui/dialog_host";

/**
 * Read once as the page loads, so showing another theme takes a new page load.
 */
const theme = WexaVisualThemeConfig.fromKey(
  new URLSearchParams(window.location.search).get("theme") ?? "",
);
const spanish = languageOptions.find((o) => o.code === "es") ?? languageOptions[0];

function Demo() {
  const [language, setLanguage] = useState<LanguageOption>(spanish);
  // Tells three cases apart for the test: "none" until a picker has answered, "null" after one
  // closed without a choice, otherwise the chosen code. Picking Spanish again gives "es", although
  // the button's text stays the same.
  const [result, setResult] = useState("none");
  const choose = async () => {
    const answer = await _showSearchableOptionPicker(
      theme,
      "Idioma nativo",
      languageOptions,
      language,
      (option) => option.name,
      "Buscar idioma",
    );
    setResult(answer ? answer.code : "null");
    // An answer without a choice keeps the current language, so the button's label and the next
    // picker's preselected option do not change.
    if (answer) setLanguage(answer);
  };
  return (
    <div style={{ display: "grid", gap: 16, padding: 24, color: "var(--wexa-text)" }}>
      <OutlinedButton onClick={choose} data-testid="language">
        {language.name}
      </OutlinedButton>
      <output data-testid="result">{result}</output>
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  // The dialog host sits inside the theme scope but outside the background, so the picker gets the
  // same theme without being a child of the demo's layout.
  createRoot(root).render(
    <WexaThemeScope theme={theme}>
      <_StaticThemeBackground theme={theme}>
        <Demo />
      </_StaticThemeBackground>
      <DialogHost />
    </WexaThemeScope>,
  );
}
