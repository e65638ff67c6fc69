import "./fonts";
import { DialogHost } from "../ui/dialog_host";
import { SnackBarHost } from "../ui/snack_bar";

/** The root of the app. The main screen replaces the placeholder content as it lands. */
export function WexaApp() {
  return (
    <>
      <main data-testid="wexa-app-root" style={{ minHeight: "100dvh" }}>
        <h1 style={{ margin: 0, padding: 24 }}>Wexa</h1>
      </main>
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
