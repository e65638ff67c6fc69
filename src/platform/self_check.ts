/**
 * Checks the browser secure store, file store, speech engine and audio player against the real
 * browser APIs (IndexedDB, WebCrypto, the Origin Private File System, speechSynthesis, media
 * elements), which unit tests cannot reach. A test page calls `runPlatformSelfCheck()` and
 * reports the rows. It uses its own entry name and folder, and removes what it made.
 */
import type { AudioPlayer, AudioPlayerState } from "./audio_player";
import { BrowserAudioPlayer } from "./audio_player_browser";
import {
  BrowserDeviceSpeech,
  SPEECH_START_TIMEOUT_MS,
  VOICES_WAIT_MS,
} from "./device_speech_browser";
import { FileNotFoundError, InvalidPathError } from "./file_paths";
import type { FileRoot } from "./files";
import { BrowserFileStore } from "./files_browser";
import {
  BrowserSecureStore,
  SECURE_STORE_DATABASE,
  SECURE_STORE_ENTRIES,
  SECURE_STORE_KEY_ID,
  SECURE_STORE_KEYS,
} from "./secure_store_browser";
import { BrowserSpeechRecognizer } from "./speech_recognition_browser";

/**
 * `detail` is set only on a failed row; a passed row has just the name and `ok: true`.
 */
export interface SelfCheckRow {
  name: string;
  ok: boolean;
  detail?: string;
}

/**
 * All secure store checks share this one entry, so each starts from what the check before it left
 * there.
 */
const ENTRY = "wexa_platform_self_check";
const FOLDER = "wexa-platform-self-check";
const utf8 = new TextEncoder();
/**
 * Null passes through undecoded, so a missing file shows up as null in a comparison and not as an
 * empty string.
 */
const text = (bytes: Uint8Array | null) =>
  bytes === null ? null : new TextDecoder().decode(bytes);

/**
 * The class sets no `name` of its own, so a failed expectation appears in the row as "Error: read:
 * expected ..., got ...".
 */
class Failed extends Error {}

/**
 * Compares the JSON texts, so arrays match by content and order. `undefined` does not become
 * "null", so `(await files.stat(...))?.kind` on a missing entry fails against "directory" instead
 * of passing by chance.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Failed(`${what}: expected ${e}, got ${a}`);
}

/**
 * Takes a function and not a promise, so that an error thrown before a promise exists is caught in
 * the same way as a rejection.
 */
async function expectRejects(
  run: () => Promise<unknown>,
  type: new (...args: never[]) => Error,
  what: string,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (error instanceof type) return;
    throw new Failed(`${what}: rejected with ${String(error)}, not ${type.name}`);
  }
  // Stands after the try block, because inside it this error would be caught above and reported as
  // a rejection of the wrong type.
  throw new Failed(`${what}: did not reject`);
}

