/**
 * In-memory stand-ins for every platform service, for unit tests and for runs without the
 * browser's services. A test installs them before it creates the objects under test:
 *
 *   const fake = createFakePlatform();
 *   installPlatform(fake);
 *   fake.http.enqueue(jsonResponse(200, { ok: true }));
 *
 * Each fake behaves like its browser implementation where callers can tell (typed preference
 * reads, "absent" answers, replaced files); the extra members exist so tests can script and
 * inspect them.
 */
import { FakeAnnouncer } from "./announcer";
import { FakeAppLifecycle } from "./app_lifecycle";
import { FakeAudio } from "./audio_player_fake";
import { FakeClipboard } from "./clipboard";
import { FakeCredentials } from "./credentials";
import type { CryptoService } from "./crypto";
import { FakeDeviceSpeech } from "./device_speech_fake";
import { FakeKeyboardInset } from "./display";
import { FakeExternalLinks } from "./external_links";
import { FileNotFoundError, InvalidPathError, pathSegments } from "./file_paths";
import type { FileEntry, FileRoot, FileStore } from "./files";
import { FakeGoogleSignIn } from "./google_sign_in";
import { FakeHaptics } from "./haptics";
import {
  _concatBytes,
  _maxAnswerBytes,
  HttpAnswerTooLargeError,
  HttpCancelledError,
  type HttpClient,
  HttpConnectionError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  HttpTimeoutError,
} from "./http";
import { FakeImagePicker } from "./image_picker_fake";
import type { Platform } from "./index";
import { FakeLocalNotifications } from "./local_notifications_fake";
import { FakeMediaSession } from "./media_session_fake";
import { FakeMicrophoneRecorder } from "./microphone_fake";
import { encodePreference, type PreferenceValue, TypedPreferences } from "./preferences_values";
import { SeededRandom } from "./random";
import type { SecureStore } from "./secure_store";
import { FakeServiceWorker } from "./service_worker";
import { FakeSpeechRecognizer } from "./speech_recognition_fake";
import { FakeWebView } from "./web_view";

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

// ---------------------------------------------------------------------------------------------
// Preferences

/** A value for `new FakePreferences({...})`: integers become ints, other numbers doubles. */
export type FakePreferenceSeed = string | boolean | number | readonly string[];

/**
 * The device behind fake preference stores: what survives a restart of the app and what every
 * tab of it shares. It can be told to refuse writes (storage disabled), or to hold at most
 * `capacityBytes` (storage full: a write that would grow it past that is refused, removals
 * always work). Sizes count the characters of every key and stored value, as browsers do.
 */
export class FakePreferenceDevice {
  readonly entries = new Map<string, PreferenceValue>();
  refuseWrites = false;
  capacityBytes = Number.POSITIVE_INFINITY;
  /** The stores open on this device; each hears of the others' writes, a moment later. */
  readonly stores = new Set<FakePreferences>();

  /** The size the entries would have with `key` holding `value`. */
  sizeWith(key: string, value: PreferenceValue): number {
    let size = key.length + encodePreference(value).length;
    for (const [other, stored] of this.entries) {
      if (other !== key) size += other.length + encodePreference(stored).length;
    }
    return size;
  }
}

/**
 * The preferences store in memory, with the same typed semantics as the browser store, over a
 * `FakePreferenceDevice`. Like the browser store it reads the device when it is made, writes
 * through to it, hears (after a timer tick, as with storage events) what other stores on the
 * device wrote, and answers false for a write the device refused while memory keeps the value.
 */
export class FakePreferences extends TypedPreferences {
  readonly device: FakePreferenceDevice;

  constructor(
    initial: Readonly<Record<string, FakePreferenceSeed>> = {},
    device: FakePreferenceDevice = new FakePreferenceDevice(),
  ) {
    super();
    this.device = device;
    for (const [key, value] of Object.entries(initial)) {
      device.entries.set(key, seedValue(value));
    }
    for (const [key, value] of device.entries) this.values.set(key, value);
    device.stores.add(this);
  }

  /** Another store over the same device: a second tab, or the app started again. */
  openAgain(): FakePreferences {
    return new FakePreferences({}, this.device);
  }

  /** Shorthand for the device's `refuseWrites`. */
  get refuseWrites(): boolean {
    return this.device.refuseWrites;
  }

