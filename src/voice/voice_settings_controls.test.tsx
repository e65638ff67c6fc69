// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { argbToCss, withAlpha } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { TtsVoiceOption } from "./device_voices";
import type { SpeakingSensitivity } from "./speech_rates";
import { _preferDeviceVoiceKey } from "./voice_preferences";
import {
  _AudioSpeedControl,
  _buildVoiceEditor,
  _SpeakingSensitivityControl,
  _TtsVoiceControl,
  type VoiceEditorProps,
  WexaVoiceSettings,
} from "./voice_settings_controls";
import { wexaVoice } from "./wexa_voice";
// The English copy comes with the built-in tables in the app; here it is imported.
import "../copy/ui_copy_english";

vi.mock("../copy/bundled_ui_translations", () => ({
  bundledUiTranslation: () => null,
  hasCompleteBundledUiTranslation: () => false,
  completeBundledTables: new Map(),
}));

const spanish = UiCopy.spanish;

/** Every device voice, as the main screen hands them over: all languages, display-name order. */
const deviceVoices = TtsVoiceOption.listFrom([
  { name: "Samantha", locale: "en-US" },
  { name: "Daniel", locale: "en_GB" },
  { name: "Monica", locale: "es-ES" },
  { name: "Amelie", locale: "fr-FR" },
  { name: "Carmit", locale: "he-IL" },
  { name: "Google US English", locale: "en-US", network_required: true },
]);

/**
 * Looks an id up by voice name, so the tests do not depend on how ids are built. A misspelt name
 * throws here rather than letting undefined slip into a comparison.
 */
const idOf = (name: string): string => {
  const voice = deviceVoices.find((v) => v.name === name);
  if (!voice) throw new Error(`no voice ${name}`);
  return voice.id;
};

let fake: FakePlatform;

// The platform is new for each test, so stored preferences do not carry over. `wexaVoice` is a
// single object shared by the whole module, so its switch has to be set back by hand.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  wexaVoice.preferDeviceVoice = false;
});

// The published copy is shared too, and some tests replace it. Publishing can re-render components
// that listen to it, hence the `act`.
afterEach(() => {
  act(() => _uiCopyNotifier.publish(UiCopy.spanish));
});

/**
 * Each chip's text and pressed state in document order, so one comparison checks labels, order and
 * selection together.
 */
function chipStates(group: HTMLElement): Array<[string, string | null]> {
  return within(group)
    .getAllByRole("button")
    .map((chip) => [chip.textContent ?? "", chip.getAttribute("aria-pressed")]);
}

