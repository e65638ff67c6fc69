/*
 * Runs the scanner over small sources written as strings and checks the exact texts it returns.
 * The first two tables scan one file without context, once as plain TypeScript and once with
 * markup. The last group builds a context from two files, a kit and a page, and scans each with
 * it. The expected lists leave out literals that never reach the translation, so they check what
 * is skipped as well as what is found.
 */
import { scanShownSourceTexts, scanSourceTextContext } from "./source_texts_scan";

describe("scanShownSourceTexts", () => {
  // Each row holds a title, a source and the texts expected from it. In the nested row the outer
  // call's argument is itself a call and gives nothing, so "Interior" comes once, from the inner
  // one.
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

  // The ".tsx" file name is what makes the parser read these as markup. Without context the one
  // prop that counts is `text` of `LocalizedText`, so the same prop on `Other` gives nothing.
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

describe("scanShownSourceTexts across the app's files", () => {
  // Two small files: a kit of components and a page that uses them.
  const kit = `
    export function Card({ title, body = "Sin texto", note }: Props) {
      return <div><LocalizedText text={title} /><span>{uiOptionalLabel(body)}</span>{note}</div>;
    }
    export function Tabs({ labels }: { labels: string[] }) {
      return <div>{labels.map((label) => <LocalizedText key={label} text={label} />)}</div>;
    }
    function PillImpl(props: { label: string; icon: string }) {
      return <button aria-label={uiLabel(props.label)}>{props.icon}</button>;
    }
    export const Pill = PillImpl;
    export function Wrapper({ heading }: { heading: string }) {
      return <Card title={heading} body="" note="nota" />;
    }
    export function Plain({ text }: { text: string }) {
      return <span>{text}</span>;
    }
    export const SAVED = "Guardado";
  `;
  // `Card` draws `note`, `Pill` draws `icon` and `Plain` draws `text` untranslated, so "Nota
  // suelta", "star", "x" and "O" must be left out. "Guardado" is reached only through `SAVED`,
  // whose value is in the kit.
  const page = `
    const LOCAL = "Cargando...";
    function Page({ busy, name }: { busy: boolean; name?: string }) {
      const button = busy ? "Enviando" : "Enviar";
      return (
        <>
          <Card title={busy ? "Ocupado" : "Libre"} note="Nota suelta" />
          <Tabs labels={["Reglas", "Notas"]} />
          <Pill label="Practicar" icon="star" />
          <Wrapper heading="Resumen" />
          <Plain text="O" />
          <Pill label={button} icon="x" />
          {uiLabel(name ?? "Invitado")}
          {uiLabel(LOCAL)}
          {uiLabel(SAVED)}
          {uiTemplate("Correcto. Ese sonido es {p0}.", sound)}
        </>
      );
    }
  `;
  const files = [
    { fileName: "kit.tsx", source: kit },
    { fileName: "page.tsx", source: page },
  ];
  const context = scanSourceTextContext(files);

  it("knows which props of which components reach the translation, handed on included", () => {
    const props = Object.fromEntries(
      [...context.translatingProps].map(([component, set]) => [component, [...set].sort()]),
    );
    // `Wrapper` translates nothing itself but hands `heading` to the `title` of `Card`. `Tabs` is
    // found by following `label` back to the list it is mapped from. `Pill` has no entry because
    // its alias leads to `PillImpl`.
    expect(props).toEqual({
      Card: ["body", "title"],
      Page: ["name"],
      Tabs: ["labels"],
      PillImpl: ["label"],
      Wrapper: ["heading"],
    });
  });

  it("finds the literals given to them, both branches, the default, lists and constants", () => {
    // `button` leads to its constant and from there to both "Enviando" and "Enviar". Sorting both
    // sides leaves order out of the comparison, but a text found twice would still fail.
    expect(scanShownSourceTexts(page, "page.tsx", context).sort()).toEqual(
      [
        "Ocupado",
        "Libre",
        "Reglas",
        "Notas",
        "Practicar",
        "Resumen",
        "Enviando",
        "Enviar",
        "Invitado",
        "Cargando...",
        "Guardado",
        "Correcto. Ese sonido es {p0}.",
      ].sort(),
    );
  });

  it("finds the defaults of the props a component translates, and no blank text", () => {
    // `Wrapper` gives `Card` an empty `body`, which is dropped, and a `note`, which is not
    // translated; what remains is the default of `body`.
    expect(scanShownSourceTexts(kit, "kit.tsx", context)).toEqual(["Sin texto"]);
  });

  it("finds none of that without the context of the other files", () => {
    // `SAVED` cannot be resolved here, and the props of `Card` or `Pill` are not known to
    // translate. `LOCAL` still resolves, being a constant of the page itself.
    expect(scanShownSourceTexts(page, "page.tsx")).toEqual([
      "Invitado",
      "Cargando...",
      "Correcto. Ese sonido es {p0}.",
    ]);
  });
});
