import { OnDemandService } from "./on_demand_services";
import type { WebViewController, WebViewNavigationDelegate, WebViewService } from "./web_view";

/**
 * Web views whose code is fetched with the first one. A controller is handed out at once: what
 * the app asks of it while the code comes is done, in order, once it is in. Without the code
 * the page cannot be shown, which the controller reports as the main frame's error.
 */
export class OnDemandWebView implements WebViewService {
  readonly #views: OnDemandService<WebViewService>;

  constructor(make: () => Promise<WebViewService>) {
    this.#views = new OnDemandService(make);
  }

  createController(): WebViewController {
    return new OnDemandWebViewController(this.#views);
  }
}

class OnDemandWebViewController implements WebViewController {
  #controller: WebViewController | null = null;
  #queued: Array<(controller: WebViewController) => void> = [];
  #delegate: WebViewNavigationDelegate = {};
  #disposed = false;

  constructor(views: OnDemandService<WebViewService>) {
    void views.use(
      async (service) => {
        if (this.#disposed) return;
        const controller = service.createController();
        this.#controller = controller;
        for (const call of this.#queued) call(controller);
        this.#queued = [];
      },
      () => {
        this.#queued = [];
        if (!this.#disposed) {
          this.#delegate.onMainFrameError?.({
            statusCode: 0,
            description: "The web view could not be loaded",
          });
        }
      },
    );
  }

  #call(call: (controller: WebViewController) => void): void {
    if (this.#disposed) return;
    if (this.#controller !== null) call(this.#controller);
    else this.#queued.push(call);
  }

  setBackgroundColor(argb: number): void {
    this.#call((c) => c.setBackgroundColor(argb));
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.#call((c) => c.addJavaScriptChannel(name, onMessage));
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.#delegate = delegate;
    this.#call((c) => c.setNavigationDelegate(delegate));
  }

  loadRequest(url: string): void {
    this.#call((c) => c.loadRequest(url));
  }

  attach(host: HTMLElement, options: { title: string }): void {
    this.#call((c) => c.attach(host, options));
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#queued = [];
    this.#controller?.dispose();
  }
}
