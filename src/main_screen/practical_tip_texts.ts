/**
 * What each tip picture says, for screen readers: the pictures belong to the Spanish tip set,
 * so these texts are Spanish and are not translated.
 */
export const _practicalTipCardTexts: ReadonlyMap<string, string> = new Map([
  [
    "assets/tips/practical_tip_01.svg",
    "Repite en voz alta cada frase nueva. Tu boca también aprende: decirlo fija el sonido.",
  ],
  [
    "assets/tips/practical_tip_02.svg",
    "Un poco cada día vale más que mucho un día. Diez minutos diarios construyen el hábito.",
  ],
  [
    "assets/tips/practical_tip_03.svg",
    "Escucha primero y lee después. Entrena el oído antes de mirar el texto.",
  ],
  [
    "assets/tips/practical_tip_04.svg",
    "Aprende frases no palabras sueltas. Las frases enteras te dan gramática gratis.",
  ],
  [
    "assets/tips/practical_tip_05.svg",
    "Repasa mañana lo que aprendiste hoy. Volver a tiempo evita olvidar.",
  ],
  [
    "assets/tips/practical_tip_06.svg",
    "Escribe tres frases sobre tu día. Cuenta lo que hiciste en el idioma nuevo.",
  ],
  [
    "assets/tips/practical_tip_07.svg",
    "Equivócate sin miedo los errores enseñan. Cada fallo te dice qué practicar.",
  ],
  [
    "assets/tips/practical_tip_08.svg",
    "Imita la voz su ritmo y su tono. Copia la melodía, no solo las palabras.",
  ],
  [
    "assets/tips/practical_tip_09.svg",
    "Una imagen para cada palabra. Lo que ves se recuerda mejor.",
  ],
  [
    "assets/tips/practical_tip_10.svg",
    "Habla contigo en el idioma que aprendes. Describe en voz baja lo que haces.",
  ],
  [
    "assets/tips/practical_tip_11.svg",
    "Cambia el idioma de tu móvil una semana. Aprenderás palabras de uso diario.",
  ],
  [
    "assets/tips/practical_tip_12.svg",
    "Lee en voz alta textos cortos. Mejor fácil y claro que largo y difícil.",
  ],
  [
    "assets/tips/practical_tip_13.svg",
    "Usa lo nuevo cuanto antes. Una palabra usada es una palabra tuya.",
  ],
  [
    "assets/tips/practical_tip_14.svg",
    "Canta y busca la letra. La música ayuda a recordar frases enteras.",
  ],
  [
    "assets/tips/practical_tip_15.svg",
    "Celebra cada pequeño avance. Mira cuánto sabes hoy que ayer no sabías.",
  ],
  [
    "assets/tips/practical_tip_16.svg",
    "Descansa bien el sueño fija lo aprendido. Repasa un poco antes de dormir.",
  ],
]);