  set refuseWrites(refuse: boolean) {
    this.device.refuseWrites = refuse;
  }

  protected persist(key: string, value: PreferenceValue | null): boolean {
    const device = this.device;
    if (value === null) {
      device.entries.delete(key);
    } else {
      if (device.refuseWrites || device.sizeWith(key, value) > device.capacityBytes) return false;
      device.entries.set(key, value);
    }
    for (const other of device.stores) {
      if (other !== this) setTimeout(() => other.reload(key), 0);
    }
    return true;
  }

  protected deviceValue(key: string): PreferenceValue | null {
    return this.device.entries.get(key) ?? null;
  }
}

function seedValue(value: FakePreferenceSeed): PreferenceValue {
  if (typeof value === "string") return { type: "string", value };
  if (typeof value === "boolean") return { type: "bool", value };
  if (typeof value === "number") {
    return Number.isSafeInteger(value) ? { type: "int", value } : { type: "double", value };
  }
  return { type: "stringList", value: [...value] };
}

// ---------------------------------------------------------------------------------------------
// Failure injection shared by the secure store and the file store

/**
 * Errors to throw from the named operations: while `failures.write` is set, every write
 * rejects with it (the entry is left as it was). Clear it with `delete failures.write`.
 */
export type FakeFailures<Op extends string> = Partial<Record<Op, Error>>;

// ---------------------------------------------------------------------------------------------
// Secure store

export class FakeSecureStore implements SecureStore {
  /** The stored entries, in the clear; tests may read and change them directly. */
  readonly entries = new Map<string, string>();
  readonly failures: FakeFailures<"read" | "write" | "delete"> = {};

  async read(key: string): Promise<string | null> {
    if (this.failures.read) throw this.failures.read;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failures.write) throw this.failures.write;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failures.delete) throw this.failures.delete;
    this.entries.delete(key);
  }
}

// ---------------------------------------------------------------------------------------------
// Files

type FakeNode = FakeDirectory | FakeFile;
interface FakeDirectory {
  kind: "directory";
  children: Map<string, FakeNode>;
}
interface FakeFile {
  kind: "file";
  bytes: Uint8Array;
  modifiedMs: number;
}

export type FakeFileOperation =
  "list" | "read" | "stat" | "write" | "rename" | "delete" | "persist";

/**
 * The two app directories in memory, with real directories (an emptied directory stays until it
 * is deleted, as on disk). A file's modification time comes from `now()`, which tests may
 * replace or fix with `setNow(ms)`. Paths are checked like the browser store's.
 */
export class FakeFileStore implements FileStore {
  /** The clock for modification times, in milliseconds since the epoch. */
  now: () => number = () => Date.now();
  readonly failures: FakeFailures<FakeFileOperation> = {};
  private readonly roots: Record<FileRoot, FakeDirectory> = {
    temporary: { kind: "directory", children: new Map() },
    documents: { kind: "directory", children: new Map() },
  };

  /** What `persist()` answers; how often it was asked is in `persistRequests`. */
  persistGranted = true;
  persistRequests = 0;

  /** Fixes the clock at a time; later writes get exactly this time. */
  setNow(ms: number): void {
    this.now = () => ms;
  }

  async list(root: FileRoot, dir: string): Promise<FileEntry[]> {
    this.check("list");
    const node = this.find(root, pathSegments(dir, true));
    if (node?.kind !== "directory") return [];
    return [...node.children].map(([name, child]) => entryOf(name, child));
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    this.check("read");
    const node = this.find(root, pathSegments(path));
    return node?.kind === "file" ? node.bytes.slice() : null;
  }

  async stat(root: FileRoot, path: string): Promise<FileEntry | null> {
    this.check("stat");
    const segments = pathSegments(path);
    const node = this.find(root, segments);
    return node ? entryOf(segments[segments.length - 1], node) : null;
  }

