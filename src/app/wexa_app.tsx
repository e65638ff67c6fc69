import "./fonts";
import { LanguageCoachScreen } from "../main_screen/language_coach_screen";
import { DialogHostDoor } from "../ui/dialog_host_door";
import { SnackBarHostDoor } from "../ui/snack_bar_door";

/** The colour behind every screen of the app. */
const APP_BACKGROUND = "#101110";

/**
 * The root of the app: its one screen, the main screen, over the app's dark background, with the
 * hosts of dialogs and snack bars above it. The page's own text size stays as the app sets it:
 * the main screen applies the learner's text scale itself.
 */
export function WexaApp() {
  return (
    <>
      <title>Wexa Sorvel</title>
      <div
        data-testid="wexa-app-root"
        style={{
          minHeight: "100dvh",
          width: "100%",
          background: APP_BACKGROUND,
          colorScheme: "dark",
          textSizeAdjust: "100%",
          WebkitTextSizeAdjust: "100%",
        }}
      >
        <LanguageCoachScreen />
      </div>
      <DialogHostDoor />
      <SnackBarHostDoor />
    </>
  );
}
