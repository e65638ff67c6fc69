import type { HttpClient } from "./http";
import type {
  WebViewController,
  WebViewLoadError,
  WebViewNavigationDelegate,
  WebViewService,
} from "./web_view";

/** Scripts, the page's own storage and forms; no pop-ups, no navigation of the app's window. */
export const _webViewSandbox = "allow-scripts allow-same-origin allow-forms";

/** How long the page's own answer may take before the load counts as failed. */
export const _webViewPageCheckTimeoutMs = 30_000;

/** The part of `window` the browser web view listens on. */
export interface MessageWindow {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A web view as a sandboxed `iframe`. A frame tells the app when a page loaded, but never that
 * its page failed to load, so beside the frame the page is fetched once with a plain GET
 * (without cookies): no answer, or a status outside 200 to 299, is the main frame's error.
 */
export class BrowserWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private host: HTMLElement | null = null;
  private title = "";
  private url: string | null = null;
  private origin: string | null = null;
  private background: number | null = null;
  private delegate: WebViewNavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private disposed = false;
  private listening = false;

  constructor(
    private readonly http: HttpClient,
    private readonly win: MessageWindow | null = typeof window === "undefined" ? null : window,
  ) {}

  setBackgroundColor(argb: number): void {
    this.background = argb;
    if (this.frame) this.frame.style.backgroundColor = cssColor(argb);
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
    if (!this.listening && this.win && !this.disposed) {
      this.win.addEventListener("message", this.onMessage);
      this.listening = true;
    }
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    this.url = url;
    this.origin = originOf(url);
    void this.checkPage(url);
    this.showFrame();
  }

  attach(host: HTMLElement, { title }: { title: string }): void {
    if (this.disposed) return;
    this.host = host;
    this.title = title;
    this.showFrame();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.listening) this.win?.removeEventListener("message", this.onMessage);
    this.listening = false;
    this.frame?.remove();
    this.frame = null;
    this.host = null;
    this.channels.clear();
  }

  /** The frame, made once both its place and its page are known. */
  private showFrame(): void {
    const host = this.host;
    const url = this.url;
    if (host === null || url === null) return;
    if (this.frame !== null) {
      if (this.frame.parentElement !== host) host.appendChild(this.frame);
      if (this.frame.getAttribute("src") !== url) this.frame.setAttribute("src", url);
      return;
    }
    const frame = host.ownerDocument.createElement("iframe");
    // The sandbox is set before the page is: the page never runs without it.
    frame.setAttribute("sandbox", _webViewSandbox);
    frame.setAttribute("title", this.title);
    frame.setAttribute("data-testid", "wexa-web-view");
    Object.assign(frame.style, {
      display: "block",
      width: "100%",
      height: "100%",
      border: "0",
    });
    if (this.background !== null) frame.style.backgroundColor = cssColor(this.background);
    frame.addEventListener("load", () => {
      if (!this.disposed && frame === this.frame) this.delegate.onPageFinished?.(url);
    });
    frame.setAttribute("src", url);
    this.frame = frame;
    host.appendChild(frame);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow ?? null;
    if (this.disposed || frameWindow === null || event.source !== frameWindow) return;
    if (this.origin === null || event.origin !== this.origin) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== "string" || typeof message !== "string") return;
    this.channels.get(channel)?.(message);
  };

  private async checkPage(url: string): Promise<void> {
    let error: WebViewLoadError | null = null;
    try {
      const answer = await this.http.send({
        method: "GET",
        url,
        timeoutMs: _webViewPageCheckTimeoutMs,
      });
      if (answer.status < 200 || answer.status > 299) {
        error = { statusCode: answer.status, description: `HTTP ${answer.status}` };
      }
    } catch (failure) {
      error = {
        statusCode: 0,
        description: failure instanceof Error ? failure.message : "The page could not be loaded",
      };
    }
    if (error !== null && !this.disposed && this.url === url) {
      this.delegate.onMainFrameError?.(error);
    }
  }
}

/** Web views of the browser; each page check goes through the given HTTP client. */
export class BrowserWebView implements WebViewService {
  constructor(private readonly http: HttpClient) {}

  createController(): WebViewController {
    return new BrowserWebViewController(this.http);
  }
}
