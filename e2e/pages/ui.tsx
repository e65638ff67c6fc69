// A page of the shared primitives under the graphite theme, for the browser tests.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app/fonts";
import { _StaticThemeBackground } from "../../src/theme/static_theme_background";
import { WexaThemeScope } from "../../src/theme/theme_scope";
import { FilledButton, IconButton, OutlinedButton, TextButton } from "../../src/ui/buttons";
import { ActionChip, ChoiceChip } from "../../src/ui/chips";
import {
  DialogActions,
  DialogHost,
  DialogSurface,
  DialogTitle,
  showDialog,
  showModalBottomSheet,
} from "../../src/ui/dialog_host";
import { SnackBarHost, showSnackBar } from "../../src/ui/snack_bar";
import { TextField } from "../../src/ui/text_field";

declare global {
  interface Window {
    /**
     * Absent until a dialog or sheet has first been answered.
     */
    __lastResult?: string;
  }
}

function Demo() {
  const [level, setLevel] = useState("A1");
  const [result, setResult] = useState("none");
  // Writes an answer both to the window and to the page. A null answer becomes the text "null",
  // which keeps a cancelled dialog distinct from "none", the text shown before anything was
  // opened.
  const record = (value: string | null) => {
    const text = value ?? "null";
    window.__lastResult = text;
    setResult(text);
  };
  // Waits for the value that a button hands to close: "Cancelar" gives null and is recorded as
  // "null", while "Borrar" gives "confirmed".
  const openDialog = async () => {
    const answer = await showDialog<string>(
      (close) => (
        <DialogSurface>
          <DialogTitle>Borrar progreso</DialogTitle>
          <p>Se borran textos y palabras guardadas.</p>
          <DialogActions>
            <TextButton onClick={() => close(null)}>Cancelar</TextButton>
            <FilledButton onClick={() => close("confirmed")}>Borrar</FilledButton>
          </DialogActions>
        </DialogSurface>
      ),
      { testId: "demo-dialog" },
    );
    record(answer);
  };
  // The sheet offers B1 as well, which the page's own chips do not. Picking it closes the sheet
  // with "B1", sets the level and records "B1", and then neither the A1 nor the A2 chip on the
  // page is selected.
  const openSheet = async () => {
    const answer = await showModalBottomSheet<string>(
      (close) => (
        <div style={{ padding: 24 }}>
          <h2>Nivel</h2>
          {["A1", "A2", "B1"].map((l) => (
            <ChoiceChip key={l} label={l} selected={l === level} onSelect={() => close(l)} />
          ))}
        </div>
      ),
      { testId: "demo-sheet", label: "Nivel" },
    );
    // A null answer keeps the current level but is still recorded below.
    if (answer) setLevel(answer);
    record(answer);
  };
  // The chips on the page set the level directly, without going through record, so the result text
  // stays as it was.
  return (
    <div style={{ display: "grid", gap: 16, padding: 24, position: "relative" }}>
      <h1 style={{ color: "var(--wexa-text)", margin: 0 }}>Wexa</h1>
      <TextField
        label="Contexto personalizado"
        hint="Ej: comprar en tienda"
        maxLength={90}
        showCounter
      />
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <ChoiceChip label="A1" selected={level === "A1"} onSelect={() => setLevel("A1")} />
        <ChoiceChip label="A2" selected={level === "A2"} onSelect={() => setLevel("A2")} />
        <ActionChip label="Viajes" icon="flight_takeoff_rounded" onPress={() => undefined} />
      </div>
      <FilledButton onClick={openDialog}>Abrir diálogo</FilledButton>
      <OutlinedButton onClick={openSheet}>Elegir nivel</OutlinedButton>
      <TextButton onClick={() => showSnackBar("Guardado en tus palabras.")}>Guardar</TextButton>
      <IconButton icon="settings_rounded" label="Ajustes" onClick={() => undefined} />
      <output data-testid="result">{result}</output>
    </div>
  );
}

const root = document.getElementById("root");
if (root) {
  // The dialogs, the sheet and the snack bar are opened by plain function calls in the demo; the
  // two hosts mounted here give them a place to appear, inside the same theme scope.
  createRoot(root).render(
    <WexaThemeScope theme="graphite">
      <_StaticThemeBackground theme="graphite">
        <Demo />
      </_StaticThemeBackground>
      <DialogHost />
      <SnackBarHost />
    </WexaThemeScope>,
  );
}
