/**
 * The role-play scenes: the six built-in scenes of the picker and the reading of a learner's or
 * the tutor's text for a scene. Everything here is pure; the sheet's state keeps the scene in
 * play and its turn count.
 */
import { uiLabel } from "../copy/ui_translation";
import type { IconName } from "../ui/icon";
import type { _ConversationMessage } from "./conversation_models";

/** One built-in scene: its Spanish label, the prompt sent for the learner, its icon. */
export interface _RoleplaySceneOption {
  readonly label: string;
  readonly prompt: string;
  readonly icon: IconName;
}

/** The built-in scenes in the picker's order; the last leaves the scene to the learner. */
export const _roleplaySceneOptions: readonly _RoleplaySceneOption[] = Object.freeze([
  {
    label: "Restaurante",
    prompt: "Quiero practicar roleplay en un restaurante.",
    icon: "restaurant_rounded",
  },
  { label: "Hotel", prompt: "Quiero practicar roleplay en un hotel.", icon: "hotel_rounded" },
  {
    label: "Aeropuerto",
    prompt: "Quiero practicar roleplay en un aeropuerto.",
    icon: "flight_takeoff_rounded",
  },
  {
    label: "Tienda",
    prompt: "Quiero practicar roleplay en una tienda.",
    icon: "shopping_cart_rounded",
  },
  {
    label: "Entrevista",
    prompt: "Quiero practicar roleplay en una entrevista.",
    icon: "work_rounded",
  },
  {
    label: "Otra escena",
    prompt: "Quiero practicar otra escena de roleplay.",
    icon: "movie_rounded",
  },
]);

/** The label of the option that leaves the scene to the learner. */
export const OTHER_SCENE_LABEL = "Otra escena";

const SCENE_CHANGE_PHRASES = [
  "cambiar de escena",
  "cambiemos de escena",
  "otra escena",
  "otro escenario",
];
const OWN_SCENE_PHRASES = [
  "quiero practicar",
  "practiquemos",
  "hagamos un roleplay",
  "cambiemos a",
  "la escena sera",
  "la escena será",
  "la escena es",
];
const WHICH_SCENE_PHRASES = [
  "que escena",
  "qué escena",
  "que situacion",
  "qué situación",
  "que roleplay",
  "qué roleplay",
];
/** The longest scene text kept, in characters (code points). */
const SCENE_LABEL_LIMIT = 100;

const containsAny = (text: string, phrases: readonly string[]) => {
  const lower = text.toLowerCase();
  return phrases.some((phrase) => lower.includes(phrase));
};

/**
 * The built-in scene a text names: a label found anywhere in it (so "entiendas" names
 * "Tienda"), or the text being the prompt itself; "Otra escena" is never one. Null for none.
 */
export function _roleplaySceneFromText(text: string): string | null {
  const lower = text.toLowerCase();
  for (const option of _roleplaySceneOptions) {
    if (option.label === OTHER_SCENE_LABEL) continue;
    if (lower.includes(option.label.toLowerCase())) return option.label;
    if (lower === uiLabel(option.prompt).toLowerCase()) return option.label;
  }
  return null;
}

/** Whether the text states a scene of the learner's own. */
export function _explicitCustomRoleplayScene(text: string): boolean {
  return containsAny(text, OWN_SCENE_PHRASES);
}

/** Whether the tutor's text asks which scene to play. */
export function _asksForRoleplayScene(text: string): boolean {
  return containsAny(text, WHICH_SCENE_PHRASES);
}

/** Whether the text asks to leave the scene in play. */
export function _asksForSceneChange(text: string): boolean {
  return containsAny(text, SCENE_CHANGE_PHRASES);
}

/** The text as a scene: trimmed, single-spaced, at most 100 characters. */
export function _shortRoleplaySceneLabel(text: string): string {
  const single = text.trim().replace(/\s+/gu, " ");
  const points = Array.from(single);
  return points.length > SCENE_LABEL_LIMIT ? points.slice(0, SCENE_LABEL_LIMIT).join("") : single;
}

/**
 * Whether the nearest message before `position` that is not a guide message is the tutor
 * asking which scene; false when there is none or it is the learner's.
 */
export function _assistantAskedForRoleplaySceneBefore(
  messages: readonly _ConversationMessage[],
  position: number,
): boolean {
  for (let i = Math.min(position, messages.length) - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.role === "guide") continue;
    return message.role === "assistant" && _asksForRoleplayScene(message.text);
  }
  return false;
}

/**
 * The scene of a restored role-play conversation: from the newest learner message back, the
 * first that names a built-in scene, states its own, or answers the tutor's which-scene
 * question. Scene-change phrases do not count here. "" for none.
 */
export function _recoverRoleplayScene(messages: readonly _ConversationMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.role !== "user") continue;
    const builtIn = _roleplaySceneFromText(message.text);
    if (builtIn !== null) return builtIn;
    if (
      _explicitCustomRoleplayScene(message.text) ||
      _assistantAskedForRoleplaySceneBefore(messages, i)
    ) {
      return _shortRoleplaySceneLabel(message.text);
    }
  }
  return "";
}

/**
 * The scene after the learner's text is sent: a built-in scene it names; "" when it asks for
 * another scene; its own words when it states a scene, or when no scene is in play and the
 * tutor is waiting for one; else the scene stays.
 */
export function _sceneAfterLearnerText(
  text: string,
  activeScene: string,
  tutorWaitingForScene: boolean,
): string {
  const builtIn = _roleplaySceneFromText(text);
  if (builtIn !== null) return builtIn;
  if (_asksForSceneChange(text)) return "";
  if (_explicitCustomRoleplayScene(text) || (activeScene === "" && tutorWaitingForScene)) {
    return _shortRoleplaySceneLabel(text);
  }
  return activeScene;
}
