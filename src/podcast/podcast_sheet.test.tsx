// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { bytesResponse, type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { WexaThemeScope } from "../theme/theme_scope";
import { _podcastLibraryPrefsKey } from "./podcast_library";
import { PodcastPlayback } from "./podcast_playback";
import { _PodcastAudio, _StoredPodcast, PodcastScript } from "./podcast_records";
import { _formatPodcastDate, _PodcastSheet, _storedPodcastMeta } from "./podcast_sheet";
import { _PodcastSheetState } from "./podcast_sheet_state";

/**
 * Rebuilt by beforeEach for every test, so no request handler, player or stored preference is
 * carried from one test to the next.
 */
let fake: FakePlatform;
let service: AiLessonService;
/**
 * Settles the request most recently held by the handler in beforeEach. It stays null until a
 * request reaches that handler, and a later request overwrites it.
 */
let answerLibrary: (() => void) | null;

beforeEach(async () => {
  fake = installFakeBackend();
  fake.audio.autoComplete = false;
  PodcastPlayback._resetSharedForTests();
  // Awaited before the holding handler below is set, so a request made while the service is being
  // prepared cannot get stuck on a promise that nobody resolves yet.
  service = await confirmedService(fake);
  answerLibrary = null;
  // A request that reaches this handler stays open for the whole test, because only afterEach
  // resolves it. Tests that rely on it therefore see what the studio shows without the server's
  // answer.
  fake.http.handle(
    () =>
      new Promise((resolve) => {
        answerLibrary = () => resolve(jsonResponse(200, { ok: true, podcasts: [] }));
      }),
  );
});

afterEach(() => {
  // The held request is answered first, then the tree is unmounted, and the fakes go last because
  // the mounted studio still uses them. The call is optional since a test may never have reached
  // the holding handler.
  answerLibrary?.();
  cleanup();
  uninstallFakeBackend();
});

/**
 * Builds a library entry. Defaults replace absent fields only, so a language of two spaces gets
 * through as given. The default time ends in Z and keeps its UTC date: 21:30 on 5 March would
 * already be 6 March in a local zone three hours ahead.
 */
function item(fields: {
  id?: string;
  createdAt?: string;
  durationMs?: number;
  language?: string;
  downloaded?: boolean;
}) {
  return new _StoredPodcast({
    script: PodcastScript.fromJson({
      id: fields.id ?? "ep-1",
      title: "Podcast: Rutinas diarias",
      createdAt: fields.createdAt ?? "2026-03-05T21:30:00.000Z",
      mode: "Idiomas",
    }),
    audio: new _PodcastAudio({ remoteUrl: "/a.mp3", downloaded: fields.downloaded ?? false }),
    durationMs: fields.durationMs ?? 0,
    targetLanguageName: fields.language ?? "Inglés",
  });
}

/** Renders the studio and answers the state it runs on (the storage notice is declined). */
function renderStudio(noticeAccepted = false): _PodcastSheetState {
  // Filled by createState while render() runs, which is why the non-null assertion at the end
  // holds.
  let state: _PodcastSheetState | null = null;
  render(
    <WexaThemeScope theme="safari">
      <_PodcastSheet
        service={service}
        userId="ana"
        nativeLanguage={new LanguageOption("es", "Español")}
        targetLanguage={new LanguageOption("en", "Inglés")}
        level="A2"
        visualTheme="safari"
        onClose={() => {}}
        onPodcastGenerated={() => {}}
        createState={(props, options) => {
          state = new _PodcastSheetState(props, {
            ...options,
            // Comes after the spread so that it wins over an ensureNotice in the options, while
            // the page's own showPlayerPage is kept.
            ensureNotice: async () => noticeAccepted,
          });
          return state;
        }}
      />
    </WexaThemeScope>,
  );
  return state!;
}