describe("_AudioSpeedControl", () => {
  // The steps are multiples of the 1x rate of 0.42: 0.75 times it is 0.315 and 1.2 times it is
  // 0.504.
  it("shows the caption in capitals, then the three steps in order", () => {
    render(<_AudioSpeedControl uiCopy={spanish} rate={0.42} onChanged={() => {}} />);
    const group = screen.getByRole("group", { name: "VELOCIDAD" });
    expect(group.firstElementChild).toHaveTextContent("VELOCIDAD");
    expect(chipStates(group)).toEqual([
      ["0.75x", "false"],
      ["1x", "true"],
      ["1.2x", "false"],
    ]);
  });

  // A chip counts as selected when the rate is near its step, not only equal to it. Around 0.42, a
  // rate of 0.401 (0.019 away) still selects 1x, while 0.399 (0.021 away) does not. 0.46 is 0.04
  // from 1x and 0.044 from 1.2x, so it selects neither and no chip is pressed.
  it.each<[number, string | null]>([
    [0.315, "0.75x"],
    [0.3, "0.75x"],
    [0.43, "1x"],
    [0.401, "1x"],
    [0.399, null],
    [0.46, null],
    [0.49, "1.2x"],
    [0.504, "1.2x"],
  ])("a rate of %s selects %s", (rate, expected) => {
    render(<_AudioSpeedControl uiCopy={spanish} rate={rate} onChanged={() => {}} />);
    const selected = screen
      .getAllByRole("button")
      .filter((chip) => chip.getAttribute("aria-pressed") === "true")
      .map((chip) => chip.textContent);
    expect(selected).toEqual(expected === null ? [] : [expected]);
  });

  it("reports the tapped chip's step, the selected chip's included", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<_AudioSpeedControl uiCopy={spanish} rate={0.43} onChanged={onChanged} />);
    await user.click(screen.getByRole("button", { name: "1.2x" }));
    // The rate given is 0.43, which shows 1x as selected. Tapping that chip still reports, and
    // with the exact step of 0.42 rather than the current rate.
    await user.click(screen.getByRole("button", { name: "1x" }));
    await user.click(screen.getByRole("button", { name: "0.75x" }));
    expect(onChanged.mock.calls).toEqual([[0.504], [0.42], [0.315]]);
  });

  it("colours selected and unselected chips from the theme", () => {
    render(
      <WexaThemeScope theme="neon">
        <_AudioSpeedControl uiCopy={spanish} rate={0.42} onChanged={() => {}} />
      </WexaThemeScope>,
    );
    const style = WexaVisualThemeConfig.style("neon");
    const chip = screen.getByRole("button", { name: "1x" });
    // The chip carries its selected and unselected colours side by side as custom properties in
    // its inline style, so one chip is enough to check both sets.
    const prop = (name: string) => chip.style.getPropertyValue(name);
    expect(prop("--wexa-chip-selected-fill")).toBe(argbToCss(withAlpha(style.primaryAction, 34)));
    expect(prop("--wexa-chip-selected-border")).toBe(argbToCss(style.primaryAction));
    expect(prop("--wexa-chip-selected-foreground")).toBe(argbToCss(style.secondaryAction));
    expect(prop("--wexa-chip-fill")).toBe(argbToCss(style.card));
    expect(prop("--wexa-chip-border")).toBe(argbToCss(style.outline));
    expect(prop("--wexa-chip-foreground")).toBe(argbToCss(style.primaryAction));
    expect(chip.style.height).toBe("30px");
    expect(screen.getByText("VELOCIDAD")).toHaveStyle({ color: argbToCss(style.mutedText) });
  });

  it("takes its caption from the copy it is given", () => {
    render(<_AudioSpeedControl uiCopy={UiCopy.english} rate={0.42} onChanged={() => {}} />);
    expect(screen.getByRole("group", { name: "SPEED" })).toBeInTheDocument();
  });
});

