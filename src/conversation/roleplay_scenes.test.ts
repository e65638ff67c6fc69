import { describe, expect, it } from "vitest";
import { FormatError, StateError } from "../backend/errors";
import { HttpConnectionError, HttpTimeoutError } from "../platform/http";
import { _conversationFailureClass } from "./conversation_failure";
import { _ConversationMessage } from "./conversation_models";
import { _conversationPracticeId } from "./conversation_sheet_opening";
import {
  _paintSceneAbsorption,
  _roleplaySceneGrid,
  _sceneNucleusEmergence,
  _sceneTileProgress,
} from "./roleplay_scene_transition";
import {
  _asksForRoleplayScene,
  _explicitCustomRoleplayScene,
  _recoverRoleplayScene,
  _roleplaySceneFromText,
  _sceneAfterLearnerText,
  _shortRoleplaySceneLabel,
} from "./roleplay_scenes";

const user = (text: string) =>
  new _ConversationMessage({ role: "user", text, includeInHistory: true });
const tutor = (text: string) =>
  new _ConversationMessage({ role: "assistant", text, includeInHistory: true });
/**
 * Guide messages are there to be skipped when the code looks back for the tutor's question.
 */
const guide = () => new _ConversationMessage({ role: "guide", text: "g", includeInHistory: false });

describe("reading a scene from a text", () => {
  it.each([
    ["Quiero practicar roleplay en un hotel.", "Hotel"],
    ["vamos al AEROPUERTO", "Aeropuerto"],
    ["no entiendas mal", "Tienda"],
    ["Quiero practicar otra escena de roleplay.", null],
    ["hola", null],
  ])("%j names %j", (text, scene) => {
    // Labels match anywhere in the text, so "entiendas" yields "Tienda" through the letters inside
    // it. The prompt for another scene contains no built-in label and gives null.
    expect(_roleplaySceneFromText(text)).toBe(scene);
  });

  it("tells own scenes and which-scene questions by their phrases", () => {
    expect(_explicitCustomRoleplayScene("Practiquemos en una farmacia")).toBe(true);
    // The place alone is not enough: without a phrase such as "practiquemos" the text does not
    // count as the learner's own scene.
    expect(_explicitCustomRoleplayScene("una farmacia")).toBe(false);
    expect(_asksForRoleplayScene("¿Qué escena quieres practicar?")).toBe(true);
    expect(_asksForRoleplayScene("¿Qué tal?")).toBe(false);
  });

  it("cuts a long scene to 100 code points, single-spaced", () => {
    // After trimming and joining the spaces this is 60 + 1 + 60 = 121 code points, so the cut
    // falls among the emoji.
    const long = `  ${"é".repeat(60)}\n\n${"😀".repeat(60)} `;
    const label = _shortRoleplaySceneLabel(long);
    // Counted in code points: each emoji takes two UTF-16 units, so the label's own length would
    // be 139.
    expect(Array.from(label)).toHaveLength(100);
    expect(label).toBe(`${"é".repeat(60)} ${"😀".repeat(39)}`);
  });

  it.each([
    ["a built-in scene wins", "en el hotel, cambiemos de escena", "Tienda", false, "Hotel"],
    ["a change phrase clears", "cambiemos de escena", "Hotel", false, ""],
    [
      "an own scene is taken",
      "quiero practicar en una farmacia",
      "Hotel",
      false,
      "quiero practicar en una farmacia",
    ],
    ["an answer to the tutor's question", "una farmacia", "", true, "una farmacia"],
    ["the tutor waiting counts only without a scene", "una farmacia", "Hotel", true, "Hotel"],
    ["anything else keeps it", "una habitacion", "Hotel", false, "Hotel"],
  ])("after a learner text: %s", (_name, text, active, waiting, expected) => {
    // The cases pin the order of the checks: the first text both names the hotel and asks for a
    // change, and the name wins.
    expect(_sceneAfterLearnerText(text, active, waiting)).toBe(expected);
  });

  it("recovers a restored scene from the newest learner message, ignoring change phrases", () => {
    // The change phrase would clear the scene in a live turn, but here it is passed over and the
    // search goes back to "hotel".
    expect(_recoverRoleplayScene([user("hotel"), tutor("ok"), user("cambiemos de escena")])).toBe(
      "Hotel",
    );
    // The guide message between question and answer is skipped, so "una farmacia" still counts as
    // the reply to the tutor.
    expect(
      _recoverRoleplayScene([user("x"), tutor("¿Qué escena?"), guide(), user("una farmacia")]),
    ).toBe("una farmacia");
    expect(_recoverRoleplayScene([user("hola"), tutor("hola")])).toBe("");
  });
});

