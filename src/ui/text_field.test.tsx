// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { TextField } from "./text_field";

/**
 * The error text is worked out from the current text on each render, so it goes away with the
 * sixth character. Helper and error are both passed to let the test see which one the help line
 * shows.
 */
function CodeField() {
  const [text, setText] = useState("");
  return (
    <TextField
      label="Codigo"
      value={text}
      onChange={setText}
      maxLength={6}
      showCounter
      errorText={text.length < 6 ? "Faltan cifras" : ""}
      helperText="Revisa tu correo"
    />
  );
}

describe("text field", () => {
  it("ties label, error and counter to the field and stops at the length limit", async () => {
    const user = userEvent.setup();
    render(<CodeField />);
    const field = screen.getByLabelText("Codigo");
    // The limit is 6, so the last two of the eight keystrokes add nothing.
    await user.type(field, "12345678");
    expect(field).toHaveValue("123456");
    expect(field).not.toHaveAttribute("aria-invalid");
    // The description follows the order of the ids in aria-describedby: help line first, then
    // counter.
    expect(field).toHaveAccessibleDescription("Revisa tu correo 6/6");
    await user.type(field, "{Backspace}");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field).toHaveAccessibleDescription("Faltan cifras 5/6");
  });

  it("hides a password, submits on Enter and forwards its ref", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const ref = createRef<HTMLInputElement | HTMLTextAreaElement>();
    render(
      <TextField
        label="Contrasena"
        obscured
        autoComplete="current-password"
        onSubmit={onSubmit}
        ref={ref}
      />,
    );
    const field = screen.getByLabelText("Contrasena");
    expect(field).toHaveAttribute("type", "password");
    expect(ref.current).toBe(field);
    await user.type(field, "una frase larga{Enter}");
    // The field is uncontrolled, so the submitted text is read from the element at the key press.
    expect(onSubmit).toHaveBeenCalledWith("una frase larga");
  });

  it("counts what is typed into an uncontrolled multi-line field", async () => {
    const user = userEvent.setup();
    render(<TextField label="Tema" multiline maxLength={280} showCounter defaultValue="ab" />);
    const field = screen.getByLabelText("Tema");
    expect(field.tagName).toBe("TEXTAREA");
    // Enter has no handler in a multi-line field, so it adds a line break that counts: "ab", "c",
    // the break and "d" make 5.
    await user.type(field, "c{Enter}d");
    expect(screen.getByText("5/280")).toBeInTheDocument();
  });
});
