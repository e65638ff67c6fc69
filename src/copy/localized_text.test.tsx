// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { memo } from "react";
import { LocalizedText, useUiCopy } from "./localized_text";
import { UiCopy } from "./ui_copy";
import { _uiCopyNotifier } from "./ui_translation";
// Translated copies come with the template matching of composed texts; here it is imported.
import "./ui_translation_templates";

// Vitest lifts this call above the imports, so the modules load with built-in translations
// answering null, and the expected words come from the copies built below.
vi.mock("./bundled_ui_translations", () => ({
  bundledUiTranslation: () => null,
  hasCompleteBundledUiTranslation: () => false,
  completeBundledTables: new Map(),
}));

/**
 * Keeps the Spanish named texts except `fromLabel` and takes the label table from the caller, so a
 * test can tell a looked-up label from a named text.
 */
function copyWith(labels: Record<string, string>, fromLabel = "Desde"): UiCopy {
  return new UiCopy(
    new Map(Object.entries(labels)),
    { ...UiCopy.spanish, fromLabel },
    UiCopy.spanish.contextLabels,
  );
}

/**
 * `Saludo {p0}` is a template key: "Saludo Ana" matches it with `{p0}` standing for "Ana", which
 * the English copy puts back as "Hi Ana".
 */
const english = copyWith({ "Guardar cambios": "Save changes", "Saludo {p0}": "Hi {p0}" }, "From");
const portuguese = copyWith({ "Guardar cambios": "Salvar", "Saludo {p0}": "Olá {p0}" }, "De");

// The notifier is shared by the tests, so a copy left in force would reach the next one; the first
// assertions below expect Spanish.
afterEach(() => {
  act(() => _uiCopyNotifier.publish(UiCopy.spanish));
});

// A parent that never redraws on its own: only the copy can redraw the texts inside it.
const StillPanel = memo(function StillPanel() {
  return (
    <div>
      <LocalizedText text="Guardar cambios" data-testid="save" />
      <LocalizedText text="Saludo Ana" data-testid="greeting" />
    </div>
  );
});

function FromLabel() {
  return <span data-testid="from">{useUiCopy().fromLabel}</span>;
}

describe("LocalizedText", () => {
  it("redraws in the language of every newly published copy", () => {
    render(
      <>
        <StillPanel />
        <FromLabel />
      </>,
    );
    expect(screen.getByTestId("save")).toHaveTextContent("Guardar cambios");
    expect(screen.getByTestId("greeting")).toHaveTextContent("Saludo Ana");
    expect(screen.getByTestId("from")).toHaveTextContent("Desde");

    // Nothing calls `render` again, and `StillPanel` is memoised without props, so the new words
    // can come only from the subscription inside each text.
    act(() => _uiCopyNotifier.publish(english));
    expect(screen.getByTestId("save")).toHaveTextContent("Save changes");
    expect(screen.getByTestId("greeting")).toHaveTextContent("Hi Ana");
    expect(screen.getByTestId("from")).toHaveTextContent("From");

    act(() => _uiCopyNotifier.publish(portuguese));
    expect(screen.getByTestId("save")).toHaveTextContent("Salvar");
    expect(screen.getByTestId("greeting")).toHaveTextContent("Olá Ana");
    expect(screen.getByTestId("from")).toHaveTextContent("De");
  });

  it("shows its text as text, never as markup", () => {
    const { container } = render(<LocalizedText text={'<b id="x">Hola</b>'} />);
    expect(container.querySelector("b")).toBeNull();
    expect(container.textContent).toBe('<b id="x">Hola</b>');
  });

  it("shows nothing for no text", () => {
    const { container } = render(<LocalizedText text={null} data-testid="empty" />);
    expect(screen.getByTestId("empty")).toBeEmptyDOMElement();
    expect(container.childElementCount).toBe(1);
  });

  it("passes its other props to the element and lays the text out as asked", () => {
    render(
      <LocalizedText
        text="Guardar cambios"
        className="title"
        title="Guardar"
        aria-live="polite"
        data-testid="t"
        style={{ color: "red" }}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
      />,
    );
    const element = screen.getByTestId("t");
    expect(element).toHaveClass("title");
    expect(element).toHaveAttribute("title", "Guardar");
    expect(element).toHaveAttribute("aria-live", "polite");
    // `maxLines={1}` takes the single-line branch: no wrapping, hidden overflow and the ellipsis
    // asked for. The caller's `style` is spread after that layout, so it would win over a layout
    // property of the same name.
    expect(element).toHaveStyle({
      color: "rgb(255, 0, 0)",
      textAlign: "center",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
    });
  });

  it("clamps to a number of lines", () => {
    render(<LocalizedText text="Guardar cambios" data-testid="t" maxLines={2} />);
    // Two lines take the clamp branch instead. `overflow` is not given, and anything but "visible"
    // cuts, so what passes the second line is hidden.
    const style = screen.getByTestId("t").style;
    expect(style.overflow).toBe("hidden");
    expect(style.getPropertyValue("-webkit-line-clamp")).toBe("2");
  });
});