describe("failure classes", () => {
  // The error's type alone does not settle the class: the three StateErrors here land in three
  // different classes, as do the three plain Errors.
  it.each([
    ["an AI limit text", new StateError("Llegaste al limite de IA"), "aiLimit"],
    ["a quota text", new Error("You exceeded your current quota"), "quota"],
    ["a connection failure", new HttpConnectionError(), "network"],
    ["the stream's gap time-out", new HttpTimeoutError("The stream went silent"), "network"],
    [
      "a backend that cannot be reached",
      new StateError("No pude conectar con el backend"),
      "network",
    ],
    ["a bad line", new FormatError("Unexpected character in stream line"), "incomplete"],
    [
      "an interrupted stream",
      new StateError("La respuesta de Wexa se interrumpio antes de terminar."),
      "incomplete",
    ],
    ["JSON in the text", new Error("Unexpected JSON token"), "incomplete"],
    ["anything else", new Error("boom"), "other"],
  ])("%s", (_name, error, kind) => {
    expect(_conversationFailureClass(error)).toBe(kind);
  });
});

describe("the day's practice id", () => {
  it("is one per mode and day", () => {
    // Months count from zero in the Date constructor, so 11 is the 12 in the expected id. Both
    // times are local and fall on the same day.
    const morning = new Date(2026, 11, 27, 8, 0);
    const evening = new Date(2026, 11, 27, 22, 0);
    expect(_conversationPracticeId("challenge", morning)).toBe("conversation-challenge-2026-12-27");
    expect(_conversationPracticeId("challenge", evening)).toBe(
      _conversationPracticeId("challenge", morning),
    );
    expect(_conversationPracticeId("roleplay", morning)).not.toBe(
      _conversationPracticeId("challenge", morning),
    );
  });
});

describe("the scene picker's layout and absorption", () => {
  // The widths sit on either side of the 600 threshold; six tiles then need 6 / 2 = 3 rows or 6 /
  // 3 = 2.
  it.each([
    [599, 400, 2, 3],
    [600, 400, 3, 2],
  ])("at %i × %i lays six tiles in %i columns and %i rows", (w, h, columns, rows) => {
    const grid = _roleplaySceneGrid(w, h, 6);
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
  });

  it("sizes tiles to the area, centres the grid, and uses the small icon under 80 high", () => {
    // The area would allow tiles of 173 by about 184, so both caps apply.
    const roomy = _roleplaySceneGrid(390, 600, 6);
    expect([roomy.tileWidth, roomy.tileHeight, roomy.iconSize]).toEqual([168, 102, 28]);
    // Three rows of 102 with gaps of 10 fill 326 of the 600: the first centre is 137 + 51 down.
    expect(roomy.centres[0]).toEqual({ x: 195 - 5 - 84, y: 137 + 51 });
    // Three rows in 250 leave 234 / 3 - 10 = 68 for each tile, below the 80 that the large icon
    // needs.
    const low = _roleplaySceneGrid(390, 250, 6);
    expect(low.tileHeight).toBeCloseTo((250 - 16) / 3 - 10);
    expect(low.iconSize).toBe(22);
    const narrow = _roleplaySceneGrid(300, 600, 6);
    expect(narrow.tileWidth).toBe((300 - 24) / 2 - 10);
  });

  it("flies the chosen tile first and grows the nucleus in late", () => {
    expect(_sceneTileProgress(0.62, 3, true)).toBe(1);
    // Index 3 waits until 0.06 + 0.075 = 0.135, so at 0.1 it has not moved.
    expect(_sceneTileProgress(0.1, 3, false)).toBe(0);
    // Index 1 starts at 0.085, which puts it about 0.30 of the way along at 0.5.
    expect(_sceneTileProgress(0.5, 1, false)).toBeCloseTo(((0.5 - 0.085) / 0.62) ** 3);
    expect(_sceneNucleusEmergence(0.35)).toBe(0);
    expect(_sceneNucleusEmergence(1)).toBe(1);
  });

  it("draws twelve particles per tile while they fly, in the tile colours, none at rest", () => {
    const drawn: string[] = [];
    const canvas = {
      fillStyle: "" as string | CanvasGradient | CanvasPattern,
      clearRect() {},
      beginPath() {},
      arc() {},
      // The painter sets the colour before each fill, so reading it here gives one entry per
      // particle.
      fill() {
        drawn.push(String(canvas.fillStyle));
      },
    };
    const grid = _roleplaySceneGrid(390, 600, 6);
    _paintSceneAbsorption(canvas, grid, 0, 390, 600);
    expect(drawn).toEqual([]);
    _paintSceneAbsorption(canvas, grid, 0.45, 390, 600);
    // Six tiles times twelve particles: at 0.45 even the last particle is under way, with (0.45 -
    // 0.165) / 0.8 ≈ 0.36 of its path done.
    expect(drawn).toHaveLength(72);
    // The first fill belongs to tile 0, whose colour 0x91, 0xc8, 0xbc is 145, 200, 188; the alpha
    // is left unchecked.
    expect(drawn[0]).toMatch(/^rgba\(145, 200, 188, /u);
  });
});