describe("library meta lines", () => {
  // The second row covers a name made of spaces and a zero length, both of which drop out without
  // leaving a stray separator. In the third, 750,000 ms is 750 seconds, or 12 minutes and 30
  // seconds.
  it.each([
    [{}, "Inglés | Idiomas | 05/03/2026"],
    [{ language: "  ", durationMs: 0 }, "Idiomas | 05/03/2026"],
    [
      { downloaded: true, durationMs: 750_000 },
      "Inglés | Idiomas | 05/03/2026 | Disponible sin conexión | 12:30",
    ],
  ])("%o gives %s", (fields, line) => {
    expect(_storedPodcastMeta(item(fields))).toBe(line);
  });

  it("shows the UTC date of a time read with a zone", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence the 6th.
    const late = PodcastScript.fromJson({ createdAt: "2026-03-05T23:30:00-05:00" }).createdAt;
    expect(_formatPodcastDate(late)).toBe("06/03/2026");
    // 00:10 at two hours ahead of UTC is 22:10 UTC on the day before, hence the 4th.
    const early = PodcastScript.fromJson({ createdAt: "2026-03-05T00:10:00+02:00" }).createdAt;
    expect(_formatPodcastDate(early)).toBe("04/03/2026");
  });
});

describe("the studio", () => {
  it("refuses a 221st character and counts the text", async () => {
    renderStudio();
    const field = screen.getByTestId("podcast-topic-field") as HTMLTextAreaElement;
    expect(field.maxLength).toBe(220);
    expect(field.rows).toBe(3);
    await userEvent.click(field);
    // One character over the limit: both the value and the counter must stop at 220, so the cut
    // has to happen before the text reaches the state.
    await userEvent.paste("a".repeat(221));
    expect(field.value).toHaveLength(220);
    expect(screen.getByTestId("podcast-topic-counter").textContent).toBe("220/220");
    expect(field.placeholder).toBe("Ej: Ensename saludos basicos en Inglés con pronunciacion...");
  });

  it("a catalog chip replaces the whole text; a tap on the selected chip keeps it", async () => {
    renderStudio();
    const field = screen.getByTestId("podcast-topic-field") as HTMLTextAreaElement;
    // Text is typed first so that a chip which appended its topic, instead of replacing the text,
    // would fail the check below.
    await userEvent.type(field, "algo mío");
    await userEvent.click(screen.getByRole("button", { name: "Rutinas diarias" }));
    expect(field.value).toBe("Rutinas diarias");
    const five = screen.getByTestId("podcast-setting-Duracion-5 min");
    expect(five.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(five);
    expect(five.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(screen.getByTestId("podcast-setting-Ritmo-Calmada"));
    expect(screen.getByTestId("podcast-setting-Ritmo-Calmada").getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByTestId("podcast-setting-Ritmo-Wexa").getAttribute("aria-pressed")).toBe(
      "false",
    );
    await userEvent.click(screen.getByTestId("podcast-mode-Historia"));
    expect(screen.getByTestId("podcast-mode-Historia").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("podcast-mode-Idiomas").getAttribute("aria-pressed")).toBe("false");
  });

  it("keeps the library spinner while loading, even with items, then shows them", async () => {
    const s = renderStudio();
    const library = screen.getByTestId("podcast-library");
    // Waits for the first load to end. Otherwise it could finish later and overwrite the library
    // and the loading flag set by hand below.
    await waitFor(() => within(library).getByText("Aun no has guardado podcasts."));
    act(() =>
      s.setState(() => {
        // Items and the loading flag are set together, to prove that the spinner wins over a
        // library that already has entries.
        s._library = [item({ downloaded: true })];
        s._isLibraryLoading = true;
      }),
    );
    within(library).getByTestId("podcast-library-loading");
    expect(within(library).queryByTestId("podcast-tile-ep-1")).toBeNull();
    act(() =>
      s.setState(() => {
        s._isLibraryLoading = false;
      }),
    );
    const tile = within(library).getByTestId("podcast-tile-ep-1");
    expect(within(tile).getByTestId("podcast-tile-meta").textContent).toBe(
      "Inglés | Idiomas | 05/03/2026 | Disponible sin conexión",
    );
    within(tile).getByRole("button", { name: "Eliminar descarga" });
    within(tile).getByRole("button", { name: "Reproducir podcast" });
    // A downloaded library entry does not count as the current audio, so the preview still reports
    // itself empty.
    expect(screen.getByTestId("podcast-preview-badge").textContent).toBe("VACIO");
  });

  it("shows an older episode with CREANDO while a new one is made, and the message in every state", async () => {
    const s = renderStudio();
    await userEvent.type(screen.getByTestId("podcast-topic-field"), "x");
    await userEvent.click(screen.getByTestId("podcast-generate"));
    act(() =>
      s.setState(() => {
        // The fields are set directly to get a mix of states: finished script and audio from
        // before, plus a running generation. The length is left at 0, which is why the preview
        // says it is still loading.
        s._currentScript = item({}).script;
        s._currentAudio = item({}).audio;
        s._isGenerating = true;
        s._statusMessage = "Escribe un tema para que Wexa cree el podcast.";
      }),
    );
    const preview = screen.getByTestId("podcast-preview");
    expect(within(preview).getByTestId("podcast-preview-badge").textContent).toBe("CREANDO");
    within(preview).getByText("Audio generado. Toca la barra inferior para escucharlo.");
    within(preview).getByText("Cargando duracion...");
    within(preview).getByTestId("podcast-notice");
    expect(screen.getByTestId("podcast-generate").textContent).toBe("Generando audio...");
    expect(screen.getByRole("button", { name: "Rutinas diarias" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(screen.getByTestId("shared-educational-reuse-switch")).toHaveProperty("disabled", true);
  });
});

describe("the library after a failed generation", () => {
  it("shows no tile as the current one, and a tap on the earlier episode's play starts it", async () => {
    // Stored before the studio renders, under the same user id that renderStudio passes, so the
    // first load can find it.
    await fake.preferences.setString(
      _podcastLibraryPrefsKey("ana"),
      JSON.stringify([item({}).toJson()]),
    );
    // The list and the audio file are answered, and every other path gets an Error, which makes
    // the generation fail. The server's list is empty, so the tile found below comes from the
    // stored preferences.
    fake.http.handle((request) => {
      const path = new URL(request.url).pathname;
      if (path === "/api/podcasts") return jsonResponse(200, { ok: true, podcasts: [] });
      if (path === "/a.mp3") return bytesResponse(200, new Uint8Array([1]));
      return new Error("socket closed");
    });
    renderStudio(true);
    const tile = await screen.findByTestId("podcast-tile-ep-1");
    // Looks up the last player at each call, because none exists before the first play; that case
    // counts as 0.
    const playsOf = () => fake.audio.lastPlayer()?.plays.length ?? 0;
    await userEvent.click(within(tile).getByRole("button", { name: "Reproducir podcast" }));
    await waitFor(() => expect(tile.dataset.selected).toBe("true"));
    expect(playsOf()).toBe(1);

    await userEvent.type(screen.getByTestId("podcast-topic-field"), "Viajes");
    await userEvent.click(screen.getByTestId("podcast-generate"));
    await screen.findByText(/^Estamos haciendo unos ajustes/u);
    // The failed attempt must clear the selection. If the tile still counted as current, the next
    // tap would toggle playback instead of starting the episode, and the second play expected
    // below would not be a fresh start.
    expect(tile.dataset.selected).toBe("false");

    await userEvent.click(within(tile).getByRole("button", { name: "Reproducir podcast" }));
    await waitFor(() => expect(playsOf()).toBe(2));
    expect(tile.dataset.selected).toBe("true");
    within(tile).getByRole("button", { name: "Pausar podcast" });
  });
});