export async function runPlatformSelfCheck(): Promise<SelfCheckRow[]> {
  const rows: SelfCheckRow[] = [];
  // Turns any error into a row, so one failed check does not stop those after it. The checks are
  // awaited one at a time because later ones use the entry and files that earlier ones leave
  // behind.
  const check = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      rows.push({ name, ok: true });
    } catch (error) {
      rows.push({
        name,
        ok: false,
        detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    }
  };

  // --- Secure store
  // First, while a new browser profile has no database yet: the read that creates it answers
  // before the database is open, which must not hide what is written afterwards.
  await check("secure store: first read, then another store's write is seen", async () => {
    const first = new BrowserSecureStore();
    expectEqual(await first.read(ENTRY), null, "first read");
    // The write goes through a second instance, so `first` can see the value only by going back to
    // the database, not by repeating its earlier null.
    await new BrowserSecureStore().write(ENTRY, "written-elsewhere");
    expectEqual(await first.read(ENTRY), "written-elsewhere", "read after the other write");
    await first.delete(ENTRY);
  });
  const secure = new BrowserSecureStore();
  await check("secure store: write and read back", async () => {
    // The ñ takes two bytes in UTF-8, so a round trip that handles only ASCII would change the
    // value and fail here.
    await secure.write(ENTRY, "first-token-ñ");
    expectEqual(await secure.read(ENTRY), "first-token-ñ", "read after write");
    // A new instance has none of the fields of `secure`, so a value kept only in that object would
    // not be found.
    expectEqual(
      await new BrowserSecureStore().read(ENTRY),
      "first-token-ñ",
      "read by a new instance",
    );
  });
  await check("secure store: overwrite", async () => {
    // Leaves "second-token" stored; the next check reads that raw entry before it writes again.
    await secure.write(ENTRY, "second-token");
    expectEqual(await secure.read(ENTRY), "second-token", "read after overwrite");
  });
  await check("secure store: ciphertext at rest, fresh IV, key not extractable", async () => {
    const first = await rawEntry(ENTRY);
    // Writes the same value again, so a different IV in the second entry can come only from the
    // write itself and not from different content.
    await secure.write(ENTRY, "second-token");
    const second = await rawEntry(ENTRY);
    const plain = utf8.encode("second-token");
    for (const entry of [first, second]) {
      if (!entry) throw new Failed("no stored entry");
      // Searches for the UTF-8 bytes of the value at every offset, so plain text behind a prefix
      // would be found too.
      if (containsBytes(new Uint8Array(entry.data), plain))
        throw new Failed("value stored in the clear");
    }
    // One differing byte is enough to pass; only an IV that matches in every position counts as
    // reused.
    if (first!.iv.every((b, i) => b === second!.iv[i]))
      throw new Failed("IV reused between writes");
    const key = await rawKey();
    // IndexedDB can store a CryptoKey object itself, so a non-extractable key survives there
    // without its raw bytes ever being exported to script.
    if (!(key instanceof CryptoKey)) throw new Failed("no key stored");
    expectEqual(key.extractable, false, "key extractable");
    expectEqual(key.algorithm.name, "AES-GCM", "key algorithm");
  });
  await check("secure store: damaged entry reads as absent and is removed", async () => {
    const entry = await rawEntry(ENTRY);
    if (!entry) throw new Failed("no stored entry");
    // Works on a copy of the buffer, so the entry that was read stays as it was until the damaged
    // one is put back.
    const damaged = new Uint8Array(entry.data.slice(0));
    // Flips all eight bits of the first byte, for example 0x3c to 0xc3, so the byte is sure to
    // change. AES-GCM authenticates the whole ciphertext, so one changed byte makes decryption
    // fail even though the IV is kept.
    damaged[0] ^= 0xff;
    await putRawEntry(ENTRY, { iv: entry.iv, data: damaged.buffer });
    expectEqual(await secure.read(ENTRY), null, "read of damaged entry");
    // Looks past the store into the database, since a null from `read` alone does not show that
    // the entry is gone.
    expectEqual(await rawEntry(ENTRY), null, "damaged entry after read");
  });
  await check("secure store: delete, then read null", async () => {
    // Writes first because the damaged entry check leaves nothing stored, and a delete needs
    // something to remove.
    await secure.write(ENTRY, "third");
    await secure.delete(ENTRY);
    expectEqual(await secure.read(ENTRY), null, "read after delete");
    await secure.delete(ENTRY); // deleting again is no error
  });

  // --- File store
  const files = new BrowserFileStore();
  const root: FileRoot = "temporary";
  await check("files: write creates parents, read and stat", async () => {
    // Clears what an interrupted earlier run may have left, and makes sure the write below has to
    // create both the folder and `deep` inside it.
    await files.delete(root, FOLDER);
    const before = Date.now();
    await files.write(root, `${FOLDER}/deep/a.bin`, utf8.encode("hello"));
    expectEqual(text(await files.read(root, `${FOLDER}/deep/a.bin`)), "hello", "read");
    const stat = await files.stat(root, `${FOLDER}/deep/a.bin`);
    if (!stat) throw new Failed("stat of a written file is null");
    expectEqual([stat.name, stat.kind, stat.size], ["a.bin", "file", 5], "stat");
    // Allows two seconds on either side, so a coarse file timestamp does not fail the check.
    if (stat.modifiedMs < before - 2000 || stat.modifiedMs > Date.now() + 2000) {
      throw new Failed(`modification time ${stat.modifiedMs} is not about now (${before})`);
    }
    expectEqual((await files.stat(root, `${FOLDER}/deep`))?.kind, "directory", "stat of a folder");
    expectEqual(await files.read(root, `${FOLDER}/none.bin`), null, "read of a missing file");
    expectEqual(await files.stat(root, `${FOLDER}/none/x`), null, "stat in a missing folder");
  });
  await check("files: overwrite replaces the content", async () => {
    // "hi" is shorter than the "hello" already there. A write that did not cut off the old content
    // would leave "hillo" with size 5, which the two comparisons below would catch.
    await files.write(root, `${FOLDER}/deep/a.bin`, utf8.encode("hi"));
    expectEqual(text(await files.read(root, `${FOLDER}/deep/a.bin`)), "hi", "read after overwrite");
    expectEqual((await files.stat(root, `${FOLDER}/deep/a.bin`))?.size, 2, "size after overwrite");
  });
  await check("files: list with sizes and times", async () => {
    await files.write(root, `${FOLDER}/b.json`, utf8.encode("{}"));
    // Sorted by name because the order in which a directory yields its entries is not something to
    // compare against. At this point the folder holds just `b.json` and `deep`.
    const entries = (await files.list(root, FOLDER)).sort((x, y) => (x.name < y.name ? -1 : 1));
    expectEqual(
      entries.map((e) => [e.name, e.kind, e.size]),
      [
        ["b.json", "file", 2],
        ["deep", "directory", 0],
      ],
      "entries",
    );
    // The negated comparison also fails for undefined or NaN, which a plain `<= 0` would let
    // through.
    if (!(entries[0].modifiedMs > 0)) throw new Failed("file listed without a modification time");
    expectEqual(await files.list(root, `${FOLDER}/missing`), [], "list of a missing folder");
    // For a listing the empty path means the root itself, whereas write and delete must refuse it,
    // as the unsafe path check shows.
    const top = await files.list(root, "");
    if (!top.some((e) => e.name === FOLDER)) throw new Failed("root listing lacks the folder");
  });
  await check("files: rename moves and replaces", async () => {
    // Puts a file at the destination first, so the rename has to replace "old" with the "hi" left
    // in `deep/a.bin` by the overwrite check.
    await files.write(root, `${FOLDER}/target.bin`, utf8.encode("old"));
    await files.rename(root, `${FOLDER}/deep/a.bin`, `${FOLDER}/target.bin`);
    expectEqual(text(await files.read(root, `${FOLDER}/target.bin`)), "hi", "moved content");
    expectEqual(await files.read(root, `${FOLDER}/deep/a.bin`), null, "old path after rename");
    // The folder `new` does not exist yet, so the rename must create the parents of its
    // destination as a write does.
    await files.rename(root, `${FOLDER}/target.bin`, `${FOLDER}/new/place.bin`);
    expectEqual(
      text(await files.read(root, `${FOLDER}/new/place.bin`)),
      "hi",
      "moved to a new folder",
    );
    await expectRejects(
      () => files.rename(root, `${FOLDER}/gone.bin`, `${FOLDER}/x.bin`),
      FileNotFoundError,
      "rename of a missing file",
    );
  });
  await check("files: roots are separate", async () => {
    // Uses the same relative path under another root, so the file would turn up in "temporary" if
    // both roots led to one place.
    await files.write("documents", `${FOLDER}/doc.txt`, utf8.encode("d"));
    expectEqual(
      await files.read("temporary", `${FOLDER}/doc.txt`),
      null,
      "documents file in temporary",
    );
    expectEqual(text(await files.read("documents", `${FOLDER}/doc.txt`)), "d", "documents file");
    // Must be removed here, because the recursive delete check clears the folder only under
    // "temporary".
    await files.delete("documents", FOLDER);
    expectEqual(await files.stat("documents", FOLDER), null, "documents folder after delete");
  });
  await check("files: recursive delete, quiet when absent", async () => {
    // By now the folder holds `b.json`, `deep` and `new/place.bin`, so this delete has to go
    // through nested content.
    await files.delete(root, FOLDER);
    expectEqual(await files.stat(root, FOLDER), null, "folder after delete");
    expectEqual(await files.list(root, FOLDER), [], "listing after delete");
    await files.delete(root, FOLDER);
    await files.delete(root, `${FOLDER}/never/there.bin`);
  });
  await check("files: refuses unsafe paths", async () => {
    // Covers the empty path, climbing out directly or after a step down, "." segments, a leading
    // slash, empty segments in the middle or at the end, and a backslash. Delete is tried with
    // each as well as write, since a path resolved outside the folder would remove foreign data.
    for (const path of ["", "../x", "a/../../x", "./a", "/a", "a//b", "a/", "a\\b"]) {
      await expectRejects(
        () => files.write(root, path, utf8.encode("x")),
        InvalidPathError,
        `write ${JSON.stringify(path)}`,
      );
      await expectRejects(
        () => files.delete(root, path),
        InvalidPathError,
        `delete ${JSON.stringify(path)}`,
      );
    }
  });

  // --- Device speech (headless Chromium has no voices: the list may be empty)
  await check("device speech: speechSynthesis lists its voices within the time-out", async () => {
    if (typeof speechSynthesis === "undefined") throw new Failed("no speechSynthesis");
    const speech = new BrowserDeviceSpeech();
    const started = performance.now();
    // This limit only keeps the page from hanging. The tighter bound of `VOICES_WAIT_MS + 500`
    // further down is what judges the wait.
    const voices = await within(speech.getVoices(), VOICES_WAIT_MS + 1000, "getVoices");
    for (const voice of voices) {
      if (typeof voice.name !== "string" || typeof voice.locale !== "string") {
        throw new Failed(`voice without name or locale: ${JSON.stringify(voice)}`);
      }
    }
    const again = performance.now();
    await speech.getVoices();
    // An instance that has waited once must answer from then on without waiting again, even when
    // its list came back empty.
    if (performance.now() - again > 200) throw new Failed("the second list waited again");
    if (again - started > VOICES_WAIT_MS + 500) throw new Failed("the first list waited too long");
    // A Set keeps the order of first appearance, so voices in en-US, es-ES, en-US must give the
    // languages en-US, es-ES in that order.
    const locales = [...new Set(voices.map((voice) => voice.locale))];
    expectEqual(await speech.getLanguages(), locales, "languages");
    // Any English voice counts for en-US: "en_GB" becomes "en-gb" and matches. With no voices the
    // expected answer is false.
    expectEqual(
      await speech.isLanguageAvailable("en-US"),
      voices.some((voice) => voice.locale.toLowerCase().replace("_", "-").startsWith("en")),
      "en-US available",
    );
  });
  await check("device speech: an awaited speak settles, with or without voices", async () => {
    const speech = new BrowserDeviceSpeech();
    // Must come before `speak`, so that its answer tells how the utterance ended and can be
    // compared with the events heard.
    await speech.awaitSpeakCompletion(true);
    await speech.setVolume(0);
    const heard: string[] = [];
    const answer = await within(
      speech.speak("Hola", {
        onComplete: () => heard.push("complete"),
        onCancel: () => heard.push("cancel"),
        onError: (message) => heard.push(`error ${message}`),
      }),
      SPEECH_START_TIMEOUT_MS + 2000,
      "speak",
    );
    // Spoken: completed. Not spoken (no voice, no gesture): one error or cancel, never both.
    const fits =
      heard.length === 1 && (answer === 1 ? heard[0] === "complete" : heard[0] !== "complete");
    // Answer 1 with ["complete"] passes, and so does another answer with ["cancel"]. No event at
    // all, two events, or answer 1 with an error fails.
    if (!fits) throw new Failed(`answer ${answer} with events ${JSON.stringify(heard)}`);
    await speech.stop();
  });

  // --- Speech recognition (headless Chromium has a recognizer whose start ends in "audio-capture")
  await check("speech recognition: exists or reports unavailable within 2 s", async () => {
    const recognizer = new BrowserSpeechRecognizer();
    const available = await within(recognizer.isAvailable(), 2000, "isAvailable");
    // A browser without a recognizer passes; what matters is that the question was answered in
    // time.
    if (!available) return;
    // Settles when listening is done or did not start. An error code does not settle it, since
    // "done" must still follow; the check asks for an end, not for recognized speech.
    const ended = new Promise<string>((resolve) => {
      let error = "";
      void recognizer
        .listen({
          localeId: "en-US",
          partialResults: true,
          listenForMs: 400,
          pauseForMs: 0,
          onResult: () => {},
          onError: (code) => {
            error = code;
          },
          onStatus: (status) => {
            if (status === "done") resolve(error);
          },
        })
        .then((started) => {
          if (!started) resolve("not started");
        });
    });
    try {
      await within(ended, 2000, "listen");
    } finally {
      // Runs after a time-out too, so no recognizer is left listening when the next check begins.
      await recognizer.cancel();
    }
  });

  // --- Audio playback
  await check("audio: a generated WAV plays to its end", async () => {
    const player = new BrowserAudioPlayer();
    const durations: number[] = [];
    const positions: number[] = [];
    // The listeners are attached before the play starts, so that no early duration or position
    // event is missed.
    player.on("duration", (ms) => durations.push(ms));
    player.on("position", (ms) => positions.push(ms));
    const end = await within(player.playBytes(toneWav(0.2), "audio/wav"), 5000, "play");
    expectEqual([end, player.state], ["completed", "completed"], "end and state");
    const last = durations[durations.length - 1];
    // A clip of 0.2 s should report 200 ms, and 170 to 230 is accepted. With no duration event
    // `last` is undefined, the difference is NaN, and the negated comparison still fails.
    if (!(Math.abs(last - 200) <= 30)) throw new Failed(`duration ${JSON.stringify(durations)}`);
    if (!positions.some((ms) => ms > 0)) throw new Failed("no position above zero");
    await player.dispose();
  });
  await check("audio: stop during play ends the wait as stopped", async () => {
    const player = new BrowserAudioPlayer();
    // Not awaited, because the stop has to arrive while the clip plays; two seconds leave time for
    // that.
    const playing = player.playBytes(toneWav(2), "audio/wav");
    await untilState(player, "playing");
    // Adds a second waiter, so the stop has to release both promises and not just the one from
    // `playBytes`.
    const waiting = player.playToEnd();
    await player.stop();
    expectEqual(
      [await within(playing, 1000, "play"), await within(waiting, 1000, "wait")],
      ["stopped", "stopped"],
      "ends",
    );
    expectEqual([player.state, player.positionMs], ["stopped", 0], "state and position");
    await player.dispose();
  });
  await check("audio: a new source replaces the one playing", async () => {
    const player = new BrowserAudioPlayer();
    const first = player.playBytes(toneWav(2), "audio/wav");
    await untilState(player, "playing");
    const second = player.playBytes(toneWav(0.2), "audio/wav");
    // The first clip lasts 2 s, so an answer within one second must come from being replaced and
    // not from reaching its end.
    expectEqual(await within(first, 1000, "first"), "stopped", "first clip");
    expectEqual(await within(second, 5000, "second"), "completed", "second clip");
    await player.dispose();
  });
  await check("audio: bytes that are no audio fail the play", async () => {
    const player = new BrowserAudioPlayer();
    const errors: string[] = [];
    player.on("error", (message) => errors.push(message));
    const end = await within(player.playBytes(utf8.encode("no audio"), "audio/mpeg"), 5000, "play");
    // The failure must arrive as a resolved "failed" with exactly one error event; a rejected
    // promise would fail the check by itself.
    expectEqual([end, player.state, errors.length], ["failed", "failed", 1], "end");
    await player.dispose();
  });

  return rows;
}

