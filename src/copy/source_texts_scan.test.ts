import { scanShownSourceTexts } from "./source_texts_scan";

describe("scanShownSourceTexts", () => {
  it.each<[string, string, string[]]>([
    ["a double-quoted first argument", 'uiLabel("Hola")', ["Hola"]],
    ["a single-quoted one", "uiOptionalLabel('Adiós')", ["Adiós"]],
    ["a template without substitutions", "uiLabel(`Texto\nlargo`)", ["Texto\nlargo"]],
    ["escapes, cooked", 'uiLabel("Di \\"sí\\" \\u00e1")', ['Di "sí" á']],
    ["only the first argument", 'uiLabel("Uno", "Dos")', ["Uno"]],
    ["a template with a substitution", "uiLabel(`Nivel $" + "{level}`)", []],
    ["a composed argument", 'uiLabel("Nivel " + level)', []],
    ["a variable", "uiLabel(name)", []],
    ["another function", 'label("Hola"); _uiLabel("Hola"); copy.uiLabel("Hola")', []],
    ["a comment", '// uiLabel("Hola")\n/* uiLabel("Adiós") */', []],
    ["a string that mentions a call", "const s = 'uiLabel(\"Hola\")';", []],
    ["a state error message", 'throw new StateError("No pude guardar.")', ["No pude guardar."]],
    ["a state error built from parts", 'new StateError("Falta " + key)', []],
    ["nested calls", 'uiLabel(uiLabel("Interior"))', ["Interior"]],
    ["a card template key", '_cardText("Escuché: {p0}", heard)', ["Escuché: {p0}"]],
    [
      "a card's literal title and body, both branches, the default",
      'new CorrectionFeedback({ title: ok ? "Bien" : "Mal", body: x ?? "Nada", score: 0 })',
      ["Bien", "Mal", "Nada"],
    ],
    [
      "a card's other fields and composed texts",
      'new CorrectionFeedback({ title: copy.t, body: "Nivel " + n, recognizedText: "oído" })',
      [],
    ],
  ])("in a .ts file: %s", (_, source, expected) => {
    expect(scanShownSourceTexts(source, "file.ts")).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ["a text prop", '<LocalizedText text="Hola" />', ["Hola"]],
    ["a text prop after others", '<LocalizedText\n  style={{ a: b > c }}\n  text="Sí" />', ["Sí"]],
    ["a braced literal", "<LocalizedText text={'Dos'}>x</LocalizedText>", ["Dos"]],
    ["a braced template", "<LocalizedText text={`Tres`} />", ["Tres"]],
    ["a braced expression", "<LocalizedText text={title} />", []],
    ["another element", '<Other text="Hola" />', []],
    ["another prop", '<LocalizedText title="Hola" text={t} />', []],
    [
      "calls inside markup",
      '<p title={uiLabel("Ayuda")}>{uiLabel("Cerrar")}</p>',
      ["Ayuda", "Cerrar"],
    ],
  ])("in a .tsx file: %s", (_, source, expected) => {
    expect(scanShownSourceTexts(`const e = ${source};`, "file.tsx")).toEqual(expected);
  });
});
