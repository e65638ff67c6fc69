// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import type { DisplaySize } from "../platform/display";
import { type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { LearningProgress } from "../progress/learning_progress";
import { _loadMiniWexaTutorOverlay } from "./mini_wexa_tutor_overlay";
import type { _MiniTutorHost } from "./mini_wexa_tutor_overlay_state";

vi.mock("../platform/display", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/display")>()),
  observeDisplaySize: (_element: Element, onSize: (size: DisplaySize) => void) => {
    onSize({ width: 390, height: 844, devicePixelRatio: 1 });
    return () => {};
  },
}));

let fake: FakePlatform;
let service: AiLessonService;

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
});
afterEach(() => uninstallFakeBackend());

function host(): _MiniTutorHost {
  return {
    mounted: true,
    _aiService: service,
    _userId: "u-1",
    _nativeLanguage: new LanguageOption("es", "Español"),
    _targetLanguage: new LanguageOption("en", "Inglés"),
    _level: "A1",
    _learningContext: "Viajes",
    _miniTutorChatNumber: 0,
    _account: AccountIdentity.local("u-1"),
    _progress: LearningProgress.empty,
    _localStreak: DailyStreak.empty,
    setState: (fn) => fn(),
  };
}

const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

describe("the mini tutor overlay", () => {
  it("shows the launcher, opens the panel, and offers listening only on backend answers", async () => {
    fake.http.handle((request) =>
      request.bodyText?.includes("#falla")
        ? jsonResponse(500, {})
        : jsonResponse(200, {
            answer: { answer: "Di hello", example: "Hello!", pronunciation: "jelou" },
          }),
    );
    const Overlay = await _loadMiniWexaTutorOverlay();
    render(<Overlay s={host()} />);
    await flush();
    const launcher = screen.getByRole("button", { name: "Abrir mini chat de Wexa" });
    expect(launcher).toHaveAccessibleDescription("Preguntar a Wexa");
    // The launcher sits in the anchor of its tooltip, which carries the place.
    const place = launcher.parentElement!;
    expect([place.style.left, place.style.top]).toEqual(["12px", `${844 - 154}px`]);

    fireEvent.click(launcher);
    await flush();
    const panel = await screen.findByTestId("mini-wexa-panel");
    expect(panel.style.left).toBe(`${12}px`);
    expect(panel.style.transformOrigin).toBe("bottom left");
    within(panel).getByText("Hey, soy Wexa. Tienes una duda rapida de Inglés?");
    const field = within(panel).getByTestId("mini-wexa-field") as HTMLInputElement;
    expect([field.maxLength, field.getAttribute("enterkeyhint"), field.placeholder]).toEqual([
      260,
      "send",
      "Pregunta corta...",
    ]);

    fireEvent.change(field, { target: { value: "¿Cómo digo hola?" } });
    fireEvent.keyDown(field, { key: "Enter" });
    within(panel).getByText("Wexa esta pensando...");
    expect(within(panel).getByRole("button", { name: "Limpiar" })).toHaveProperty("disabled", true);
    await flush();
    await flush();
    within(panel).getByText("EJEMPLO");
    await within(panel).findByText("PRON.", {}, { timeout: 5000 });
    expect(within(panel).getAllByRole("button", { name: "Escuchar" })).toHaveLength(1);
    expect(within(panel).getAllByRole("button", { name: "Escuchar lento" })).toHaveLength(1);

    fireEvent.change(field, { target: { value: "Hola #falla" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Enviar" }));
    await flush();
    await flush();
    await within(panel).findByText(
      "No pude conectar con Wexa IA ahora. Prueba con una duda corta y directa sobre Inglés.",
      {},
      { timeout: 5000 },
    );
    // The greeting and the offline answer have examples but no listen buttons.
    expect(within(panel).getAllByText("EJEMPLO")).toHaveLength(3);
    expect(within(panel).getAllByRole("button", { name: "Escuchar" })).toHaveLength(1);

    fireEvent.click(within(panel).getByRole("button", { name: "Minimizar" }));
    await flush();
    expect(screen.queryByTestId("mini-wexa-panel")).toBeNull();
    screen.getByRole("button", { name: "Abrir mini chat de Wexa" });
  });
});