// --- Audio and waiting helpers

/** Settles as the promise does, or fails after `ms`: a check must never hang the page. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // Assigned inside the Promise executor, which runs at once, so it is set before `finally` can
  // clear it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Failed(`${what}: no answer within ${ms} ms`)), ms);
  });
  // The race does not cancel the slower side: after a time-out the original work goes on, so
  // callers clean up themselves. Clearing the timer keeps none pending after a quick answer.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Looks at the current state first, because a change that has already happened sends no further
 * event and the wait would run into its 3 s limit.
 */
function untilState(player: AudioPlayer, state: AudioPlayerState): Promise<void> {
  if (player.state === state) return Promise.resolve();
  return within(
    new Promise<void>((resolve) => {
      // The listener removes itself through `off`, so `on` must return before it first calls the
      // listener.
      const off = player.on("state", (now) => {
        if (now !== state) return;
        off();
        resolve();
      });
    }),
    3000,
    `state ${state}`,
  );
}

/** A mono 16-bit WAV of a quiet 440 Hz tone, made in memory. */
function toneWav(seconds: number, sampleRate = 22050): Uint8Array {
  // For 0.2 s at 22050 Hz this gives 4410 samples, so 8820 bytes of sound and 8864 bytes with the
  // 44-byte header.
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  // The RIFF size leaves out the first 8 bytes, hence 36 plus the data: 8856 for the 0.2 s clip.
  // `true` selects little-endian, which WAV requires and DataView does not use by default.
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  // Format 1 is uncompressed PCM; the next field is the single channel.
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second, which is 44100 at the default rate. It must agree with the rate, the 2 bytes
  // per frame and the 16 bits written around it, as players may work out the duration from it.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 3000 is about 9 percent of the 16-bit maximum of 32767, which keeps the tone
    // quiet and far from overflow.
    view.setInt16(
      44 + i * 2,
      Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 3000),
      true,
    );
  }
  return bytes;
}