  async write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    this.check("write");
    const segments = pathSegments(path);
    this.putFile(root, segments, { kind: "file", bytes: bytes.slice(), modifiedMs: this.now() });
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    this.check("rename");
    const fromSegments = pathSegments(from);
    const toSegments = pathSegments(to);
    const node = this.find(root, fromSegments);
    if (node?.kind !== "file") throw new FileNotFoundError(from);
    if (from === to) return;
    this.putFile(root, toSegments, node);
    this.parentOf(root, fromSegments)?.children.delete(fromSegments[fromSegments.length - 1]);
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    this.check("delete");
    const segments = pathSegments(path);
    this.parentOf(root, segments)?.children.delete(segments[segments.length - 1]);
  }

  async persist(): Promise<boolean> {
    this.persistRequests += 1;
    this.check("persist");
    return this.persistGranted;
  }

  private check(op: FakeFileOperation): void {
    const failure = this.failures[op];
    if (failure) throw failure;
  }

  private find(root: FileRoot, segments: readonly string[]): FakeNode | null {
    let node: FakeNode = this.roots[root];
    for (const segment of segments) {
      if (node.kind !== "directory") return null;
      const child = node.children.get(segment);
      if (!child) return null;
      node = child;
    }
    return node;
  }

  private parentOf(root: FileRoot, segments: readonly string[]): FakeDirectory | null {
    const parent = this.find(root, segments.slice(0, -1));
    return parent?.kind === "directory" ? parent : null;
  }

  private putFile(root: FileRoot, segments: readonly string[], file: FakeFile): void {
    let dir: FakeDirectory = this.roots[root];
    for (const segment of segments.slice(0, -1)) {
      let child = dir.children.get(segment);
      if (!child) {
        child = { kind: "directory", children: new Map() };
        dir.children.set(segment, child);
      }
      if (child.kind !== "directory") {
        throw new InvalidPathError(segments.join("/"));
      }
      dir = child;
    }
    const name = segments[segments.length - 1];
    if (dir.children.get(name)?.kind === "directory")
      throw new InvalidPathError(segments.join("/"));
    dir.children.set(name, file);
  }
}

function entryOf(name: string, node: FakeNode): FileEntry {
  return node.kind === "file"
    ? { name, kind: "file", size: node.bytes.length, modifiedMs: node.modifiedMs }
    : { name, kind: "directory", size: 0, modifiedMs: 0 };
}

// ---------------------------------------------------------------------------------------------
// Crypto

/**
 * Real SHA-256 (WebCrypto, present in Node 20 and browsers) and random bytes from a seeded
 * generator, so ids and names made from "random" bytes repeat from run to run.
 */
export class FakeCrypto implements CryptoService {
  private random: SeededRandom;

  constructor(seed = 1) {
    this.random = new SeededRandom(seed);
  }

  /** Restarts the random bytes from a seed. */
  reseed(seed: number): void {
    this.random = new SeededRandom(seed);
  }

  async sha256(data: Uint8Array | string): Promise<Uint8Array> {
    const bytes = typeof data === "string" ? utf8.encode(data) : data;
    return new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", bytes.slice()));
  }

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.random.nextUint32() & 0xff;
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP

/** What the fake client saw of one request. */
export interface FakeHttpRequestRecord {
  /** "send" for `send`, "stream" for `stream`. */
  kind: "send" | "stream";
  method: HttpMethod;
  url: string;
  /** The request's headers as given (a copy); {} when none. */
  headers: Record<string, string>;
  /** The body as UTF-8 text (bytes decoded); null when there was no body. */
  bodyText: string | null;
  /** The body bytes (text bodies encoded as UTF-8); null when there was no body. */
  bodyBytes: Uint8Array | null;
  timeoutMs: number;
  /** Whether the request carried a cancel signal. */
  cancellable: boolean;
  /** For streams: becomes true when the caller called `cancel()` or its signal aborted. */
  streamCancelled: boolean;
  /** Becomes true when the caller's signal aborted, for either kind of call. */
  cancelled: boolean;
  /** Becomes true once the call is over: its answer read, failed or cancelled. */
  finished: boolean;
}

/** A streamed answer: the body arrives as these chunks, then ends or fails with `endWith`. */
export interface FakeStreamedResponse {
  status: number;
  headers: ReadonlyMap<string, string>;
  chunks: readonly Uint8Array[];
  /** Raised by the body after the last chunk (a dropped connection); none for a clean end. */
  endWith?: Error;
  /**
   * A body that never ends: after the chunks it stays open until cancelled, sending `chunk`
   * (when given) every `everyMs` milliseconds of the timer clock.
   */
  holdOpen?: { chunk?: Uint8Array; everyMs: number };
}

/**
 * One scripted answer: a whole response, a streamed one, or an error to reject with
 * (`timeoutError()`, `connectionError()` or any other). Either kind of response answers either
 * kind of call: `send` of a streamed answer gets the chunks joined (or rejects with `endWith`),
 * `stream` of a whole response gets its body as one chunk.
 */
export type FakeHttpAnswer = HttpResponse | FakeStreamedResponse | Error;

export type FakeHttpHandler = (
  request: FakeHttpRequestRecord,
) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/**
 * A scriptable HTTP client. Every call is first logged in `requests`, then answered by the next
 * queued answer (`enqueue`), or, when the queue is empty, by the handler (`handle`). With
 * neither, the call rejects with a plain Error naming the request, so an unexpected request
 * fails the test. A handler may also throw (or reject) to fail the request with that error.
 * Time-outs are not simulated by waiting: script `timeoutError()` to answer "timed out".
 */
export class FakeHttpClient implements HttpClient {
  /** Every request made, oldest first. */
  readonly requests: FakeHttpRequestRecord[] = [];
  private readonly queue: FakeHttpAnswer[] = [];
  private handler: FakeHttpHandler | null = null;

