/*
 * Checks the device lookup of a UI copy, its translation through the backend and its way onto a
 * screen, against a fake store and scripted HTTP answers. The backend tests script two endpoints,
 * one for the base copy and one for numbered label batches, then look at the requests made, the
 * JSON left in the store and the copies handed out. Russian takes the backend path because its
 * built-in translation is not complete, while German, French and Spanish must get by without a
 * request. Tests with two loads reset the request record in between, so the second list of
 * requests shows what the first load left to resume from.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { StateError } from "../backend/errors";
import type { JsonObject } from "../backend/json_readers";
import {
  createFakePlatform,
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  jsonResponse,
  timeoutError,
} from "../platform/fake";
import { installPlatform } from "../platform/index";
import { LanguageOption } from "../profile/language_options";
import { _loadEveryBundledUiTable } from "./bundled_ui_tables";
import { UiCopy } from "./ui_copy";
import { _cachedUiCopy, _loadUiCopy, _uiCopyCacheKey } from "./ui_copy_loading";
import { _uiCopyNotifier } from "./ui_translation";

const russian = new LanguageOption("ru", "Ruso");
const japanese = new LanguageOption("ja", "Japonés");
/**
 * Spelled out rather than built with `_uiCopyCacheKey`, so a change to the key's stem, number or
 * casing makes the tests that seed or read this entry fail.
 */
const RU_KEY = "wexa_ui_copy_v11_ru";

let fake: FakePlatform;
let service: AiLessonService;
// The built-in tables are in, as they are once a language has been chosen; fetching them is
// tested with the tables themselves.
beforeAll(() => _loadEveryBundledUiTable());
// The fake comes first because the service is made from it. The notifier is module state that
// outlives a test, so it is put back to Spanish here; otherwise a copy published by one test would
// still be its value in the next.
beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  _uiCopyNotifier.publish(UiCopy.spanish);
});
afterEach(() => {
  uninstallFakeBackend();
});

/** The labels the fake backend gives for one batch: one text of its own per batch. */
const batchLabels = (batch: number) => ({ [`Lote ${batch}`]: `Пакет ${batch}` });
/**
 * Holds none of the members the loader adds itself (`extraLabels`, `_translatedBatches`,
 * `_complete`), so it can be spread into an expected stored copy next to them without a clash.
 */
const baseCopy = { fromLabel: "Из", contextLabels: { Viajes: "Путешествия" } };

interface BackendScript {
  /** The answer of `/api/ui-copy`; the Russian base copy by default. */
  base?: () => FakeHttpAnswer;
  /** The answer of one batch; its labels by default. */
  batch?: (batch: number) => FakeHttpAnswer;
}

function pathOf(request: FakeHttpRequestRecord): string {
  return new URL(request.url).pathname;
}

/**
 * A request without a body gives null here, and reading a member of that throws. Callers therefore
 * check the path first and read `batch` only from label requests.
 */
function bodyOf(request: FakeHttpRequestRecord): JsonObject {
  return JSON.parse(request.bodyText ?? "null") as JsonObject;
}

/** Answers the UI-copy requests at once, as the script says. */
function serveUiCopy(script: BackendScript = {}): void {
  // The handler looks at the script again for each request, so one script can answer batch 4 with
  // a failure and the others with labels. A path outside the two endpoints is answered with an
  // Error, which keeps a stray request from passing as a success.
  fake.http.handle((request) => {
    if (pathOf(request) === "/api/ui-copy") {
      return script.base?.() ?? jsonResponse(200, { ok: true, copy: baseCopy });
    }
    if (pathOf(request) === "/api/ui-text-copy") {
      const batch = bodyOf(request)["batch"] as number;
      return script.batch?.(batch) ?? jsonResponse(200, { ok: true, labels: batchLabels(batch) });
    }
    return new Error(`unexpected ${request.url}`);
  });
}

/** The UI-copy requests made so far: "copy" for the base copy, else the batch number. */
function askedFor(): (string | number)[] {
  // Keeps the order in which requests were made: a full load gives "copy" followed by 0 to 12, and
  // a resumed one only the numbers that were missing.
  return fake.http.requests
    .filter((r) => pathOf(r).startsWith("/api/ui-"))
    .map((r) => (pathOf(r) === "/api/ui-copy" ? "copy" : (bodyOf(r)["batch"] as number)));
}