describe("_TtsVoiceControl", () => {
  // `code` is a shorthand for the target language and is split off because the control takes an
  // object. The remaining props are spread last, so they win over the defaults. `options` is a
  // snapshot taken at the first render, while `field` is the live element.
  function renderControl(
    props: Partial<Parameters<typeof _TtsVoiceControl>[0]> & { code?: string } = {},
  ) {
    const onChanged = vi.fn();
    const { code = "en", ...rest } = props;
    render(
      <_TtsVoiceControl
        uiCopy={spanish}
        voices={deviceVoices}
        targetLanguage={{ code }}
        selectedVoiceId=""
        onChanged={onChanged}
        {...rest}
      />,
    );
    const field = screen.getByRole("combobox") as HTMLSelectElement;
    const options = within(field)
      .getAllByRole("option")
      .map((option) => [(option as HTMLOptionElement).value, option.textContent]);
    return { onChanged, field, options };
  }

  it("is labelled with the copy's voice label in capitals", () => {
    renderControl();
    expect(screen.getByRole("combobox", { name: "VOZ" })).toBeInTheDocument();
  });

  // Only the language part of a code counts: en-GB offers the same voices as en, the American ones
  // included. The older Hebrew code iw finds the voice listed under he-IL. A voice that needs the
  // network is offered like the others.
  it.each<[string, string[]]>([
    ["en", ["Daniel", "Google US English", "Samantha"]],
    ["en-GB", ["Daniel", "Google US English", "Samantha"]],
    ["es", ["Monica"]],
    ["iw", ["Carmit"]],
  ])("offers automatic, then the voices of %s in the given order", (code, names) => {
    const { options } = renderControl({ code });
    expect(options).toEqual([
      ["", "Voz automatica"],
      ...names.map((name) => {
        const voice = deviceVoices.find((v) => v.name === name)!;
        return [voice.id, voice.displayName];
      }),
    ]);
  });

  it("reports the chosen voice's id, and the empty id for the automatic voice", async () => {
    const user = userEvent.setup();
    // The mock does not feed the choice back, so Samantha stays the selected voice throughout and
    // both picks below are real changes from it.
    const { onChanged, field } = renderControl({ selectedVoiceId: idOf("Samantha") });
    expect(field.value).toBe(idOf("Samantha"));
    // An option shows the voice's name with its locale as the device reported it, underscore
    // included.
    await user.selectOptions(field, "Daniel (en_GB)");
    await user.selectOptions(field, "Voz automatica");
    expect(onChanged.mock.calls).toEqual([[idOf("Daniel")], [""]]);
  });

  // The target language is English here, so Monica is a known voice that is not on offer, while
  // the second id matches no voice at all. Both must fall back to the automatic entry, just like
  // an empty id.
  it.each<[string, string]>([
    ["a voice of another language", idOf("Monica")],
    ["a voice the device no longer has", "en-US::Gone"],
    ["nothing chosen", ""],
  ])("shows the automatic voice when the id names %s", (_, selectedVoiceId) => {
    const { field } = renderControl({ selectedVoiceId });
    expect(field.value).toBe("");
    expect(field.selectedOptions[0]).toHaveTextContent("Voz automatica");
  });

  // The note depends on the voices left after filtering by language, so a full list without a
  // Japanese voice must look the same as an empty one.
  it.each<[string, TtsVoiceOption[], string]>([
    ["the device has no voices at all", [], "en"],
    ["no voice speaks the language", deviceVoices, "ja"],
  ])("when %s: only the automatic entry and the note", (_, voices, code) => {
    const { options } = renderControl({ voices, code });
    expect(options).toEqual([["", "Voz automatica"]]);
    const note = screen.getByText("Android no reporta una voz instalada para este idioma.");
    // The icon is searched for next to the note, so one shown elsewhere would not satisfy the
    // check.
    expect(note.parentElement?.querySelector('[data-icon="volume_off_rounded"]')).not.toBeNull();
  });

  it("leaves the note out when a voice speaks the language", () => {
    renderControl({ code: "fr" });
    expect(screen.queryByText(/Android no reporta/)).toBeNull();
    expect(document.querySelector('[data-icon="volume_off_rounded"]')).toBeNull();
  });

  it("translates its label and shows the copy's own texts", () => {
    // Only the word Voice has a translation, so the label becomes Stimme and then STIMME. The
    // automatic entry has none and keeps the wording of the English copy underneath.
    const copy = new UiCopy(new Map([["Voice", "Stimme"]]), UiCopy.english, spanish.contextLabels);
    act(() => _uiCopyNotifier.publish(copy));
    // Without voices there is exactly one option, which the single-option query below relies on,
    // and the note is shown as well.
    renderControl({ uiCopy: copy, voices: [] });
    expect(screen.getByRole("option")).toHaveTextContent("Automatic voice");
    expect(screen.getByText(copy.noVoiceForLanguageLabel)).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "STIMME" })).toBeInTheDocument();
  });
});

describe("_SpeakingSensitivityControl", () => {
  it.each<[SpeakingSensitivity, string]>([
    ["relaxed", "Relajado"],
    ["balanced", "Normal"],
    ["precise", "Preciso"],
  ])("with %s selects the %s chip among the three in member order", (sensitivity, label) => {
    render(
      <_SpeakingSensitivityControl
        uiCopy={spanish}
        sensitivity={sensitivity}
        onChanged={() => {}}
      />,
    );
    const group = screen.getByRole("group", { name: "SENSIBILIDAD DEL MICROFONO" });
    // Turns the one expected label into the full list of pressed states; for balanced that is
    // false, true, false. A second pressed chip would therefore fail the test.
    expect(chipStates(group)).toEqual(
      ["Relajado", "Normal", "Preciso"].map((name) => [name, String(name === label)]),
    );
    expect(within(group).getByRole("button", { name: "Normal" }).style.height).toBe("32px");
    expect(
      screen.getByText("Relajado deja pasar lecturas entendibles; preciso exige mas claridad."),
    ).toBeInTheDocument();
  });

  it("reports the tapped member, the current one included", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <_SpeakingSensitivityControl uiCopy={spanish} sensitivity="precise" onChanged={onChanged} />,
    );
    // The control stays at precise, as the mock changes nothing, so the last tap lands on the chip
    // that is already selected.
    for (const name of ["Relajado", "Normal", "Preciso"]) {
      await user.click(screen.getByRole("button", { name }));
    }
    expect(onChanged.mock.calls).toEqual([["relaxed"], ["balanced"], ["precise"]]);
  });
});

