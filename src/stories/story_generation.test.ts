/*
 * Drives the story sheet's state object without any painting and checks what it sends to the story
 * endpoint and what it does with the answer. Before each test a fake backend and a confirmed
 * service are installed, and one request handler serves the story paths. A test steers that
 * handler by replacing `storyAnswer`: with a plain value, a prepared response, an error, or a
 * promise it releases later to hold a request open. The sent requests are then read back from the
 * fake's log. The last group tests the conversion of a picture to a data URL on its own, with a
 * fake raster.
 */
import { setSharedEducationalReuse } from "../account/shared_educational_reuse";
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { type FakeHttpRequestRecord, type FakePlatform, jsonResponse } from "../platform/fake";
import { HttpTimeoutError } from "../platform/http";
import { installPictureRaster } from "../platform/picture_raster";
import { FakePictureRaster, fakePngBytes } from "../platform/picture_raster_fake";
import { LanguageOption } from "../profile/language_options";
import { _AiStoriesPage, _AiStoriesSheetState, _storyKeywordCount } from "./ai_stories_sheet_state";
import { _AiStory, _storyImageOptionForId } from "./story_model";
import { _imageAssetDataUrl } from "./story_picture_data";
import { _storyPictureUrl } from "./story_pictures";

// The client fetches its calls on first use; have them in, as the painted app does.
beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Remembers by identity which answers are complete responses made by `fail`. The handler passes
 * those on as they are and wraps anything else in a 200 response.
 */
const raw = new WeakSet<object>();
const fail = (status: number, value: unknown) => {
  const response = jsonResponse(status, value);
  raw.add(response);
  return response;
};
/**
 * Each round waits for a zero timer, which lets all pending promise callbacks run first. Several
 * rounds are needed because one step of the sheet's work can start the next.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
/**
 * Read anew at each request, so a test can replace it at any time before the request arrives.
 */
let storyAnswer: (request: FakeHttpRequestRecord) => unknown;
let generated: number;
const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
const storyRequests = () => fake.http.requests.filter((r) => pathOf(r) === "/api/story");
/**
 * Parses the i-th story request, counting from 0 and ignoring requests to other paths. It fails if
 * that request was not sent.
 */
const body = (i = 0) => JSON.parse(storyRequests()[i]!.bodyText!) as Record<string, unknown>;

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  generated = 0;
  // Starts again for each test, so the first generated story has the id "gen-1" unless a test sets
  // its own answer.
  let n = 0;
  storyAnswer = () => ({
    ok: true,
    story: { id: `gen-${++n}`, title: `New ${n}`, targetText: `A new story ${n}.` },
  });
  fake.http.handle(async (request) => {
    const path = pathOf(request);
    // The server reports no stored stories, so the cards that the tests find in `_stories` do not
    // come from this answer.
    if (path === "/api/stories") return jsonResponse(200, { ok: true, stories: [] });
    if (path === "/api/stories/seen") return jsonResponse(200, { ok: true });
    if (path === "/api/story") {
      // The await is what lets a test return an unresolved promise and keep the request running.
      const answer = await storyAnswer(request);
      // Thrown and not answered, so the service sees a failed request, as with a real time-out.
      if (answer instanceof Error) throw answer;
      return raw.has(answer as object)
        ? (answer as ReturnType<typeof jsonResponse>)
        : jsonResponse(200, answer);
    }
    throw new Error(`unexpected ${request.url}`);
  });
});

afterEach(() => uninstallFakeBackend());

/**
 * The notice is accepted by default. The image seam encodes the asset path itself, so a test can
 * tell from the data URL which picture was asked for.
 */
function sheet(notice: () => Promise<boolean> = async () => true) {
  const state = new _AiStoriesSheetState(
    {
      service,
      userId: "ana",
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A2",
      visualTheme: "graphite",
      onClose: () => {},
      onStoryGenerated: () => {
        generated += 1;
      },
      onStoryCompleted: () => {},
    },
    { ensureNotice: notice, imageDataUrl: async (path) => `data:image/png;base64,${btoa(path)}` },
  );
  state.mount();
  return state;
}