/**
 * Reads the preferences store directly and not through `storedCopyText`, so a copy that is only
 * held in memory after a refused write shows up as null here.
 */
function storedCopy(store: FakePlatform = fake): JsonObject | null {
  const text = store.preferences.getString(RU_KEY);
  return text === null ? null : (JSON.parse(text) as JsonObject);
}

/**
 * The numbers 0 to 12, which is the full set `_translateUi` needs before it can mark a copy
 * complete.
 */
const allBatches = Array.from({ length: 13 }, (_, batch) => batch);

describe("_cachedUiCopy", () => {
  it("answers built-in complete copies and Spanish without the store", () => {
    expect(_cachedUiCopy("es")).toBe(UiCopy.spanish);
    expect(_cachedUiCopy("de")?.labels.size).toBeGreaterThan(0);
    expect(_uiCopyCacheKey("zh-Hant")).toBe("wexa_ui_copy_v11_zh-hant");
  });

  it("reads a stored copy and removes one that does not parse", async () => {
    await fake.preferences.setString(
      _uiCopyCacheKey("ru"),
      JSON.stringify({ extraLabels: { Ajustes: "Настройки" } }),
    );
    expect(_cachedUiCopy("ru")?.labels.get("Ajustes")).toBe("Настройки");
    await fake.preferences.setString(_uiCopyCacheKey("ru"), "{not json");
    expect(_cachedUiCopy("ru")).toBeNull();
    // `removeStoredCopy` starts the removal without waiting for it, so the test yields one turn
    // before it looks at the store.
    await Promise.resolve();
    expect(fake.preferences.containsKey(_uiCopyCacheKey("ru"))).toBe(false);
    // This text parses, but an array is no JSON object. The lookup then answers null by its last
    // line and not through the catch, which is the branch that removes entries.
    await fake.preferences.setString(_uiCopyCacheKey("ru"), "[1]");
    expect(_cachedUiCopy("ru")).toBeNull();
  });

  it("removes a stored copy that the store cannot read", async () => {
    await fake.preferences.setString(RU_KEY, "{}");
    // `storedCopyText` finds nothing in memory and goes on to `getString`, whose exception lands
    // in the same catch as a parse error. The call to `remove` happens before `_cachedUiCopy`
    // returns, so it can be checked without waiting.
    vi.spyOn(fake.preferences, "getString").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const remove = vi.spyOn(fake.preferences, "remove");
    expect(_cachedUiCopy("ru")).toBeNull();
    expect(remove).toHaveBeenCalledWith(RU_KEY);
  });
});

