/**
 * Addresses of bytes held in memory, so an `<img>` can show a photo the app holds without
 * encoding it. Each address keeps its bytes alive until it is revoked. The browser's are blob
 * URLs; tests install the fake, which hands out numbered addresses and records revocations.
 */
export interface ObjectUrls {
  /** An address that shows the bytes; the browser reads their type from their content. */
  create(bytes: Uint8Array, mimeType?: string): string;
  /** Lets the address and its bytes go. */
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (bytes, mimeType) =>
    URL.createObjectURL(
      new Blob([bytes.slice()], mimeType === undefined ? undefined : { type: mimeType }),
    ),
  revoke: (url) => URL.revokeObjectURL(url),
};

let installed: ObjectUrls | null = null;

/** The addresses in force: the installed ones, else the browser's. */
export function objectUrls(): ObjectUrls {
  return installed ?? browserObjectUrls;
}

/** Installs addresses (the fake in tests); null goes back to the browser's. */
export function installObjectUrls(urls: ObjectUrls | null): void {
  installed = urls;
}

/** Addresses in memory: "blob:fake/1", "blob:fake/2", …; which are still live. */
export class FakeObjectUrls implements ObjectUrls {
  private made = 0;
  readonly live = new Map<string, Uint8Array>();
  readonly revoked: string[] = [];

  create(bytes: Uint8Array): string {
    this.made += 1;
    const url = `blob:fake/${this.made}`;
    this.live.set(url, bytes);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }
}
