// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FilledButton, IconButton } from "./buttons";
import { ChoiceChip } from "./chips";
import { _loadIconShapes, Icon } from "./icon";
import { iconSvgs } from "./icon_map";

describe("icon button", () => {
  // Three spaces are refused just like the empty string, so a label of whitespace can't pass for a
  // name.
  it.each([[""], ["   "]])("refuses a blank label (%j)", (label) => {
    // React also logs an error thrown while rendering, so the spy keeps that expected noise out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<IconButton icon="close_rounded" label={label} />)).toThrow(/label/);
  });

  it("is named by its label and shows it as the tooltip", () => {
    render(<IconButton icon="settings_rounded" label="Ajustes" />);
    const button = screen.getByRole("button", { name: "Ajustes" });
    expect(button.querySelector("svg")).toHaveAttribute("aria-hidden", "true");
    // `getByText` also matches nodes hidden from assistive technology, so it finds the tooltip,
    // whose `aria-hidden` keeps the label from being read twice.
    expect(screen.getByText("Ajustes")).toHaveAttribute("aria-hidden", "true");
  });
});

describe("buttons", () => {
  it("does not run its action while busy or disabled", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(
      <FilledButton icon="mark_email_read_rounded" busy onClick={onClick}>
        VERIFICAR
      </FilledButton>,
    );
    const button = screen.getByRole("button", { name: "VERIFICAR" });
    expect(button).toHaveAttribute("aria-busy", "true");
    // The spinner stands in for the icon.
    expect(button.querySelector("[data-icon]")).toBeNull();
    await user.click(button);
    // Rerendering at the same place keeps the DOM node, so `button` stays valid through all three
    // states, and one `onClick` mock counts across them: 0 after the busy and disabled clicks, 1
    // after the last.
    rerender(
      <FilledButton icon="mark_email_read_rounded" disabled onClick={onClick}>
        VERIFICAR
      </FilledButton>,
    );
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
    rerender(
      <FilledButton icon="mark_email_read_rounded" onClick={onClick}>
        VERIFICAR
      </FilledButton>,
    );
    expect(button.querySelector("[data-icon='mark_email_read_rounded']")).not.toBeNull();
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("choice chip", () => {
  it("reports its selection with aria-pressed and calls back on every press", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<ChoiceChip label="Grafito" selected onSelect={onSelect} showCheckmark={false} />);
    // The `pressed` filter makes this query throw unless the chip has `aria-pressed` set to true,
    // so finding it is already the check of the selection.
    const chip = screen.getByRole("button", { name: "Grafito", pressed: true });
    expect(chip.querySelector("[data-icon='check_rounded']")).toBeNull();
    await user.click(chip);
    // The chip was selected before the click, so this also shows that pressing a selected chip
    // still calls back.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe("icon", () => {
  it("draws every icon of the map as shapes only, hidden unless labelled", async () => {
    // Beyond the first screen's icons the map is fetched on demand.
    await _loadIconShapes();
    // `Object.keys` is typed as plain strings; the cast restores the names that `Icon` accepts.
    for (const name of Object.keys(iconSvgs) as (keyof typeof iconSvgs)[]) {
      const { container, unmount } = render(<Icon name={name} />);
      const svg = container.querySelector("svg")!;
      // The name passed as the second argument is the failure message, telling which icon of the
      // loop broke.
      expect(svg.querySelector("svg"), name).toBeNull();
      expect(svg.querySelector("path, circle, rect, polygon, ellipse"), name).not.toBeNull();
      unmount();
    }
    render(<Icon name="local_fire_department_rounded" label="Racha" />);
    expect(screen.getByRole("img", { name: "Racha" })).toBeInTheDocument();
  });
});
