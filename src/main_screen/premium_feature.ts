/**
 * The app's learning features as the feature hub and its router know them: each member with
 * its title, short description and tile icon.
 */
import { uiLabel } from "../copy/ui_translation";
import type { IconName } from "../ui/icon";

/** The learning features, in member order. */
export const premiumFeatures = [
  "immersion",
  "vocabulary",
  "conversation",
  "camera",
  "alphabet",
  "numbers",
  "stories",
  "podcast",
  "reading",
  "grammar",
] as const;

export type PremiumFeature = (typeof premiumFeatures)[number];

const _icons: Readonly<Record<PremiumFeature, IconName>> = {
  immersion: "visibility_outlined",
  vocabulary: "style_outlined",
  conversation: "chat_bubble_outline_rounded",
  camera: "photo_camera_outlined",
  alphabet: "sort_by_alpha_rounded",
  numbers: "numbers_rounded",
  stories: "auto_stories_outlined",
  podcast: "record_voice_over_rounded",
  reading: "menu_book_rounded",
  grammar: "account_tree_outlined",
};

/** The texts and icon of each feature; the texts come translated. */
export const PremiumFeatureConfig = Object.freeze({
  title(feature: PremiumFeature): string {
    // Each text is written out where it is translated, so the source scan finds every one.
    switch (feature) {
      case "immersion":
        return uiLabel("Inmersión");
      case "vocabulary":
        return uiLabel("Vocabulario");
      case "conversation":
        return uiLabel("Conversación");
      case "camera":
        return uiLabel("Camara");
      case "alphabet":
        return uiLabel("Alfabeto");
      case "numbers":
        return uiLabel("Números");
      case "stories":
        return uiLabel("Escuchar");
      case "podcast":
        return uiLabel("Podcast");
      case "reading":
        return uiLabel("Leer");
      case "grammar":
        return uiLabel("Gramática");
    }
  },

  shortDescription(feature: PremiumFeature): string {
    switch (feature) {
      case "immersion":
        return uiLabel("Aprende por contexto con escenas visuales y audio.");
      case "vocabulary":
        return uiLabel("Memoriza palabras y arma oraciones con ayuda de Wexa.");
      case "conversation":
        return uiLabel("Practica con Wexa en una conversacion guiada.");
      case "camera":
        return uiLabel("Aprende vocabulario describiendo lo que ves.");
      case "alphabet":
        return uiLabel("Aprende el alfabeto de tu idioma objetivo.");
      case "numbers":
        return uiLabel("Aprende a contar, escuchar y escribir números.");
      case "stories":
        return uiLabel("Historias de Wexa segun tu nivel, idioma e imagen elegida.");
      case "podcast":
        return uiLabel("Convierte un tema en una clase corta tipo podcast.");
      case "reading":
        return uiLabel("Lee con traducción entre renglones, escucha y refuerza palabras.");
      case "grammar":
        return uiLabel("Entiende estructura, tiempos, preguntas y patrones del idioma.");
    }
  },

  /** The Material icon of the feature's tile. */
  icon(feature: PremiumFeature): IconName {
    return _icons[feature];
  },
});