describe("WexaVoiceSettings", () => {
  // Belongs to the AI voice, so it is shown only while the device voice is switched off; the tests
  // below use it as a second sign of the switch's state.
  const note =
    "La voz de IA de la lección se prepara mientras lees y se reutiliza al volver a escuchar.";

  it("shows the title and the switch off, with the note about the lesson's AI voice", () => {
    render(<WexaVoiceSettings />);
    expect(screen.getByText("Voz de Wexa")).toBeInTheDocument();
    const toggle = screen.getByRole("switch", { name: "Voz rápida del dispositivo" });
    expect(toggle).not.toBeChecked();
    expect(toggle).toHaveAccessibleDescription(
      "Usa las voces instaladas sin esperar a la IA. Instala una voz para el idioma que estudias.",
    );
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it("switches the fast device voice on and off, storing each choice", async () => {
    const user = userEvent.setup();
    render(<WexaVoiceSettings />);
    const toggle = screen.getByRole("switch");
    await user.click(toggle);
    // The value changes with the tap itself, whereas storing it finishes on its own time. That is
    // why the switch is checked at once and the preference is polled.
    expect(wexaVoice.preferDeviceVoice).toBe(true);
    expect(toggle).toBeChecked();
    expect(screen.queryByText(note)).toBeNull();
    await vi.waitFor(() => expect(fake.preferences.getBool(_preferDeviceVoiceKey)).toBe(true));
    await user.click(toggle);
    expect(wexaVoice.preferDeviceVoice).toBe(false);
    expect(screen.getByText(note)).toBeInTheDocument();
    await vi.waitFor(() => expect(fake.preferences.getBool(_preferDeviceVoiceKey)).toBe(false));
  });

  it("follows changes made elsewhere", async () => {
    render(<WexaVoiceSettings />);
    // Changes the shared voice object directly, without a tap, so the component can only learn of
    // it by listening. `act` waits for the setter's promise and for the re-render it causes.
    await act(() => wexaVoice.setPreferDeviceVoice(true));
    expect(screen.getByRole("switch")).toBeChecked();
    expect(screen.queryByText(note)).toBeNull();
  });

  it("keeps the switched value when storing it fails", async () => {
    const user = userEvent.setup();
    const write = vi.spyOn(fake.preferences, "setBool").mockRejectedValue(new Error("full"));
    render(<WexaVoiceSettings />);
    await user.click(screen.getByRole("switch"));
    // Waits until the failing write has really been tried; checking the switch earlier would prove
    // nothing about a failure. The spy sits on this test's own platform and needs no restoring.
    await vi.waitFor(() => expect(write).toHaveBeenCalledWith(_preferDeviceVoiceKey, true));
    expect(screen.getByRole("switch")).toBeChecked();
  });

  it("shows its texts in the learner's language", () => {
    const copy = new UiCopy(
      new Map([
        ["Voz de Wexa", "Wexa voice"],
        ["Voz rápida del dispositivo", "Fast device voice"],
      ]),
      UiCopy.english,
      spanish.contextLabels,
    );
    act(() => _uiCopyNotifier.publish(copy));
    render(<WexaVoiceSettings />);
    expect(screen.getByText("Wexa voice")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Fast device voice" })).toBeInTheDocument();
  });
});

describe("_buildVoiceEditor", () => {
  function renderEditor(overrides: Partial<VoiceEditorProps> = {}) {
    // One log shared by the sheet's store callbacks and the main screen's setters, so the order
    // between the two can be checked. A callback replaced through `overrides` no longer writes to
    // it.
    const calls: string[] = [];
    const record =
      (name: string) =>
      (value: unknown): void => {
        calls.push(`${name} ${String(value)}`);
      };
    const props: VoiceEditorProps = {
      uiCopy: spanish,
      ttsRate: 0.42,
      voices: deviceVoices,
      targetLanguage: { code: "es" },
      selectedTtsVoiceId: "",
      speakingSensitivity: "balanced",
      storeTtsRate: record("store rate"),
      storeTtsVoiceId: record("store voice"),
      storeSpeakingSensitivity: record("store sensitivity"),
      _setTtsRate: record("set rate"),
      _setTtsVoice: record("set voice"),
      _setSpeakingSensitivity: record("set sensitivity"),
      ...overrides,
    };
    const view = render(_buildVoiceEditor(props));
    return { calls, view };
  }

  it("places speed, the device-voice switch, the voice and the sensitivity in that order", () => {
    renderEditor();
    const parts = [
      screen.getByRole("group", { name: "VELOCIDAD" }),
      screen.getByText("Voz de Wexa"),
      screen.getByRole("switch"),
      screen.getByRole("combobox", { name: "VOZ" }),
      screen.getByRole("group", { name: "SENSIBILIDAD DEL MICROFONO" }),
    ];
    // Compares each part with the one before it. `compareDocumentPosition` answers with a bit
    // mask, and its FOLLOWING bit is set when the later part comes after the earlier one in the
    // document, so a non-zero result means the order holds.
    for (let i = 1; i < parts.length; i++) {
      expect(
        parts[i - 1].compareDocumentPosition(parts[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  // The values differ from the defaults of `renderEditor`, so a control that ignored what the
  // sheet passes would be noticed.
  it("shows the sheet's copies", () => {
    renderEditor({
      ttsRate: 0.315,
      selectedTtsVoiceId: idOf("Monica"),
      speakingSensitivity: "precise",
    });
    expect(screen.getByRole("button", { name: "0.75x" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("combobox")).toHaveValue(idOf("Monica"));
    expect(screen.getByRole("button", { name: "Preciso" })).toHaveAttribute("aria-pressed", "true");
  });

  it("stores each choice in the sheet before handing it to the main screen", async () => {
    const user = userEvent.setup();
    const { calls } = renderEditor();
    await user.click(screen.getByRole("button", { name: "1.2x" }));
    await user.selectOptions(screen.getByRole("combobox"), "Monica (es-ES)");
    await user.click(screen.getByRole("button", { name: "Relajado" }));
    // Each choice appears as a pair, the sheet's copy first and the main screen's setter second,
    // with the same value in both.
    expect(calls).toEqual([
      "store rate 0.504",
      "set rate 0.504",
      `store voice ${idOf("Monica")}`,
      `set voice ${idOf("Monica")}`,
      "store sensitivity relaxed",
      "set sensitivity relaxed",
    ]);
  });

  it("offers only the sheet's target language's voices out of every device voice", () => {
    renderEditor({ targetLanguage: { code: "fr" } });
    const options = within(screen.getByRole("combobox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "Voz automatica",
      "Amelie (fr-FR)",
    ]);
  });

  it("keeps going when a main-screen setter fails", async () => {
    const user = userEvent.setup();
    const storeTtsRate = vi.fn();
    // An unhandled rejection or an error out of the tap would fail the run.
    renderEditor({
      storeTtsRate,
      // Fails later, through a rejected promise, as a setter that waits for storage does.
      _setTtsRate: () => Promise.reject(new Error("storage full")),
      // Fails at once, inside the click handler itself, which a catch on the returned promise
      // alone would miss.
      _setSpeakingSensitivity: () => {
        throw new Error("storage full");
      },
    });
    await user.click(screen.getByRole("button", { name: "0.75x" }));
    await user.click(screen.getByRole("button", { name: "Preciso" }));
    // The sheet keeps its own copy of the rate (0.75 times 0.42) even though the main screen's
    // setter failed.
    expect(storeTtsRate).toHaveBeenCalledWith(0.315);
  });
});
