/**
 * What a failed typed or dictated turn shows: the failure's class (AI limit, quota, network,
 * an interrupted reply, anything else), the text of the failure message and its title.
 */
import { errorMessageForDisplay, FormatError } from "../backend/errors";
import { HttpConnectionError, HttpTimeoutError } from "../platform/http";
import { ConversationResponse } from "./conversation_models";

export type ConversationFailureClass = "aiLimit" | "quota" | "network" | "incomplete" | "other";

/** The text shown for a quota failure. The app cannot tell which provider the backend uses. */
export const QUOTA_FAILURE_TEXT =
  "El backend local si conecto, pero el proveedor de IA rechazo la solicitud porque la cuenta o proyecto de esa API key no tiene cuota disponible. Revisa la facturacion y los creditos con el proveedor de IA, o cambia la API key en el archivo de entorno local del servidor, y reinicia el backend.";

const NETWORK_WORDS = [
  "socketexception",
  "clientexception",
  "timed out",
  "timeout",
  "no pude conectar con el backend",
];
const INCOMPLETE_WORDS = [
  "response incomplete",
  "ended before completion",
  "se interrumpio antes de terminar",
  "json",
  "expected ','",
  "unterminated",
];

/** The class of a failure: by its type where the platform tells, else by its text. */
export function _conversationFailureClass(error: unknown): ConversationFailureClass {
  const lower = errorMessageForDisplay(error).toLowerCase();
  if (lower.includes("limite") && lower.includes("ia")) return "aiLimit";
  if (
    lower.includes("exceeded your current quota") ||
    lower.includes("check your plan and billing")
  )
    return "quota";
  if (error instanceof HttpTimeoutError || error instanceof HttpConnectionError) return "network";
  if (NETWORK_WORDS.some((word) => lower.includes(word))) return "network";
  if (error instanceof FormatError) return "incomplete";
  if (INCOMPLETE_WORDS.some((word) => lower.includes(word))) return "incomplete";
  return "other";
}

/** The failure message of a turn: its text, its correction title and the error text kept. */
export interface ConversationFailure {
  text: string;
  title: string;
  /** The failure's own message (the quota text for a quota failure). */
  body: string;
}

export function _conversationFailure(error: unknown): ConversationFailure {
  const kind = _conversationFailureClass(error);
  const message = kind === "quota" ? QUOTA_FAILURE_TEXT : errorMessageForDisplay(error);
  switch (kind) {
    case "aiLimit":
    case "quota":
      return { text: message, title: "Limite de IA", body: message };
    case "network":
      return {
        text: "No pude conectar el chat de practica ahora. Revisa tu conexion e intenta otra vez.",
        title: "Sin conexion",
        body: message,
      };
    case "incomplete":
      return {
        text: "La respuesta de Wexa se interrumpio antes de terminar. Intenta enviar tu mensaje otra vez.",
        title: "Respuesta interrumpida",
        body: message,
      };
    case "other":
      return {
        text: "Wexa no pudo completar esta respuesta. Intenta otra vez.",
        title: "Chat no disponible",
        body: message,
      };
  }
}

/** The response of a failure message: only its correction title and body are set. */
export function _conversationFailureResponse(title: string, body: string): ConversationResponse {
  return new ConversationResponse({
    reply: "",
    speechText: "",
    speechSegments: [],
    roleplayScene: "",
    roleplaySceneCompleted: false,
    translation: "",
    correctionTitle: title,
    correctionBody: body,
    score: 0,
    suggestedReply: "",
    suggestedReplyTranslation: "",
    replyOptions: [],
    nextPrompt: "",
    nextPromptTranslation: "",
    vocabulary: [],
  });
}
