/**
 * The full-screen human-verification dialog: the backend's verification page in a web view,
 * under a header with a close button. The page hands its outcome over on the channel
 * "WexaTurnstile"; a success closes the dialog with its token, anything else shows a message
 * and leaves the page open, so it may post again.
 */
import { useEffect, useRef } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { platform } from "../platform/index";
import type { WebViewController } from "../platform/web_view";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import { type CloseLayer, DialogTitle, showDialog } from "../ui/dialog_host";
import { ScreenState, useScreenState } from "../ui/screen_state";
import { textForm } from "./errors";
import styles from "./turnstile_dialog.module.css";

/** The channel on which the verification page posts its outcome. */
export const _turnstileChannel = "WexaTurnstile";

/** Behind the page while it loads. */
const webViewBackground = 0xff12100e;

const pageNotLoaded = "No se pudo cargar la verificacion.";
const invalidAnswer = "La verificacion devolvio una respuesta invalida.";
const notCompleted = "No se pudo completar la verificacion.";

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member's text form; missing or null gives the empty text. */
function memberText(map: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined || value === null ? "" : textForm(value);
}

/** The dialog's state: the web view, whether the page is still loading, the message shown. */
export class _TurnstileDialogState extends ScreenState {
  #controller: WebViewController | null = null;
  _loading = true;
  _message = "";

  constructor(
    readonly pageUrl: string,
    private readonly close: CloseLayer<string>,
  ) {
    super();
  }

  /** The web view's controller; made once, when the dialog starts. */
  get _controller(): WebViewController {
    if (this.#controller === null) throw new Error("The web view is made by initState");
    return this.#controller;
  }

  override initState(): void {
    super.initState();
    const controller = platform().webView.createController();
    this.#controller = controller;
    controller.setBackgroundColor(webViewBackground);
    controller.addJavaScriptChannel(_turnstileChannel, (message) =>
      this._handleTurnstileMessage(message),
    );
    controller.setNavigationDelegate({
      onPageFinished: () => {
        if (!this.mounted) return;
        this.setState(() => {
          this._loading = false;
        });
      },
      onMainFrameError: () => {
        if (!this.mounted) return;
        this.setState(() => {
          this._loading = false;
          this._message = pageNotLoaded;
        });
      },
    });
    controller.loadRequest(this.pageUrl);
  }

  /** One message of the page: a success with a token closes the dialog with it. */
  _handleTurnstileMessage(message: string): void {
    if (!this.mounted) return;
    let payload: unknown;
    try {
      payload = JSON.parse(message);
    } catch {
      payload = undefined;
    }
    if (!isJsonObject(payload)) {
      this.setState(() => {
        this._loading = false;
        this._message = invalidAnswer;
      });
      return;
    }
    const type = memberText(payload, "type");
    const value = memberText(payload, "value").trim();
    if (type === "success" && value !== "") {
      this.close(value);
      return;
    }
    this.setState(() => {
      this._loading = false;
      this._message = value === "" ? notCompleted : value;
    });
  }

  override dispose(): void {
    this.#controller?.dispose();
    super.dispose();
  }
}

/** The dialog's screen: header, the loading bar or the message, and the page. */
function TurnstileDialog({ pageUrl, close }: { pageUrl: string; close: CloseLayer<string> }) {
  const state = useScreenState(() => new _TurnstileDialogState(pageUrl, close));
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = viewRef.current;
    if (view !== null && state.mounted) {
      state._controller.attach(view, { title: uiLabel("Verificacion de seguridad") });
    }
  }, [state]);

  return (
    <div className={styles.page} data-testid="turnstile-dialog">
      <div className={styles.header}>
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cancelar")}
          onClick={() => close(null)}
          data-testid="turnstile-close"
        />
        <div className={styles.headings}>
          <DialogTitle className={styles.title}>
            <LocalizedText text="Verificacion de seguridad" />
          </DialogTitle>
          <p className={styles.subtitle}>
            <LocalizedText text="Protegido por Cloudflare Turnstile" />
          </p>
        </div>
      </div>
      {state._loading && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={uiLabel("Verificacion de seguridad")}
          data-testid="turnstile-loading"
        />
      )}
      {state._message !== "" && (
        <p className={styles.message} role="alert" data-testid="turnstile-message">
          <LocalizedText text={state._message} />
        </p>
      )}
      <div ref={viewRef} className={styles.view} />
    </div>
  );
}

export const _TurnstileDialog = TurnstileDialog;

/** Shows the dialog full screen over everything, in the theme given; answers the token or null. */
export function _openTurnstileDialog(
  pageUrl: string,
  theme: WexaVisualTheme,
): Promise<string | null> {
  return showDialog<string>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <_TurnstileDialog pageUrl={pageUrl} close={close} />
      </WexaThemeScope>
    ),
    { fullScreen: true, barrierDismissible: false, animateIn: false, testId: "turnstile-layer" },
  );
}