describe("AiLessonService.translateUi", () => {
  // The German word is the label for "Alemán" in each language. Spanish source texts are their own
  // labels, so the check falls back to the source text when the Spanish copy has no entry for it.
  it.each([
    ["de", "Deutsch", "Von"],
    ["es", "Alemán", "Desde"],
  ])("answers the built-in copy of %s at once, without a request", async (code, german, from) => {
    const partial: UiCopy[] = [];
    const copy = await service.translateUi(
      new LanguageOption(code, code),
      (c) => {
        partial.push(c);
      },
      "local-1",
    );
    expect(copy.labels.get("Alemán") ?? "Alemán").toBe(german);
    expect(copy.fromLabel).toBe(from);
    // The built-in branch calls the callback once with the same copy it returns, and leaves before
    // the code that writes to the store, hence the empty key set below.
    expect(partial).toEqual([copy]);
    expect(fake.http.requests).toEqual([]);
    expect(fake.preferences.getKeys().size).toBe(0);
  });

  it("asks for the base copy, then the batches three at a time, storing and publishing after each group", async () => {
    const waiting: { batch: number; answer: (a: FakeHttpAnswer) => void }[] = [];
    fake.http.handle((request) => {
      if (pathOf(request) === "/api/ui-copy")
        return jsonResponse(200, { ok: true, copy: baseCopy });
      const batch = bodyOf(request)["batch"] as number;
      // The answer stays open until the test resolves it, which makes it visible which batches are
      // in flight together.
      return new Promise<FakeHttpAnswer>((answer) => {
        waiting.push({ batch, answer });
      });
    });
    const published: { batches: unknown; lote: string | undefined; from: string }[] = [];
    const done = service.translateUi(
      russian,
      (copy) => {
        // The store is read inside the callback because each write is awaited before the copy is
        // handed on. The batches seen here must already include the group that was just answered;
        // publishing before storing would show the previous list.
        published.push({
          batches: storedCopy()?.["_translatedBatches"],
          lote: [...copy.labels.keys()].filter((k) => k.startsWith("Lote ")).at(-1),
          from: copy.fromLabel,
        });
      },
      "local-1",
    );
    for (const group of [[0, 1, 2], [3, 4, 5], [6, 7, 8], [9, 10, 11], [12]]) {
      // Every batch of the group is asked for before any of them has answered.
      await vi.waitFor(() => {
        expect(waiting.map((w) => w.batch)).toEqual(group);
      });
      // Gives a request from a later group a chance to turn up; the length check after it would
      // then find more entries than the group has.
      await Promise.resolve();
      expect(waiting).toHaveLength(group.length);
      // `splice(0)` empties the list while handing over its entries, so the next round starts from
      // zero and compares only its own group.
      for (const { batch, answer } of waiting.splice(0)) {
        answer(jsonResponse(200, { ok: true, labels: batchLabels(batch) }));
      }
    }
    const copy = await done;

    const sentBody = bodyOf(fake.http.requests[0]);
    expect(pathOf(fake.http.requests[0])).toBe("/api/ui-copy");
    expect(sentBody).toEqual({ userId: "local-1", nativeLanguage: { code: "ru", name: "Ruso" } });
    expect(bodyOf(fake.http.requests[1])).toEqual({ ...sentBody, batch: 0 });
    expect(fake.http.requests.every((r) => r.timeoutMs === 25_000)).toBe(true);
    expect(fake.http.requests.every((r) => r.url.startsWith(TEST_BASE_URL))).toBe(true);
    // Six publications: one after the base copy with no batches yet, then one for each of the five
    // groups. The last group holds batch 12 alone, so the list grows from 12 to 13 numbers.
    expect(published).toEqual([
      { batches: [], lote: undefined, from: "Из" },
      { batches: [0, 1, 2], lote: "Lote 2", from: "Из" },
      { batches: [0, 1, 2, 3, 4, 5], lote: "Lote 5", from: "Из" },
      { batches: allBatches.slice(0, 9), lote: "Lote 8", from: "Из" },
      { batches: allBatches.slice(0, 12), lote: "Lote 11", from: "Из" },
      { batches: allBatches, lote: "Lote 12", from: "Из" },
    ]);
    expect(copy.labels.get("Lote 7")).toBe("Пакет 7");
    expect(copy.contextName("Viajes")).toBe("Путешествия");
    // The built-in Russian texts stay under what the backend adds.
    expect(copy.labels.get("Ajustes")).toBe(UiCopy.fallbackFor("ru").labels.get("Ajustes"));
    expect(storedCopy()).toEqual({
      ...baseCopy,
      extraLabels: Object.assign({}, ...allBatches.map(batchLabels)),
      _translatedBatches: allBatches,
      _complete: true,
    });
  });

  it("stores a copy with a failed batch as incomplete and asks for that batch alone next time", async () => {
    serveUiCopy({
      batch: (batch) =>
        batch === 4 ? timeoutError() : jsonResponse(200, { labels: batchLabels(batch) }),
    });
    const first = await service.translateUi(russian, () => {}, "local-1");
    expect(first.labels.has("Lote 4")).toBe(false);
    // Batch 4 fails inside the group 3, 4, 5, yet 3 and 5 are still recorded. That leaves 12 of 13
    // batches, so `_complete` is false.
    expect(storedCopy()).toMatchObject({
      _translatedBatches: allBatches.filter((b) => b !== 4),
      _complete: false,
    });

    fake.http.reset();
    serveUiCopy();
    const second = await service.translateUi(russian, () => {}, "local-1");
    // The stored base copy is not empty, so it is not asked for again, and a group with nothing
    // missing is skipped. Only the group 3, 4, 5 has a gap, and the request goes out for 4 alone.
    expect(askedFor()).toEqual([4]);
    expect(second.labels.get("Lote 4")).toBe("Пакет 4");
    expect(second.labels.get("Lote 0")).toBe("Пакет 0");
    expect(storedCopy()).toMatchObject({ _translatedBatches: allBatches, _complete: true });
  });

  // Each of these answers comes out of `askBatch` as an empty list, and an empty list never marks
  // its batch as received. An empty success therefore counts the same as a failure and is asked
  // for again on a later load.
  it.each<[string, () => FakeHttpAnswer]>([
    ["an answer with empty labels", () => jsonResponse(200, { ok: true, labels: {} })],
    ["labels that are no object", () => jsonResponse(200, { ok: true, labels: "Настройки" })],
    ["no labels at all", () => jsonResponse(200, { ok: true })],
    ["a failed request", () => jsonResponse(500, { ok: false })],
  ])("counts a batch with %s as missing", async (_label, answer) => {
    serveUiCopy({
      batch: (batch) =>
        batch === 12 ? answer() : jsonResponse(200, { labels: batchLabels(batch) }),
    });
    await service.translateUi(russian, () => {}, "local-1");
    expect(storedCopy()).toMatchObject({
      _translatedBatches: allBatches.slice(0, 12),
      _complete: false,
    });
  });

  // From the seeded list, 13 and -1 are out of range, "3" is a string, and 2.5 and null are no
  // integers. What remains is 0 and 12, so batches 1 to 11 are requested, and the stored
  // `fromLabel` spares the base request.
  it("keeps only the stored batch numbers 0 to 12 and asks for the others", async () => {
    await fake.preferences.setString(
      RU_KEY,
      JSON.stringify({
        fromLabel: "Из",
        extraLabels: { "Lote 0": "Пакет 0" },
        _translatedBatches: [13, -1, "3", 0, 2.5, null, 12],
        _complete: false,
      }),
    );
    serveUiCopy();
    await service.translateUi(russian, () => {}, "local-1");
    expect(askedFor()).toEqual(allBatches.slice(1, 12));
  });

  it("takes the whole answer as the base copy when it has no copy member", async () => {
    serveUiCopy({ base: () => jsonResponse(200, { fromLabel: "Из", levelLabel: "Уровень" }) });
    const copy = await service.translateUi(russian, () => {}, "local-1");
    expect(copy.fromLabel).toBe("Из");
    expect(storedCopy()).toMatchObject({ fromLabel: "Из", levelLabel: "Уровень", _complete: true });
  });

  // After the first load the store holds all 13 batches but only the loader's own members, which
  // are left out when the base is rebuilt. The base is thus empty and requested again, while no
  // group has a missing batch; the first publication of the second load can already say complete.
  it("never calls a copy complete without a base copy, so a later load asks for it again", async () => {
    serveUiCopy({ base: () => jsonResponse(503, { ok: false }) });
    const copy = await service.translateUi(russian, () => {}, "local-1");
    expect(copy.labels.get("Lote 3")).toBe("Пакет 3");
    expect(storedCopy()).toMatchObject({ _translatedBatches: allBatches, _complete: false });

    fake.http.reset();
    serveUiCopy();
    await service.translateUi(russian, () => {}, "local-1");
    expect(askedFor()).toEqual(["copy"]);
    expect(storedCopy()).toMatchObject({ ...baseCopy, _complete: true });
  });

  // The error comes only after all groups have been tried, since a single label from a late batch
  // would be enough to return a copy.
  it("fails when neither a base copy nor a single label arrived", async () => {
    serveUiCopy({ base: () => timeoutError(), batch: () => timeoutError() });
    const error = await failureOf(service.translateUi(russian, () => {}, "local-1"));
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe("Bad state: La traduccion remota no esta disponible");
  });

  // The unreadable entry counts as no stored copy, so the load starts from nothing, and its first
  // write replaces the bad text.
  it("ignores a stored copy it cannot read and asks for everything again", async () => {
    await fake.preferences.setString(RU_KEY, "{not json");
    serveUiCopy();
    await service.translateUi(russian, () => {}, "local-1");
    expect(askedFor()).toEqual(["copy", ...allBatches]);
    expect(storedCopy()).toMatchObject({ _complete: true });
  });

  it("keeps the copy for this run when the store's quota is full", async () => {
    fake.preferences.refuseWrites = true;
    const write = vi.spyOn(fake.preferences, "setString");
    serveUiCopy({
      batch: (batch) =>
        batch === 9 ? timeoutError() : jsonResponse(200, { labels: batchLabels(batch) }),
    });
    const published: UiCopy[] = [];
    const copy = await service.translateUi(
      russian,
      (c) => {
        published.push(c);
      },
      "local-1",
    );
    expect(published).toHaveLength(6);
    expect(copy.labels.get("Lote 12")).toBe("Пакет 12");
    expect(write).toHaveBeenCalled();
    // Looks at the device's own entries to show that the refused text did not reach the store. The
    // copy found next must come from `unsavedCopies`, which is asked before the store.
    expect(fake.preferences.device.entries.has(RU_KEY)).toBe(false);

    // For the rest of the run the copy is there, and a later load resumes from it.
    expect(_cachedUiCopy("ru")?.labels.get("Lote 12")).toBe("Пакет 12");
    fake.http.reset();
    serveUiCopy();
    await service.translateUi(russian, () => {}, "local-1");
    expect(askedFor()).toEqual([9]);

    // Once the store takes a write again, the copy of this run is stored as usual.
    fake.preferences.refuseWrites = false;
    // No batch is missing now, but `_translateUi` still publishes once before it goes through the
    // groups. That write succeeds, so the copy moves from memory to the store without a request.
    fake.http.reset();
    await service.translateUi(russian, () => {}, "local-1");
    expect(askedFor()).toEqual([]);
    expect(storedCopy()).toMatchObject({ _translatedBatches: allBatches, _complete: true });

    // A run whose store never took the copy starts without it.
    installPlatform(createFakePlatform());
    // Unsaved copies are kept per preferences store. The new platform brings another store, so the
    // lookup finds neither a copy in memory nor an entry.
    expect(_cachedUiCopy("ru")).toBeNull();
  });
});