  /** Queues answers for the next requests, in order. */
  enqueue(...answers: FakeHttpAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request that finds the queue empty; null removes the handler. */
  handle(handler: FakeHttpHandler | null): this {
    this.handler = handler;
    return this;
  }

  /** How many queued answers are still unused. */
  get pendingAnswers(): number {
    return this.queue.length;
  }

  /** The latest request; throws when there was none. */
  lastRequest(): FakeHttpRequestRecord {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error("FakeHttpClient: no request was made");
    return last;
  }

  /** Forgets the log, the queue and the handler. */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.handler = null;
  }

  /**
   * Like the browser's: a body over the request's bound is refused, a body held open is read
   * until the signal aborts, and an aborted signal rejects the call.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const record = this.record("send", request);
    const maxBytes = request.maxBytes ?? _maxAnswerBytes;
    try {
      const answer = await this.cancellable(record, request.signal, this.answer(record));
      if (!isStreamed(answer)) {
        if (answer.bodyBytes.length > maxBytes) {
          throw new HttpAnswerTooLargeError(answer.status);
        }
        return { ...answer, bodyBytes: answer.bodyBytes.slice() };
      }
      if (answer.holdOpen) {
        // The whole of a body that never ends is never there: only a cancel ends the wait.
        await this.cancellable(record, request.signal, new Promise<never>(() => {}));
      }
      if (answer.endWith) throw answer.endWith;
      const bodyBytes = _concatBytes(answer.chunks);
      if (bodyBytes.length > maxBytes) throw new HttpAnswerTooLargeError(answer.status);
      return { status: answer.status, headers: answer.headers, bodyBytes };
    } finally {
      record.finished = true;
    }
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const record = this.record("stream", request);
    let answer: HttpResponse | FakeStreamedResponse;
    try {
      answer = await this.cancellable(record, request.signal, this.answer(record));
    } catch (error) {
      record.finished = true;
      throw error;
    }
    const chunks = isStreamed(answer)
      ? answer.chunks
      : [answer.bodyBytes].filter((chunk) => chunk.length > 0);
    const endWith = isStreamed(answer) ? answer.endWith : undefined;
    const holdOpen = isStreamed(answer) ? answer.holdOpen : undefined;
    // Wakes a body waiting for its next chunk of a held-open answer.
    let wake: () => void = () => {};
    const cancel = () => {
      record.streamCancelled = true;
      record.finished = true;
      wake();
    };
    request.signal?.addEventListener("abort", () => {
      record.cancelled = true;
      cancel();
    });
    async function* body(): AsyncGenerator<Uint8Array> {
      try {
        for (const chunk of chunks) {
          await Promise.resolve();
          if (record.streamCancelled) return;
          yield chunk.slice();
        }
        while (holdOpen && !record.streamCancelled) {
          await new Promise<void>((resolve) => {
            const timer =
              holdOpen.chunk === undefined ? undefined : setTimeout(resolve, holdOpen.everyMs);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          if (record.streamCancelled) return;
          if (holdOpen.chunk !== undefined) yield holdOpen.chunk.slice();
        }
        await Promise.resolve();
        if (endWith && !record.streamCancelled) throw endWith;
      } finally {
        record.finished = true;
      }
    }
    return { status: answer.status, headers: answer.headers, body: body(), cancel };
  }

  /** The work's result, or HttpCancelledError as soon as the signal aborts. */
  private cancellable<T>(
    record: FakeHttpRequestRecord,
    signal: AbortSignal | undefined,
    work: Promise<T>,
  ): Promise<T> {
    if (!signal) return work;
    work.catch(() => {});
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        record.cancelled = true;
        reject(new HttpCancelledError());
      };
      if (signal.aborted) return onAbort();
      signal.addEventListener("abort", onAbort, { once: true });
      work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  private record(kind: "send" | "stream", request: HttpRequest): FakeHttpRequestRecord {
    const body = request.body;
    const bodyBytes =
      body === undefined ? null : typeof body === "string" ? utf8.encode(body) : body.slice();
    const record: FakeHttpRequestRecord = {
      kind,
      method: request.method,
      url: request.url,
      headers: { ...(request.headers ?? {}) },
      bodyText:
        bodyBytes === null ? null : typeof body === "string" ? body : utf8Decoder.decode(bodyBytes),
      bodyBytes,
      timeoutMs: request.timeoutMs,
      cancellable: request.signal !== undefined,
      streamCancelled: false,
      cancelled: false,
      finished: false,
    };
    this.requests.push(record);
    return record;
  }