async function openSheet(notice?: () => Promise<boolean>) {
  const state = sheet(notice);
  // Lets the work started by `mount` settle before the page is set, so that it cannot interfere
  // with the test's own steps.
  await flush();
  state._page = _AiStoriesPage.generator;
  return state;
}

describe("generating from the generator page", () => {
  it("sends the members in order, the first five keywords, and opens the new story first", async () => {
    const state = await openSheet();
    state._selectedImage = _storyImageOptionForId("concert_night");
    state._storyTheme = "Amistad";
    state._storySituation = "En un concierto";
    // Stray spaces and empty entries are deliberate. Seven words remain after trimming: the first
    // five are sent, while `_storyKeywordCount` at the end still reports 7.
    state._keywordController.text = " uno, ,dos ,tres,, cuatro,cinco,seis , siete";
    await state._generateStory();
    const sent = body();
    // Compares the order of the members, which `toMatchObject` below would ignore. Parsing keeps
    // the order in which they were written to the body.
    expect(Object.keys(sent)).toEqual([
      "userId",
      "nativeLanguage",
      "targetLanguage",
      "level",
      "theme",
      "situation",
      "keywords",
      "imageId",
      "imageDataUrl",
      "imageName",
      "variationHint",
      "privateArchiveNoticeAccepted",
      "privateArchiveNoticeVersion",
    ]);
    expect(sent).toMatchObject({
      userId: "ana",
      nativeLanguage: { code: "es", name: "Español" },
      level: "A2",
      keywords: ["uno", "dos", "tres", "cuatro", "cinco"],
      imageId: "concert_night",
      imageName: "concert_night.png",
      imageDataUrl: `data:image/png;base64,${btoa("assets/stories/concert_night.png")}`,
      privateArchiveNoticeAccepted: true,
      privateArchiveNoticeVersion: "2026-06-11",
    });
    expect(sent["variationHint"]).toMatch(/^manual-create:\d+ avoid:.+ read-before:$/u);
    expect(state._stories[0]?.id).toBe("gen-1");
    expect(state._selectedStory?.id).toBe("gen-1");
    expect(state._page).toBe(_AiStoriesPage.detail);
    expect(state._isGeneratingStory).toBe(false);
    expect(state._stories[0]?.imageAsset).toBe("assets/stories/concert_night.png");
    expect(state._consumedStoryKeys.size).toBe(0);
    expect(generated).toBe(1);
    expect(_storyKeywordCount(state._keywordController.text)).toBe(7);
  });

  // The test body sets up one matching combination of picture, theme and situation. The first row
  // leaves it alone, and the other two each change one thing, which must be enough to leave out
  // the reuse fields.
  it.each<[string, (s: _AiStoriesSheetState) => void, boolean]>([
    ["a catalogue triple without keywords", () => {}, true],
    ["another theme", (s) => (s._storyTheme = "Cuentos"), false],
    ["one keyword", (s) => (s._keywordController.text = "cafe"), false],
  ])("reuse fields right after userId: %s", async (_label, change, expected) => {
    await setSharedEducationalReuse("ana", true);
    const state = await openSheet();
    state._selectedImage = _storyImageOptionForId("gym_evening");
    state._storyTheme = "Vida cotidiana";
    state._storySituation = "En un gimnasio";
    change(state);
    await state._generateStory();
    // Position 0 is "userId", so the slice holds the two members straight after it.
    const keys = Object.keys(body());
    expect(keys.slice(1, 3)).toEqual(
      expected
        ? ["sharedEducationalReuse", "sharedEducationalReuseVersion"]
        : ["nativeLanguage", "targetLanguage"],
    );
  });

  it("sends the 20 newest hints as the read list", async () => {
    const state = await openSheet();
    // Newest first: of h0 to h29, the entries h0 to h19 are sent and the ten oldest are left out.
    state._storyRepeatHints = Array.from({ length: 30 }, (_, i) => `h${i}`);
    await state._generateStory();
    expect(String(body()["variationHint"]).split(" read-before:")[1]).toBe(
      Array.from({ length: 20 }, (_, i) => `h${i}`).join(" | "),
    );
  });

  it("a second tap while a request runs sends nothing; a declined notice sends nothing", async () => {
    let release!: () => void;
    storyAnswer = () =>
      new Promise((resolve) => (release = () => resolve({ ok: true, story: { targetText: "x" } })));
    const state = await openSheet();
    const first = state._generateStory();
    // The request has to reach the handler first, since `release` is only assigned there.
    await flush();
    await state._generateStory();
    expect(storyRequests()).toHaveLength(1);
    expect(state._isGeneratingStory).toBe(true);
    release();
    await first;
    const declined = await openSheet(async () => false);
    // Empties the log, which still holds the first sheet's request, so that the count below covers
    // the declined sheet alone.
    fake.http.requests.length = 0;
    await declined._generateStory();
    expect(storyRequests()).toHaveLength(0);
    expect(declined._isGeneratingStory).toBe(false);
  });

  // A time-out and a 5xx status hide the details: "Sin cupo" must not appear. A 429 and an answer
  // with a false ok show their own text.
  it.each<[string, () => unknown, string]>([
    [
      "a time-out shows the maintenance title",
      () => new HttpTimeoutError("slow"),
      "La app está en mantenimiento",
    ],
    [
      "a server error shows the maintenance title",
      () => fail(503, { error: "Sin cupo" }),
      "La app está en mantenimiento",
    ],
    [
      "a client error shows the answer's text",
      () => fail(429, { error: "Demasiadas historias hoy" }),
      "Demasiadas historias hoy",
    ],
    ["a false ok shows its error", () => ({ ok: false, error: "No hay imagen" }), "No hay imagen"],
  ])("%s", async (_label, answer, message) => {
    storyAnswer = answer;
    const state = await openSheet();
    await state._generateStory();
    expect(state._generationMessage).toBe(message);
    expect(state._isGeneratingStory).toBe(false);
    expect(state._page).toBe(_AiStoriesPage.generator);
  });

  it("a story without text still goes in front", async () => {
    storyAnswer = () => ({ ok: true, story: { id: "empty" } });
    const state = await openSheet();
    await state._generateStory();
    expect(state._stories[0]?.id).toBe("empty");
  });

  it("drops the answer when the sheet closed meanwhile", async () => {
    const state = await openSheet();
    const running = state._generateStory();
    // Closes the sheet while the call is still running, before its result is awaited.
    state.dispose();
    await running;
    expect(state._stories[0]?.id).not.toBe("gen-1");
    expect(generated).toBe(0);
  });
});