/**
 * Has the members of `UiCopyHost`, but writable, so a test can close the screen or switch its
 * native language while a load is running.
 */
interface Host {
  mounted: boolean;
  setState(fn?: () => void): void;
  _nativeLanguage: LanguageOption;
  _userId: string;
  _aiService: AiLessonService;
  _uiCopy: UiCopy;
  _loadingUiCopy: boolean;
}

describe("_loadUiCopy", () => {
  // `setState` runs its function at once, so changes can be checked without a render. The screen
  // starts with the Spanish copy and the spinner on, which makes an untouched host easy to
  // recognise.
  const host = (code: string): Host => ({
    mounted: true,
    setState(fn?: () => void) {
      fn?.();
    },
    _nativeLanguage: new LanguageOption(code, code),
    _userId: "local-7",
    _aiService: service,
    _uiCopy: UiCopy.spanish,
    _loadingUiCopy: true,
  });

  it("publishes the best copy the device has and ends loading", async () => {
    const s = host("fr");
    await _loadUiCopy(s, s._nativeLanguage);
    expect(s._uiCopy).not.toBe(UiCopy.spanish);
    expect(_uiCopyNotifier.value).toBe(s._uiCopy);
    expect(s._loadingUiCopy).toBe(false);
    expect(fake.http.requests).toEqual([]);
  });

  it("shows the spinner while nothing is stored, and fills the screen in group by group", async () => {
    const s = host("ru");
    s._loadingUiCopy = false;
    const seen: { loading: boolean; lote: number }[] = [];
    const setState = s.setState;
    // Records after the original `setState` has applied its change, so each entry is the state the
    // screen would then show.
    s.setState = (fn) => {
      setState(fn);
      const lote = [...s._uiCopy.labels.keys()].filter((k) => k.startsWith("Lote ")).length;
      seen.push({ loading: s._loadingUiCopy, lote });
    };
    serveUiCopy();
    await _loadUiCopy(s, s._nativeLanguage);
    // The first entry is the spinner alone, as nothing is stored; the second is the base copy
    // without labels. Partial copies leave the spinner as it is, so it stays on through 3, 6, 9,
    // 12 and 13 labels, and only the final copy turns it off.
    expect(seen).toEqual([
      { loading: true, lote: 0 },
      { loading: true, lote: 0 },
      { loading: true, lote: 3 },
      { loading: true, lote: 6 },
      { loading: true, lote: 9 },
      { loading: true, lote: 12 },
      { loading: true, lote: 13 },
      { loading: false, lote: 13 },
    ]);
    expect(_uiCopyNotifier.value).toBe(s._uiCopy);
    expect(s._uiCopy.fromLabel).toBe("Из");
    expect(fake.http.requests.every((r) => bodyOf(r)["userId"] === "local-7")).toBe(true);
  });

  // Only batch 5 has a label here although all batches are listed. `_loadUiCopy` goes by the
  // stored `_complete` flag alone and returns before it calls the service.
  it("shows a stored copy at once and asks nothing more when it is complete", async () => {
    await fake.preferences.setString(
      RU_KEY,
      JSON.stringify({
        ...baseCopy,
        extraLabels: batchLabels(5),
        _translatedBatches: allBatches,
        _complete: true,
      }),
    );
    const s = host("ru");
    await _loadUiCopy(s, s._nativeLanguage);
    expect(s._uiCopy.labels.get("Lote 5")).toBe("Пакет 5");
    expect(s._loadingUiCopy).toBe(false);
    expect(fake.http.requests).toEqual([]);
  });

  it("clears the spinner and keeps the copy in force when every request fails", async () => {
    serveUiCopy({ base: () => jsonResponse(500, {}), batch: () => timeoutError() });
    const s = host("ru");
    const inForce = UiCopy.fallbackFor("ru");
    s._uiCopy = inForce;
    await _loadUiCopy(s, s._nativeLanguage);
    // Compared by content and not by identity: even with every request failing, partial copies are
    // published, each a new object made of the built-in Russian texts with nothing added.
    expect(s._uiCopy.toJson()).toEqual(inForce.toJson());
    expect(s._loadingUiCopy).toBe(false);
  });

  it("stores but no longer shows what arrives after the native language changed", async () => {
    const s = host("ru");
    const japaneseCopy = UiCopy.fallbackFor("ja");
    let released = (): void => {};
    const gate = new Promise<void>((open) => {
      released = open;
    });
    fake.http.handle(async (request) => {
      if (pathOf(request) === "/api/ui-copy") return jsonResponse(200, { copy: baseCopy });
      const batch = bodyOf(request)["batch"] as number;
      // Batches 0 to 2 answer at once and the rest wait for the gate, so the load stops after its
      // first group has been shown.
      if (batch >= 3) await gate;
      return jsonResponse(200, { labels: batchLabels(batch) });
    });
    const loading = _loadUiCopy(s, russian);
    // A request for batch 3 proves that the first group is finished, because its copy is stored
    // and published before the next group starts.
    await vi.waitFor(() => {
      expect(askedFor()).toContain(3);
    });
    expect(s._uiCopy.labels.get("Lote 2")).toBe("Пакет 2");
    // The learner picks Japanese; its own load shows its copy.
    s._nativeLanguage = japanese;
    s._uiCopy = japaneseCopy;
    s._loadingUiCopy = false;
    released();
    await loading;
    // `stillCurrent` now compares "ja" with "ru" and holds back each later copy and the final one.
    // Storing does not depend on the screen, so the Russian copy is still finished and saved.
    expect(s._uiCopy).toBe(japaneseCopy);
    expect(s._loadingUiCopy).toBe(false);
    expect(storedCopy()).toMatchObject({ _translatedBatches: allBatches, _complete: true });
  });

  it("drops the results of a screen that closed", async () => {
    serveUiCopy();
    const s = host("ru");
    // The check after the device lookup sees a closed screen and returns, before the spinner is
    // set or the service is called.
    s.mounted = false;
    await _loadUiCopy(s, s._nativeLanguage);
    expect(s._uiCopy).toBe(UiCopy.spanish);
    expect(fake.http.requests).toEqual([]);
  });

  it("shows no more than the built-in copy when the device has none, and drops a stale load", async () => {
    const s = host("ru");
    serveUiCopy({ base: () => timeoutError(), batch: () => timeoutError() });
    await _loadUiCopy(s, s._nativeLanguage);
    expect(s._uiCopy.toJson()).toEqual(UiCopy.fallbackFor("ru").toJson());
    expect(s._loadingUiCopy).toBe(false);
    // The screen is on French while the load is for German, so the built-in German copy is not
    // shown. The spinner stays on too, as only a load for the current language may clear it.
    const other = host("fr");
    await _loadUiCopy(other, new LanguageOption("de", "de"));
    expect(other._uiCopy).toBe(UiCopy.spanish);
    expect(other._loadingUiCopy).toBe(true);
  });
});
