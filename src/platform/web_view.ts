/**
 * A web view: a page of another origin shown inside the app, whose scripts run and which talks
 * to the app through named message channels. The app uses it for the backend's human
 * verification page.
 *
 * In the browser it is a sandboxed frame: the page may run scripts, keep its own storage and
 * send forms, but it opens no pop-ups and never navigates the app's window. Where the frame may
 * navigate to is held by the app page's `frame-src` policy (the backend's origin only). A page
 * speaks on a channel with `parent.postMessage({channel, message}, <the app's origin>)`, where
 * `message` is a text; the app hears a message only when it comes from its own frame, from the
 * origin of the page it loaded and on a channel it added, so no other window can speak for it.
 */
export interface WebViewController {
  /** The colour behind the page while it loads and where it draws nothing (0xAARRGGBB). */
  setBackgroundColor(argb: number): void;
  /** Hears the texts the page posts on the named channel. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  /** Loads the page with a plain GET, no extra headers. */
  loadRequest(url: string): void;
  /**
   * Shows the web view inside the element, filling it; `title` names the frame for assistive
   * technology. The page loads once both the element and the URL are given.
   */
  attach(host: HTMLElement, options: { title: string }): void;
  /** Removes the web view and stops every callback. */
  dispose(): void;
}

export interface WebViewNavigationDelegate {
  /** A page (the first one, or one the frame went to later) finished loading. */
  onPageFinished?(url: string): void;
  /** The page itself could not be loaded (no connection, or an answer that is no success). */
  onMainFrameError?(error: WebViewLoadError): void;
}

export interface WebViewLoadError {
  /** The answer's status, or 0 when no answer came. */
  readonly statusCode: number;
  readonly description: string;
}

export interface WebViewService {
  createController(): WebViewController;
}

/** One web view in memory: records what the app asked of it and plays the page's part. */
export class FakeWebViewController implements WebViewController {
  readonly loadedUrls: string[] = [];
  backgroundColor: number | null = null;
  readonly channels = new Map<string, (message: string) => void>();
  delegate: WebViewNavigationDelegate = {};
  attachedTo: HTMLElement | null = null;
  title = "";
  disposed = false;

  setBackgroundColor(argb: number): void {
    this.backgroundColor = argb;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.loadedUrls.push(url);
  }

  attach(host: HTMLElement, { title }: { title: string }): void {
    this.attachedTo = host;
    this.title = title;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page finished loading (nothing happens after dispose). */
  finishLoading(url = this.loadedUrls[this.loadedUrls.length - 1] ?? ""): void {
    if (!this.disposed) this.delegate.onPageFinished?.(url);
  }

  /** The page could not be loaded. */
  failMainFrame(error: WebViewLoadError = { statusCode: 0, description: "offline" }): void {
    if (!this.disposed) this.delegate.onMainFrameError?.(error);
  }

  /** The page posts a text on a channel; a channel the app did not add hears nothing. */
  postMessage(channel: string, message: string): void {
    if (!this.disposed) this.channels.get(channel)?.(message);
  }
}

/** Web views in memory: every controller made, oldest first. */
export class FakeWebView implements WebViewService {
  readonly controllers: FakeWebViewController[] = [];

  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }

  /** The latest controller; throws when none was made. */
  last(): FakeWebViewController {
    const last = this.controllers[this.controllers.length - 1];
    if (!last) throw new Error("FakeWebView: no web view was made");
    return last;
  }
}