describe("generating for an opened card", () => {
  it("sends the card's picture, no keywords and an open-card hint, and replaces the card", async () => {
    const state = sheet();
    await flush();
    // Puts "Read AI" among the stories already read, which the hint must list after
    // "read-before:".
    state._markStoryConsumed(
      _AiStory.fromStoredJson(
        { id: "ai-1", title: "Read AI", targetText: "Old." },
        "A1",
        spanish,
        english,
      ),
    );
    await flush();
    const card = state._stories.find((s) => s.imageId === "seoul_tower_sunset")!;
    state._selectedStory = card;
    state._page = _AiStoriesPage.detail;
    await state._generateStoryForOpenedCard(card);
    const sent = body();
    expect(sent).toMatchObject({
      imageId: "seoul_tower_sunset",
      imageName: "seoul_tower_sunset.png",
      keywords: [],
      userId: "ana",
    });
    // "avoid:" is followed at once by "read-before:", so the avoid list is empty here, unlike in a
    // manual request. The title goes into the pattern unescaped and must not contain special
    // characters.
    expect(String(sent["variationHint"])).toMatch(
      new RegExp(`^open-card:\\d+ cover:${card.title} avoid: read-before:Read AI`, "u"),
    );
    expect(state._stories[0]?.id).toBe("gen-1");
    expect(state._stories.map((s) => s.id)).not.toContain(card.id);
    expect(state._selectedStory?.id).toBe("gen-1");
    expect(state._generationMessage).toBe("");
    expect(state._storyRepeatHints[0]).toContain("New 1");
  });

  it("shows Creando historia... while it runs and keeps the card on failure", async () => {
    let release!: () => void;
    storyAnswer = () => new Promise((resolve) => (release = () => resolve(fail(500, {}))));
    const state = sheet();
    await flush();
    const card = state._stories[0]!;
    state._page = _AiStoriesPage.detail;
    // The test sets no selected story beforehand, so the check at the end also shows that the call
    // itself selects the card.
    const running = state._generateStoryForOpenedCard(card);
    await flush();
    expect(state._generationMessage).toBe("Creando historia...");
    release();
    await running;
    expect(state._generationMessage).toBe("La app está en mantenimiento");
    expect(state._selectedStory).toBe(card);
  });

  it("a card left meanwhile only gets replaced; the card opened meanwhile gets its own story", async () => {
    const releases: (() => void)[] = [];
    let n = 0;
    storyAnswer = () =>
      new Promise((resolve) => {
        // Keeps this request's own number, because `n` has moved on by the time the answer is
        // released.
        const k = ++n;
        releases.push(() =>
          resolve({
            ok: true,
            story: { id: `gen-${k}`, title: `New ${k}`, targetText: `Story ${k}.` },
          }),
        );
      });
    const state = sheet();
    await flush();
    state._page = _AiStoriesPage.detail;
    const [cardA, cardB] = state._stories;
    state._selectedStory = cardA!;
    const first = state._generateStoryForOpenedCard(cardA!);
    await flush();
    state._selectedStory = cardB!;
    // Returns without sending: the count stays at 1 while the first request is open. The second
    // card's request only goes out once the first has finished.
    await state._generateStoryForOpenedCard(cardB!);
    expect(storyRequests()).toHaveLength(1);
    releases[0]!();
    await first;
    // The late answer replaces card A in the list but must not pull the reader away from card B.
    expect(state._selectedStory?.id).toBe(cardB!.id);
    expect(state._stories[0]?.id).toBe("gen-1");
    expect(state._stories.map((s) => s.id)).not.toContain(cardA!.id);
    expect(state._consumedStoryKeys.size).toBe(0);
    await flush();
    expect(storyRequests()).toHaveLength(2);
    expect(body(1)["imageId"]).toBe(cardB!.imageId);
    expect(state._generationMessage).toBe("Creando historia...");
    releases[1]!();
    // Nothing returns a promise for the second card's request, so the test waits for it with
    // `flush`.
    await flush();
    expect(state._selectedStory?.id).toBe("gen-2");
    expect(state._stories.map((s) => s.id)).not.toContain(cardB!.id);
  });
});

describe("_imageAssetDataUrl", () => {
  // Takes the fake raster out again so that it does not carry over into later tests.
  afterEach(() => installPictureRaster(null));
  it("draws the picture's own drawing at most 1024 px and answers a PNG data URL", async () => {
    const raster = new FakePictureRaster();
    installPictureRaster(raster);
    const url = await _imageAssetDataUrl("assets/stories/gym_evening.png");
    expect(url).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...fakePngBytes))}`);
    // The exact list also proves that the picture is drawn only once.
    expect(raster.requests).toEqual([
      { url: _storyPictureUrl("assets/stories/gym_evening.png"), maxSide: 1024 },
    ]);
  });
});