  private async answer(
    record: FakeHttpRequestRecord,
  ): Promise<HttpResponse | FakeStreamedResponse> {
    let answer: FakeHttpAnswer;
    if (this.queue.length > 0) {
      answer = this.queue.shift()!;
    } else if (this.handler) {
      answer = await this.handler(record);
    } else {
      throw new Error(`FakeHttpClient: no answer scripted for ${record.method} ${record.url}`);
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function isStreamed(answer: HttpResponse | FakeStreamedResponse): answer is FakeStreamedResponse {
  return "chunks" in answer;
}

function headerMap(headers: Readonly<Record<string, string>> | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) map.set(name.toLowerCase(), value);
  return map;
}

/** A whole response whose body is the bytes given. Header names are lower-cased. */
export function bytesResponse(
  status: number,
  bytes: Uint8Array,
  headers?: Readonly<Record<string, string>>,
): HttpResponse {
  return { status, headers: headerMap(headers), bodyBytes: bytes.slice() };
}

/** A whole response whose body is the text in UTF-8. */
export function textResponse(
  status: number,
  text: string,
  headers?: Readonly<Record<string, string>>,
): HttpResponse {
  return bytesResponse(status, utf8.encode(text), headers);
}

/**
 * A whole response whose body is `JSON.stringify(value)`, with content-type
 * "application/json; charset=utf-8" unless the headers given name another.
 */
export function jsonResponse(
  status: number,
  value: unknown,
  headers?: Readonly<Record<string, string>>,
): HttpResponse {
  const response = textResponse(status, JSON.stringify(value), headers);
  const map = response.headers as Map<string, string>;
  if (!map.has("content-type")) map.set("content-type", "application/json; charset=utf-8");
  return response;
}

/**
 * A streamed response: the chunks (texts become UTF-8 bytes) arrive one by one, then the body
 * ends, or fails with `endWith` (for a dropped connection: `connectionError()`).
 */
export function streamedResponse(
  status: number,
  chunks: readonly (Uint8Array | string)[],
  options: { headers?: Readonly<Record<string, string>>; endWith?: Error } = {},
): FakeStreamedResponse {
  return {
    status,
    headers: headerMap(options.headers),
    chunks: chunks.map((chunk) => (typeof chunk === "string" ? utf8.encode(chunk) : chunk.slice())),
    endWith: options.endWith,
  };
}

/**
 * A streamed answer that never ends: the chunks, then `chunk` (a blank keep-alive line unless
 * another is given; none with `chunk: null`) every `everyMs` until the caller cancels.
 */
export function endlessStreamedResponse(
  status: number,
  chunks: readonly (Uint8Array | string)[] = [],
  { chunk = "\n", everyMs = 1_000 }: { chunk?: Uint8Array | string | null; everyMs?: number } = {},
): FakeStreamedResponse {
  const repeated =
    chunk === null ? undefined : typeof chunk === "string" ? utf8.encode(chunk) : chunk;
  return {
    ...streamedResponse(status, chunks),
    holdOpen: { chunk: repeated, everyMs },
  };
}

/** An answer that makes the request fail as timed out. */
export function timeoutError(): HttpTimeoutError {
  return new HttpTimeoutError();
}

/** An answer that makes the request fail as a connection failure (network, TLS, CORS). */
export function connectionError(): HttpConnectionError {
  return new HttpConnectionError();
}

// ---------------------------------------------------------------------------------------------
// Device speech and audio playback live in their own files; they are exported here as well.

export { FakeAnnouncer } from "./announcer";
export { FakeAppLifecycle } from "./app_lifecycle";
export {
  FakeAudio,
  type FakeAudioCall,
  type FakeAudioMethod,
  type FakeAudioPlay,
  FakeAudioPlayer,
} from "./audio_player_fake";
export { FakeCredentials } from "./credentials";
export {
  type DeviceSpeechCommand,
  DeviceUtterance,
  FakeDeviceSpeech,
  type FakeSpeechCall,
  fakeVoice,
} from "./device_speech_fake";
export { FakeKeyboardInset } from "./display";
export { FakeExternalLinks } from "./external_links";
export { FakeGoogleSignIn } from "./google_sign_in";
export { FakeHaptics } from "./haptics";
export {
  FakeImagePicker,
  type FakeImagePickerAnswer,
  type FakePendingPick,
} from "./image_picker_fake";
export {
  FakeLocalNotifications,
  type FakeNotificationCall,
  type FakeNotificationOperation,
} from "./local_notifications_fake";
export { type FakeMediaAction, FakeMediaSession } from "./media_session_fake";
export {
  FakeAudioFileRecorder,
  type FakeFileRecorderCall,
  type FakeMicrophoneCall,
  FakeMicrophoneRecorder,
  FakePcmStream,
} from "./microphone_fake";
export { FakeServiceWorker } from "./service_worker";
export { FakeRecognitionSession, FakeSpeechRecognizer } from "./speech_recognition_fake";
export { FakeWebView, FakeWebViewController } from "./web_view";

// ---------------------------------------------------------------------------------------------
// The whole platform

/** The fake platform, with every service typed as its fake so tests can script it. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  http: FakeHttpClient;
  files: FakeFileStore;
  crypto: FakeCrypto;
  deviceSpeech: FakeDeviceSpeech;
  audio: FakeAudio;
  appLifecycle: FakeAppLifecycle;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  announcer: FakeAnnouncer;
  speechRecognition: FakeSpeechRecognizer;
  microphone: FakeMicrophoneRecorder;
  serviceWorker: FakeServiceWorker;
  externalLinks: FakeExternalLinks;
  webView: FakeWebView;
  notifications: FakeLocalNotifications;
  mediaSession: FakeMediaSession;
  googleSignIn: FakeGoogleSignIn;
  credentials: FakeCredentials;
  display: { keyboardInset: FakeKeyboardInset };
  imagePicker: FakeImagePicker;
}

export function createFakePlatform(): FakePlatform {
  const files = new FakeFileStore();
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    http: new FakeHttpClient(),
    files,
    crypto: new FakeCrypto(),
    deviceSpeech: new FakeDeviceSpeech(),
    audio: new FakeAudio(),
    appLifecycle: new FakeAppLifecycle(),
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    announcer: new FakeAnnouncer(),
    speechRecognition: new FakeSpeechRecognizer(),
    microphone: new FakeMicrophoneRecorder(files),
    serviceWorker: new FakeServiceWorker(),
    externalLinks: new FakeExternalLinks(),
    webView: new FakeWebView(),
    notifications: new FakeLocalNotifications(),
    mediaSession: new FakeMediaSession(),
    googleSignIn: new FakeGoogleSignIn(),
    credentials: new FakeCredentials(),
    display: { keyboardInset: new FakeKeyboardInset() },
    imagePicker: new FakeImagePicker(),
  };
}