// --- Raw IndexedDB access, to look at what the secure store keeps at rest

interface RawEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Runs one request in its own connection and transaction. The database is opened without a version
 * and no stores are created here, so the secure store must have set it up beforehand.
 */
function withStore<T>(
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(SECURE_STORE_DATABASE);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const tx = db.transaction(store, mode);
      const req = act(tx.objectStore(store));
      // Waits for the whole transaction and not just the request, so a put is committed before the
      // caller reads through another connection.
      tx.oncomplete = () => {
        // An open connection would block a later upgrade or deletion of the database, so it is
        // closed on failure as well.
        db.close();
        resolve(req.result as T);
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

/**
 * IndexedDB answers undefined for a missing key. It is turned into null because `expectEqual`
 * tells the two apart.
 */
async function rawEntry(name: string): Promise<RawEntry | null> {
  return (
    (await withStore<RawEntry | undefined>(SECURE_STORE_ENTRIES, "readonly", (s) => s.get(name))) ??
    null
  );
}

function putRawEntry(name: string, entry: RawEntry): Promise<unknown> {
  // The name is passed as a separate key after the value, so it is not a property of the stored
  // entry.
  return withStore(SECURE_STORE_ENTRIES, "readwrite", (s) => s.put(entry, name));
}

function rawKey(): Promise<unknown> {
  return withStore(SECURE_STORE_KEYS, "readonly", (s) => s.get(SECURE_STORE_KEY_ID));
}

/**
 * Tries each start at which the needle still fits: 5 bytes and a needle of 2 give starts 0 to 3. A
 * needle longer than the haystack is never found, and an empty one is found whenever it is tried.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}
