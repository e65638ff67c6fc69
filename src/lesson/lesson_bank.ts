/**
 * The built-in teaching content behind the local lesson: a small text bank per target language,
 * sentence and word translations, pronunciation guides and one tip per level. Everything here is
 * constant; the look-up rules live in the lesson engine.
 */

/** One word or phrase of a bank text and the keys under which its translation and guide live. */
export interface _WordSeed {
  /**
   * Spelled as the sentence shows it, capitals, accents and apostrophes included: a word that
   * opens a sentence is "Could", the same word further in is "could". A term may span several
   * words ("would like") or several characters ("火车票"). Nothing here checks a term against its
   * sentence, so when a sentence is reworded its terms have to be changed by hand.
   */
  readonly term: string;
  /**
   * Names a meaning, not a spelling, and is shared by the four target languages: "ticket",
   * "boleto", "billet" and "票" carry `ticket`, so one row of `_wordTranslations` serves them.
   * Inflected verbs and plurals mostly point to their base form. For a Spanish speaker "starts"
   * goes through `start` to "empezar".
   */
  readonly translationKey: string;
  /**
   * Names a sound, so it follows the form heard in the sentence rather than the base form: lower
   * case, no accents or apostrophes, parts joined by "_". "Me gustaría" becomes `me_gustaria` and
   * "s’il vous plaît" becomes `sil_vous_plait`. The guides are kept apart by target language, so
   * two banks may use the same key: `un` is "OON" in the Spanish table and "án" in the French one.
   */
  readonly pronunciationKey: string;
  /**
   * A short Spanish label for the role the word has in this sentence, so one word can carry
   * different tags: "before" is "prep." in "before the meeting" and "conj." in "before we discuss
   * it". Besides parts of speech there are "tiempo" for time expressions and "frase" for set
   * phrases.
   */
  readonly grammarTag: string;
}

/** One bank text: the target-language sentence, its sentence key, its words and two tips. */
export interface _LessonContent {
  /**
   * English, Spanish and French sentences are repeated word for word in `_sentenceTranslations`,
   * under the same key and their own language code. Rewording one here means rewording it there
   * too, or the same lesson reads differently depending on which side of it a language stands.
   */
  readonly text: string;
  /**
   * The five "Viajes" keys occur in all four banks, so a row of `_sentenceTranslations` has to
   * suit four differently worded sentences. The Chinese "我今天需要一张往返票。" has the key
   * `need_return_ticket_today`, which gives a Spanish speaker "Necesito un boleto de ida y vuelta
   * para hoy."
   */
  readonly key: string;
  readonly words: readonly _WordSeed[];
  /**
   * Written in Spanish whatever the target language is, with the quoted examples in the target
   * language. The type allows any length, while `content` accepts exactly two, so code that reads
   * the field should go by its length and not by that number.
   */
  readonly grammarTips: readonly string[];
}

/**
 * A compact, positional form of `_WordSeed`. The compiler checks that there are four strings but
 * not their order, because the labels are documentation. With the two keys of ["is", "be", "is",
 * "verbo"] swapped, the translation would be sought under `is` and the guide under `be`, and
 * neither table has such an entry.
 */
type SeedRow = readonly [
  term: string,
  translationKey: string,
  pronunciationKey: string,
  tag: string,
];

/**
 * Turns one compact entry into a frozen `_LessonContent`. Key and text are both plain strings, so
 * swapping the first two arguments compiles and shows up only when a lesson displays the key as
 * its sentence. The tips parameter is a pair, which makes a text with one or three tips a compile
 * error.
 */
function content(
  key: string,
  text: string,
  words: readonly SeedRow[],
  grammarTips: readonly [string, string],
): _LessonContent {
  // `Object.freeze` works on one level, so the record, the word list, each word and the tip list
  // are frozen separately; leaving one out would let a caller change that part for every later
  // lesson. Words are built anew from their rows, so a shared row such as `TICKET` yields a
  // separate object in each text. The tips are copied first, which leaves the caller's array
  // unfrozen. In a module, writing to a frozen object throws a TypeError.
  return Object.freeze({
    text,
    key,
    words: Object.freeze(
      words.map(([term, translationKey, pronunciationKey, grammarTag]) =>
        Object.freeze({ term, translationKey, pronunciationKey, grammarTag }),
      ),
    ),
    grammarTips: Object.freeze([...grammarTips]),
  });
}

/**
 * Copies a literal into a Map, which finds exactly the keys that were written: a plain object
 * would also answer to inherited names such as "constructor". A missing key gives undefined. Keys
 * are compared as they stand, so a caller has to bring case, accents and separators into the
 * table's form first.
 */
function table(entries: Record<string, string>): ReadonlyMap<string, string> {
  // `ReadonlyMap` hides `set` and `delete` from the type checker but does nothing at run time, and
  // freezing a Map would not block `set` either. Unlike the texts built by `content`, these tables
  // stay constant because callers respect the type, so a cast that drops the readonly part must be
  // avoided.
  return new Map(Object.entries(entries));
}

/**
 * The two-step version of `table`. What the outer key means depends on the caller: a sentence key
 * or word key in the translation tables, a native language code in the tables inside
 * `_pronunciationTables`. The compiler sees strings in both cases, so mixing up the order of the
 * two look-ups gives undefined and no error.
 */
function nested(
  entries: Record<string, Record<string, string>>,
): ReadonlyMap<string, ReadonlyMap<string, string>> {
  // Either step can miss, so a reader has to allow for undefined twice. `need_train_ticket` then
  // `de` gives "Ich brauche eine Fahrkarte für den Zug.", `change_train_ticket` then `de` finds
  // the row but no German in it, and an unknown sentence key already fails at the first step.
  return new Map(Object.entries(entries).map(([key, inner]) => [key, table(inner)]));
}

/**
 * A native-like guide table in which every multi-word entry is reachable both by the words
 * with spaces (as a term reads) and joined by "_" (as a pronunciation key reads).
 */
function doubledGuides(entries: Record<string, string>): ReadonlyMap<string, string> {
  // The entries of both doubled tables are written without accents and in lower case, so a term
  // reaches its guide only in that form: "Me gustaría" matches neither "me gustaria" nor
  // "me_gustaria" as it stands, while its pronunciation key `me_gustaria` matches directly.
  const out = new Map<string, string>();
  // Entries come in the order they are written, and a later `set` on the same key replaces the
  // earlier guide. A literal that held both "want to" and "want_to" would thus end with whichever
  // guide was set last; writing the spaced form alone avoids that clash.
  for (const [key, guide] of Object.entries(entries)) {
    // The key as written is stored first and for every entry, so single words such as "need" end
    // up in the map once, under one key.
    out.set(key, guide);
    // `replaceAll` matters for phrases of three words or more: "a glass of" becomes "a_glass_of",
    // whereas `replace` with a string would change the first space alone and give "a_glass of",
    // which no pronunciation key matches. Both keys hold the same guide, here "a glas ov".
    if (key.includes(" ")) out.set(key.replaceAll(" ", "_"), guide);
  }
  // The result has more entries than the literal, one extra per phrase: the six phrases of the
  // Spanish table add six keys. Its size is therefore no count of the guides.
  return out;
}

export const _levelOrder: readonly string[] = Object.freeze(["A1", "A2", "B1", "B2", "C1"]);

/**
 * These strings are the keys of the four banks, letter for letter, and each bank has all six of
 * them. Renaming a context here without renaming it in every bank makes `get` return undefined for
 * it, since a Map does not match by similarity or case.
 */
export const _bankContexts: readonly string[] = Object.freeze([
  "Viajes",
  "Trabajo",
  "Paseos",
  "Restaurante",
  "Compras",
  "Estudio",
]);

// Seeds shared by several English texts.
const I: SeedRow = ["I", "i", "i", "pron."];
/**
 * The row for the mid-sentence verb, after its subject "I". Its translation is the dictionary
 * form, "necesitar", while the sentence translation has the conjugated "Necesito"; the word panel
 * and the sentence can therefore differ in form without either being wrong.
 */
const NEED: SeedRow = ["need", "need", "need", "verbo"];
/**
 * The translation key is `a_article` and not `a` because translation keys are shared between
 * languages: Spanish also has a term "a", a preposition whose row uses `to`. The pronunciation key
 * can stay `a`, as guides are looked up within one target language.
 */
const A: SeedRow = ["a", "a_article", "a", "art."];
/**
 * `ticket` is the meaning on its own. The Chinese "火车票" and "往返票" say the whole compound in one
 * word and so use `train_ticket` and `return_ticket`, while English builds the same idea from two
 * rows, `TRAIN` or "return" followed by this one.
 */
const TICKET: SeedRow = ["ticket", "ticket", "ticket", "sust."];
const FOR: SeedRow = ["for", "for", "for", "prep."];
/**
 * For use inside a sentence. Texts that begin with the article carry their own row spelled "The"
 * with the same two keys, so both spellings share translation and guide. "The park is near the
 * hotel." lists both, because the spellings differ.
 */
const THE: SeedRow = ["the", "the", "the", "art."];
/**
 * Tagged as a noun also in "train ticket", where it stands before another noun and acts like an
 * adjective; that use is explained by the text's grammar tip and not by the tag.
 */
const TRAIN: SeedRow = ["train", "train", "train", "sust."];
/**
 * One key covers the familiar and the polite form, which is why its meaning reads "tú / usted" in
 * Spanish. The Chinese rows "你" and "您" both point to it, and the difference between them is left
 * to the grammar tip.
 */
const YOU: SeedRow = ["you", "you", "you", "pron."];
/**
 * The lower-case form, for "if you could change". The requests that open with "Could" write their
 * row in place, with the same keys, so that the term keeps the capital of the sentence.
 */
const COULD: SeedRow = ["could", "could", "could", "modal"];
/**
 * A broad meaning several verbs share: the rows for "cambiar", "改签", "échanger" and "modifier" use
 * the same key. Narrowing the wording of this translation to suit one of them would change what
 * the learner reads for the others.
 */
const CHANGE: SeedRow = ["change", "change", "change", "verbo"];
const MY: SeedRow = ["my", "my", "my", "det."];
/**
 * Ends before "to" so that it fits both of its texts: in "would like to buy" the next row is "to
 * buy", and in "would like some water" no verb follows. Its guide is written as "would like" in
 * the table, and `doubledGuides` adds the `would_like` that this row asks for.
 */
const WOULD_LIKE: SeedRow = ["would like", "would_like", "would_like", "modal"];
const PLEASE: SeedRow = ["please", "please", "please", "adv."];
const MEETING: SeedRow = ["meeting", "meeting", "meeting", "sust."];
const AT: SeedRow = ["at", "at", "at", "prep."];
const NINE: SeedRow = ["nine", "nine", "nine", "num."];
const REPORT: SeedRow = ["report", "report", "report", "sust."];
const WE: SeedRow = ["we", "we", "we", "pron."];
/**
 * For the middle of a sentence, as in "if you could". The text that begins with "If" has a row of
 * its own with a capital and the same keys, so a new translation or guide reaches both.
 */
const IF: SeedRow = ["if", "if", "if", "conj."];
const PARK: SeedRow = ["park", "park", "park", "sust."];
/**
 * Shows why a row has two keys. The meaning is filed under the base form, so `be` gives "ser /
 * estar", while the guide is filed under the form that is heard, so `is` gives "is". Using `is`
 * for both would lose the translation.
 */
const IS: SeedRow = ["is", "be", "is", "verbo"];
const NEAR: SeedRow = ["near", "near", "near", "prep."];
const CAN: SeedRow = ["can", "can", "can", "modal"];
const CITY: SeedRow = ["city", "city", "city", "sust."];
/**
 * The meaning is keyed by the singular `street` and the sound by the plural `streets`, whose guide
 * is "strits". The final s is heard, so a guide filed under the singular would teach another form
 * than the one in the sentence.
 */
const STREETS: SeedRow = ["streets", "street", "streets", "sust."];
const WATER: SeedRow = ["water", "water", "water", "sust."];
const AND: SeedRow = ["and", "and", "and", "conj."];
const RICE: SeedRow = ["rice", "rice", "rice", "sust."];
const HAVE: SeedRow = ["have", "have", "have", "verbo"];
const LIGHT: SeedRow = ["light", "light", "light", "adj."];
/**
 * The determiner before a noun, as in "this shirt". The "this" of "this afternoon" is not taken
 * from here: that phrase is a single term with its own keys, because "esta tarde" is learned as a
 * whole.
 */
const THIS: SeedRow = ["this", "this", "this", "det."];
const SHIRT: SeedRow = ["shirt", "shirt", "shirt", "sust."];
/**
 * Spelled with a capital because both texts that use it are questions beginning with "Do". A
 * sentence with "do" further in needs a row with the lower-case term, and can keep the keys.
 */
const DO: SeedRow = ["Do", "do", "do", "aux."];
const IN: SeedRow = ["in", "in", "in", "prep."];
/**
 * Comparatives keep a translation key of their own instead of the base adjective's, unlike verbs
 * and plurals: "larger", "bigger" and "quieter" mean more than the plain adjective, and a
 * base-form translation would drop the comparison.
 */
const LARGER: SeedRow = ["larger", "larger", "larger", "adj."];
const SIZE: SeedRow = ["size", "size", "size", "sust."];
const COLOR: SeedRow = ["color", "color", "color", "sust."];
/**
 * The verb on its own, "gustar". It must not stand in for the second half of "would like", which
 * is one term under `would_like` and means "me gustaría".
 */
const LIKE: SeedRow = ["like", "like", "like", "verbo"];
/**
 * Tagged as a pronoun because in both texts it opens a relative clause: "a light dish that is not
 * too spicy", "a size that fits better". The Spanish "que" shares the translation key but joins
 * two clauses there, so its own row says "conj.".
 */
const THAT: SeedRow = ["that", "that", "that", "pron."];
const STUDY: SeedRow = ["study", "study", "study", "verbo"];
const NEW: SeedRow = ["new", "new", "new", "adj."];
/**
 * Plural term and sound over a singular meaning: `word` gives "palabra" and `words` gives "uerds".
 * The C1 text has the singular in the sentence and so writes its own row, whose guide is "uerd".
 */
const WORDS: SeedRow = ["words", "word", "words", "sust."];
/**
 * Split like `WORDS`: the meaning comes from `sentence`, "oración", and the sound from
 * `sentences`, "sen-ten-ses", where the plural adds a syllable.
 */
const SENTENCES: SeedRow = ["sentences", "sentence", "sentences", "sust."];
const USE: SeedRow = ["use", "use", "use", "verbo"];
const WHEN: SeedRow = ["When", "when", "when", "conj."];
/**
 * "The easier it becomes to remember it" contains the word twice and lists this row once, at its
 * first place. The row stands for the word and not for one position in the text, so a search for
 * the term finds more than one match there.
 */
const IT: SeedRow = ["it", "it", "it", "pron."];

/**
 * The fullest of the four banks: every context has five texts, one per level, and a text's place
 * in its list is its level. `get("Viajes")` at index 3 is the B2 text `change_train_ticket`.
 * Inserting a text in the middle would shift the ones after it to a higher level. The rows are
 * read while this statement runs, so a shared row has to be declared above it; a `const` used
 * before its declaration throws a ReferenceError.
 */
const englishBank = new Map<string, readonly _LessonContent[]>([
  [
    "Viajes",
    [
      content(
        "need_train_ticket",
        "I need a ticket for the train.",
        [I, NEED, A, TICKET, FOR, THE, TRAIN],
        [
          'En inglés A1, "I need" funciona como una estructura directa para pedir algo.',
          '"A" aparece antes de un sustantivo singular contable como "ticket".',
        ],
      ),
      content(
        "need_return_ticket_today",
        "I need a return ticket for today.",
        [
          I,
          NEED,
          A,
          ["return", "return", "return", "adj."],
          TICKET,
          FOR,
          ["today", "today", "today", "tiempo"],
        ],
        [
          'En "return ticket" el adjetivo va antes del sustantivo: un boleto de ida y vuelta.',
          '"For today" usa la preposición "for" para decir para cuándo se necesita algo.',
        ],
      ),
      content(
        "would_like_train_ticket",
        "I would like to buy a train ticket, please.",
        [I, WOULD_LIKE, ["to buy", "to_buy", "to_buy", "verbo"], A, TRAIN, TICKET, PLEASE],
        [
          '"Would like" es una forma cortés de "want" y va seguida de "to" + verbo.',
          'En "train ticket" el primer sustantivo funciona como adjetivo: un boleto de tren.',
        ],
      ),
      content(
        "change_train_ticket",
        "Could you help me change my ticket for a later train?",
        [
          ["Could", "could", "could", "modal"],
          YOU,
          ["help", "help", "help", "verbo"],
          ["me", "me", "me", "pron."],
          CHANGE,
          MY,
          TICKET,
          ["later", "later", "later", "adj."],
          TRAIN,
        ],
        [
          '"Could you...?" es una petición más cortés que "Can you...?".',
          'Después de "help me" el verbo va en forma base, sin "to": "help me change".',
        ],
      ),
      content(
        "appreciate_change_ticket",
        "I would appreciate it if you could change my ticket to this afternoon.",
        [
          I,
          ["would appreciate", "would_appreciate", "would_appreciate", "verbo"],
          IF,
          YOU,
          COULD,
          CHANGE,
          MY,
          TICKET,
          ["this afternoon", "this_afternoon", "this_afternoon", "tiempo"],
        ],
        [
          '"I would appreciate it if..." suaviza una petición formal; "it" anticipa la parte con "if".',
          'Tras "if you could" el verbo va en forma base: "could change".',
        ],
      ),
    ],
  ],
  [
    "Trabajo",
    [
      content(
        "meeting_starts_nine",
        "The meeting starts at nine.",
        [["The", "the", "the", "art."], MEETING, ["starts", "start", "starts", "verbo"], AT, NINE],
        [
          'En presente simple, la tercera persona del singular añade -s: "starts".',
          'Para decir la hora se usa "at": "at nine".',
        ],
      ),
      content(
        "meeting_arrive_early",
        "I have a meeting at nine, so I want to arrive early.",
        [
          I,
          HAVE,
          MEETING,
          AT,
          NINE,
          ["so", "so", "so", "conj."],
          ["want to", "want_to", "want_to", "verbo"],
          ["arrive", "arrive", "arrive", "verbo"],
          ["early", "early", "early", "adv."],
        ],
        [
          '"So" une dos ideas y presenta la consecuencia de la primera.',
          '"Want to" + verbo expresa una intención: "want to arrive".',
        ],
      ),
      content(
        "send_report_before_meeting",
        "Can you send me the report before the meeting?",
        [
          ["Can", "can", "can", "modal"],
          YOU,
          ["send", "send", "send", "verbo"],
          ["me", "me", "me", "pron."],
          THE,
          REPORT,
          ["before", "before", "before", "prep."],
          MEETING,
        ],
        [
          '"Can you...?" sirve para pedir algo de forma directa pero amable.',
          'En "send me the report" la persona va antes de la cosa enviada.',
        ],
      ),
      content(
        "review_report_discuss",
        "We should review the report carefully before we discuss it.",
        [
          ["We", "we", "we", "pron."],
          ["should", "should", "should", "modal"],
          ["review", "review", "review", "verbo"],
          THE,
          REPORT,
          ["carefully", "carefully", "carefully", "adv."],
          ["before", "before", "before", "conj."],
          ["discuss", "discuss", "discuss", "verbo"],
          IT,
        ],
        [
          '"Should" expresa una recomendación y va seguido del verbo en forma base.',
          '"Discuss" no lleva preposición: se dice "discuss it", no "discuss about it".',
        ],
      ),
      content(
        "everyone_review_before_decision",
        "It would be better if everyone reviewed the report before we make a decision.",
        [
          ["It would be better", "it_would_be_better", "it_would_be_better", "frase"],
          IF,
          ["everyone", "everyone", "everyone", "pron."],
          ["reviewed", "review", "reviewed", "verbo"],
          REPORT,
          ["before", "before", "before", "conj."],
          WE,
          ["make a decision", "make_a_decision", "make_a_decision", "frase"],
        ],
        [
          '"It would be better if" va seguido de pasado simple para una situación hipotética: "reviewed".',
          'Se dice "make a decision", no "do a decision".',
        ],
      ),
    ],
  ],
  [
    "Paseos",
    [
      content(
        "park_near_hotel",
        "The park is near the hotel.",
        [["The", "the", "the", "art."], PARK, IS, NEAR, THE, ["hotel", "hotel", "hotel", "sust."]],
        [
          '"Is" es la forma de "to be" para "he", "she" e "it".',
          '"Near" indica cercanía y va directamente antes del lugar: "near the hotel".',
        ],
      ),
      content(
        "park_walk_there",
        "There is a park near here, and we can walk there.",
        [
          ["There is", "there_is", "there_is", "frase"],
          A,
          PARK,
          NEAR,
          ["here", "here", "here", "adv."],
          WE,
          CAN,
          ["walk", "walk", "walk", "verbo"],
          ["there", "there", "there", "adv."],
        ],
        [
          '"There is" presenta algo que existe en un lugar: "there is a park".',
          '"Can" + verbo en forma base expresa posibilidad: "we can walk".',
        ],
      ),
      content(
        "walk_if_weather_good",
        "If the weather is good, we will walk to the park.",
        [
          ["If", "if", "if", "conj."],
          THE,
          ["weather", "weather", "weather", "sust."],
          IS,
          ["good", "good", "good", "adj."],
          WE,
          ["will walk", "will_walk", "will_walk", "verbo"],
          ["to", "to", "to", "prep."],
          PARK,
        ],
        [
          'En el primer condicional, "if" va con presente y la otra parte con "will".',
          '"Weather" es el tiempo atmosférico y no se usa con "a".',
        ],
      ),
      content(
        "prefer_quiet_streets",
        "I prefer walking through quiet streets when the city is busy.",
        [
          I,
          ["prefer", "prefer", "prefer", "verbo"],
          ["walking", "walking", "walking", "verbo"],
          ["through", "through", "through", "prep."],
          ["quiet", "quiet", "quiet", "adj."],
          STREETS,
          ["when", "when", "when", "conj."],
          CITY,
          ["busy", "busy", "busy", "adj."],
        ],
        [
          'Después de "prefer" puede ir un verbo en -ing: "prefer walking".',
          '"Through" indica movimiento a través de un lugar: "through quiet streets".',
        ],
      ),
      content(
        "look_for_quiet_streets",
        "Whenever the city gets crowded, I tend to look for quieter streets.",
        [
          ["Whenever", "whenever", "whenever", "conj."],
          CITY,
          ["gets crowded", "get_crowded", "gets_crowded", "verbo"],
          I,
          ["tend to", "tend_to", "tend_to", "verbo"],
          ["look for", "look_for", "look_for", "verbo"],
          ["quieter", "quieter", "quieter", "adj."],
          STREETS,
        ],
        [
          '"Whenever" significa "cada vez que" y presenta una situación que se repite.',
          '"Quieter" es el comparativo de "quiet": los adjetivos cortos añaden -er.',
        ],
      ),
    ],
  ],
  [
    "Restaurante",
    [
      content(
        "want_water_rice",
        "I want water and rice.",
        [I, ["want", "want", "want", "verbo"], WATER, AND, RICE],
        [
          '"Water" y "rice" son incontables: no llevan "a" ni forma plural.',
          '"And" une dos cosas que se piden juntas: "water and rice".',
        ],
      ),
      content(
        "would_like_water_rice",
        "Yes, I would like some water and rice, please.",
        [
          ["Yes", "yes", "yes", "adv."],
          I,
          WOULD_LIKE,
          ["some", "some", "some", "det."],
          WATER,
          AND,
          RICE,
          PLEASE,
        ],
        [
          '"Some" acompaña a sustantivos incontables como "water" en frases afirmativas.',
          '"Would like" es más cortés que "want" para pedir en un restaurante.',
        ],
      ),
      content(
        "rice_vegetables_water",
        "Could I have the rice with vegetables and a glass of water?",
        [
          ["Could", "could", "could", "modal"],
          I,
          HAVE,
          RICE,
          ["with", "with", "with", "prep."],
          ["vegetables", "vegetable", "vegetables", "sust."],
          AND,
          ["a glass of", "a_glass_of", "a_glass_of", "frase"],
          WATER,
        ],
        [
          '"Could I have...?" es una forma educada de pedir comida.',
          '"A glass of" permite contar un líquido incontable: "a glass of water".',
        ],
      ),
      content(
        "recommend_light_dish",
        "Could you recommend a light dish that is not too spicy?",
        [
          ["Could", "could", "could", "modal"],
          YOU,
          ["recommend", "recommend", "recommend", "verbo"],
          A,
          LIGHT,
          ["dish", "dish", "dish", "sust."],
          THAT,
          ["not too", "not_too", "not_too", "adv."],
          ["spicy", "spicy", "spicy", "adj."],
        ],
        [
          '"That" introduce una oración de relativo que describe el plato.',
          '"Too" + adjetivo indica exceso: "not too spicy" es "no demasiado picante".',
        ],
      ),
      content(
        "looking_for_light_filling_dish",
        "I am looking for something light, yet filling enough for dinner.",
        [
          I,
          ["am looking for", "look_for", "am_looking_for", "verbo"],
          ["something", "something", "something", "pron."],
          LIGHT,
          ["yet", "yet", "yet", "conj."],
          ["filling", "filling", "filling", "adj."],
          ["enough", "enough", "enough", "adv."],
          FOR,
          ["dinner", "dinner", "dinner", "sust."],
        ],
        [
          '"Yet" funciona aquí como "pero" y une dos cualidades que contrastan.',
          '"Enough" va después del adjetivo: "filling enough".',
        ],
      ),
    ],
  ],
  [
    "Compras",
    [
      content(
        "how_much_shirt",
        "How much is this shirt?",
        [["How much", "how_much", "how_much", "frase"], IS, THIS, SHIRT],
        [
          '"How much" pregunta por el precio de algo.',
          '"This" señala algo cercano y singular: "this shirt".',
        ],
      ),
      content(
        "shirt_larger_size",
        "Do you have this shirt in a larger size?",
        [DO, YOU, HAVE, THIS, SHIRT, IN, A, LARGER, SIZE],
        [
          'En las preguntas de presente simple se usa "do" delante del sujeto.',
          '"Larger" es el comparativo de "large".',
        ],
      ),
      content(
        "have_larger_shirt",
        "Do you have a larger shirt in the same color?",
        [DO, YOU, HAVE, A, LARGER, SHIRT, IN, ["the same", "the_same", "the_same", "det."], COLOR],
        [
          '"The same" siempre lleva "the": "the same color".',
          'El comparativo va antes del sustantivo: "a larger shirt".',
        ],
      ),
      content(
        "like_color_need_size",
        "I like the color, but I need a bigger size.",
        [
          I,
          LIKE,
          THE,
          COLOR,
          ["but", "but", "but", "conj."],
          NEED,
          A,
          ["bigger", "bigger", "bigger", "adj."],
          SIZE,
        ],
        [
          '"But" presenta un contraste entre dos ideas.',
          '"Bigger" dobla la consonante final: big, bigger.',
        ],
      ),
      content(
        "although_like_color_prefer_size",
        "Although I like the color, I would prefer a size that fits better.",
        [
          ["Although", "although", "although", "conj."],
          LIKE,
          COLOR,
          ["would prefer", "would_prefer", "would_prefer", "modal"],
          A,
          SIZE,
          THAT,
          ["fits", "fit", "fits", "verbo"],
          ["better", "better", "better", "adv."],
        ],
        [
          '"Although" introduce una concesión y no se combina con "but" en la misma frase.',
          '"Would prefer" expresa una preferencia de forma cortés.',
        ],
      ),
    ],
  ],
  [
    "Estudio",
    [
      content(
        "study_words_every_day",
        "I study new words every day.",
        [I, STUDY, NEW, WORDS, ["every day", "every_day", "every_day", "tiempo"]],
        [
          'El presente simple expresa hábitos: "I study every day".',
          '"Every day" separado es una expresión de tiempo; "everyday" junto es un adjetivo.',
        ],
      ),
      content(
        "study_words_write_sentences",
        "I study words and then I write sentences.",
        [
          I,
          STUDY,
          WORDS,
          AND,
          ["then", "then", "then", "adv."],
          ["write", "write", "write", "verbo"],
          SENTENCES,
        ],
        [
          '"Then" ordena las acciones: primero una y después la otra.',
          'En "write" la w no suena: se dice "rait".',
        ],
      ),
      content(
        "use_words_sentences",
        "I try to use new words in my own sentences.",
        [
          I,
          ["try to", "try_to", "try_to", "verbo"],
          USE,
          NEW,
          WORDS,
          IN,
          ["my own", "my_own", "my_own", "det."],
          SENTENCES,
        ],
        [
          '"Try to" + verbo expresa el esfuerzo por hacer algo.',
          '"My own" refuerza la posesión: "mis propias oraciones".',
        ],
      ),
      content(
        "context_remember_longer",
        "When I learn words in context, I remember them longer.",
        [
          WHEN,
          I,
          ["learn", "learn", "learn", "verbo"],
          WORDS,
          ["in context", "in_context", "in_context", "frase"],
          ["remember", "remember", "remember", "verbo"],
          ["them", "them", "them", "pron."],
          ["longer", "longer", "longer", "adv."],
        ],
        [
          '"When" presenta la situación en la que ocurre algo habitual.',
          '"Them" es el pronombre de objeto que sustituye a "words".',
        ],
      ),
      content(
        "more_use_easier_remember",
        "The more I use a word, the easier it becomes to remember it.",
        [
          ["The more", "the_more", "the_more", "frase"],
          I,
          USE,
          A,
          ["word", "word", "word", "sust."],
          ["the easier", "the_easier", "the_easier", "frase"],
          IT,
          ["becomes", "become", "becomes", "verbo"],
          ["to remember", "remember", "to_remember", "verbo"],
        ],
        [
          '"The more..., the easier..." une dos comparativos que crecen a la vez.',
          '"Becomes" lleva -s porque el sujeto es "it".',
        ],
      ),
    ],
  ],
]);

/**
 * Capitalised because both sentences that use it begin with it. The ending already says who needs
 * something, so these texts have no row for "yo", whereas the English ones start with a separate
 * "I" row.
 */
const NECESITO: SeedRow = ["Necesito", "need", "necesito", "verbo"];
/**
 * Points to the same meaning as the English "a". An English speaker reads "a / an" for it, and the
 * guide is the Spanish one, "OON" or "oon" depending on the table.
 */
const UN: SeedRow = ["un", "a_article", "un", "art."];
const BOLETO: SeedRow = ["boleto", "ticket", "boleto", "sust."];
/**
 * Shares the meaning `for` with the row for "por" in the B2 text. Both therefore show an English
 * speaker "for", and what tells them apart is the sentence around them and their pronunciation
 * keys `para` and `por`.
 */
const PARA: SeedRow = ["para", "for", "para", "prep."];
const TREN: SeedRow = ["tren", "train", "tren", "sust."];
/**
 * The infinitive suits both of its places, after "ayudarme a" and after "pudiera", so one row
 * serves the B2 and the C1 text. A conjugated form would need a row with its own term and
 * pronunciation key.
 */
const CAMBIAR: SeedRow = ["cambiar", "change", "cambiar", "verbo"];
const MI: SeedRow = ["mi", "my", "mi", "det."];

/**
 * Travel is the context with texts here; the other five are present with empty lists.
 * `get("Trabajo")` therefore returns an array of length 0 and not undefined, and its index 0 is
 * undefined, so a reader has to test the length as well as the presence of the context. The
 * sentence keys are those of the English travel texts, in the same level order, which lets both
 * banks share their translations.
 */
const spanishBank = new Map<string, readonly _LessonContent[]>([
  [
    "Viajes",
    [
      content(
        "need_train_ticket",
        "Necesito un boleto para el tren.",
        [NECESITO, UN, BOLETO, PARA, ["el", "the", "el", "art."], TREN],
        [
          '"Necesito" ya incluye al sujeto "yo": en español no hace falta decirlo.',
          '"Boleto" es masculino, por eso va con "un" y no con "una".',
        ],
      ),
      content(
        "need_return_ticket_today",
        "Necesito un boleto de ida y vuelta para hoy.",
        [
          NECESITO,
          UN,
          BOLETO,
          ["de ida y vuelta", "round_trip", "de_ida_y_vuelta", "adj."],
          PARA,
          ["hoy", "today", "hoy", "tiempo"],
        ],
        [
          '"De ida y vuelta" va después del sustantivo y lo describe: "boleto de ida y vuelta".',
          '"Para hoy" indica para cuándo se necesita algo.',
        ],
      ),
      content(
        "would_like_train_ticket",
        "Me gustaría comprar un boleto de tren, por favor.",
        [
          ["Me gustaría", "would_like", "me_gustaria", "modal"],
          ["comprar", "to_buy", "comprar", "verbo"],
          UN,
          BOLETO,
          ["de", "of", "de", "prep."],
          TREN,
          ["por favor", "please", "por_favor", "adv."],
        ],
        [
          '"Me gustaría" es el condicional de "gustar" y suena más cortés que "quiero".',
          'Después de "me gustaría" el verbo va en infinitivo: "comprar".',
        ],
      ),
      content(
        "change_train_ticket",
        "¿Podría ayudarme a cambiar mi boleto por un tren más tarde?",
        [
          ["Podría", "could", "podria", "modal"],
          ["ayudarme", "help_me", "ayudarme", "verbo"],
          ["a", "to", "a", "prep."],
          CAMBIAR,
          MI,
          BOLETO,
          ["por", "for", "por", "prep."],
          TREN,
          ["más tarde", "later", "mas_tarde", "adv."],
        ],
        [
          'En "ayudarme" el pronombre "me" se une al final del infinitivo.',
          '"Ayudar" pide la preposición "a" antes del siguiente verbo: "ayudarme a cambiar".',
        ],
      ),
      content(
        "appreciate_change_ticket",
        "Le agradecería que pudiera cambiar mi boleto para esta tarde.",
        [
          ["Le agradecería", "would_appreciate", "le_agradeceria", "verbo"],
          ["que", "that", "que", "conj."],
          ["pudiera", "could", "pudiera", "verbo"],
          CAMBIAR,
          MI,
          BOLETO,
          PARA,
          ["esta tarde", "this_afternoon", "esta_tarde", "tiempo"],
        ],
        [
          '"Le" es el trato de usted: la petición se dirige a alguien con respeto.',
          'Tras "le agradecería que" se usa el imperfecto de subjuntivo: "pudiera".',
        ],
      ),
    ],
  ],
  ["Trabajo", []],
  ["Paseos", []],
  ["Restaurante", []],
  ["Compras", []],
  ["Estudio", []],
]);

/**
 * Chinese rows keep the characters in the term and use pinyin without tone marks as the
 * pronunciation key: "我" is filed under `wo`, whose guide is "uó". Two words that differ in tone
 * alone would get the same key and so the same guide, which matters when a new word is added.
 */
const WO: SeedRow = ["我", "i", "wo", "pron."];
/**
 * One word of two characters, so one row, with the syllables joined by "_" in the key. The Chinese
 * guides are built by `table` and not by `doubledGuides`, so `xu_yao` is found there and "xu yao"
 * is not.
 */
const XU_YAO: SeedRow = ["需要", "need", "xu_yao", "verbo"];
/**
 * Number and classifier together form one term, since between them they do the work of the
 * article: the meaning shown is "un / una". The tag names the classifier, the part that has no
 * counterpart in Spanish.
 */
const YI_ZHANG: SeedRow = ["一张", "a_article", "yi_zhang", "clas."];
/**
 * A single term for what the English text spreads over "train" and "ticket", hence the key
 * `train_ticket`. The C1 sentence has the bare "票" and uses a separate row with `ticket`.
 */
const HUO_CHE_PIAO: SeedRow = ["火车票", "train_ticket", "huo_che_piao", "sust."];
/**
 * Uses the meaning of the polite English request, so a Spanish speaker reads "podría". It serves
 * the question "你能帮我" as well as the clause "如果您能", with the same term in both because the verb
 * does not change its form.
 */
const NENG: SeedRow = ["能", "could", "neng", "modal"];
const GAI_QIAN: SeedRow = ["改签", "change", "gai_qian", "verbo"];

/**
 * Chinese is written without spaces, so these rows are also what says where a word begins and
 * ends; splitting the text at blanks would give one piece. They need not cover it all: in the C1
 * sentence "我会很" has no row. As in the Spanish bank, the contexts after "Viajes" hold empty lists,
 * and the sentence keys match those of the other languages.
 */
const chineseBank = new Map<string, readonly _LessonContent[]>([
  [
    "Viajes",
    [
      content(
        "need_train_ticket",
        "我需要一张火车票。",
        [WO, XU_YAO, YI_ZHANG, HUO_CHE_PIAO],
        [
          'En chino el verbo no cambia con la persona: "我需要" sirve para "yo necesito".',
          'Entre "一" y el sustantivo va el clasificador "张", propio de objetos planos como un boleto.',
        ],
      ),
      content(
        "need_return_ticket_today",
        "我今天需要一张往返票。",
        [
          WO,
          ["今天", "today", "jin_tian", "tiempo"],
          XU_YAO,
          YI_ZHANG,
          ["往返票", "return_ticket", "wang_fan_piao", "sust."],
        ],
        [
          'La expresión de tiempo "今天" va antes del verbo, no al final de la frase.',
          '"往返" significa "ida y vuelta" y se antepone a "票".',
        ],
      ),
      content(
        "would_like_train_ticket",
        "我想买一张火车票。",
        [
          WO,
          ["想", "want_to", "xiang", "modal"],
          ["买", "to_buy", "mai", "verbo"],
          YI_ZHANG,
          HUO_CHE_PIAO,
        ],
        [
          '"想" antes de un verbo expresa un deseo cortés: "我想买" es "me gustaría comprar".',
          '"买" significa "comprar"; no lo confundas con "卖", "vender".',
        ],
      ),
      content(
        "change_train_ticket",
        "你能帮我改签晚一点的火车票吗？",
        [
          ["你", "you", "ni", "pron."],
          NENG,
          ["帮我", "help_me", "bang_wo", "verbo"],
          GAI_QIAN,
          ["晚一点的", "later", "wan_yi_dian_de", "adj."],
          HUO_CHE_PIAO,
          ["吗", "question_particle", "ma", "part."],
        ],
        [
          'La partícula "吗" al final convierte la frase en una pregunta de sí o no.',
          '"的" une la descripción "晚一点" con el sustantivo "火车票".',
        ],
      ),
      content(
        "appreciate_change_ticket",
        "如果您能把票改签到今天下午，我会很感激。",
        [
          ["如果", "if", "ru_guo", "conj."],
          ["您", "you", "nin", "pron."],
          NENG,
          ["把", "ba_particle", "ba", "prep."],
          ["票", "ticket", "piao", "sust."],
          GAI_QIAN,
          ["今天下午", "this_afternoon", "jin_tian_xia_wu", "tiempo"],
          ["感激", "would_appreciate", "gan_ji", "verbo"],
        ],
        [
          '"您" es la forma respetuosa de "你", adecuada para una petición formal.',
          '"把" coloca el objeto "票" antes del verbo para destacar qué se cambia.',
        ],
      ),
    ],
  ],
  ["Trabajo", []],
  ["Paseos", []],
  ["Restaurante", []],
  ["Compras", []],
  ["Estudio", []],
]);

const BILLET: SeedRow = ["billet", "ticket", "billet", "sust."];
/**
 * The same four strings as the Spanish `UN`, kept as a separate constant for this bank. The rows
 * may be equal because the target language chooses the guide: under `un` a Spanish speaker finds
 * "án" or "an" for French. A change for French made here leaves the Spanish texts alone.
 */
const FR_UN: SeedRow = ["un", "a_article", "un", "art."];
const POUR: SeedRow = ["pour", "for", "pour", "prep."];
/**
 * Term and keys equal those of the English `TRAIN`, yet the sound differs: for a Spanish speaker
 * the French tables give "trán" or "tran" and the English one gives "trein". A guide must
 * therefore be looked up by target language first and by key second.
 */
const FR_TRAIN: SeedRow = ["train", "train", "train", "sust."];
/**
 * For the full word "de", as in "billet de train". The shortened form before a vowel is not taken
 * from here: in the A1 text it belongs to the term "J’ai besoin d’", whose pronunciation key
 * `jai_besoin_de` restores the e.
 */
const FR_DE: SeedRow = ["de", "of", "de", "prep."];
/**
 * The masculine form, to agree with "billet". The shared meaning lists both genders in French,
 * "mon / ma"; a sentence with a feminine noun would need another term and pronunciation key but
 * could keep `my`.
 */
const MON: SeedRow = ["mon", "my", "mon", "det."];

/**
 * Texts and terms are written with the curved apostrophe ’, so comparing them with typed text that
 * has a straight one fails unless both are normalised. The pronunciation keys drop it and turn
 * hyphens into "_": "aujourd’hui" is `aujourdhui` and "aller-retour" is `aller_retour`. "Viajes"
 * has the five levels under the shared sentence keys, and the other contexts are empty lists.
 */
const frenchBank = new Map<string, readonly _LessonContent[]>([
  [
    "Viajes",
    [
      content(
        "need_train_ticket",
        "J’ai besoin d’un billet pour le train.",
        [
          ["J’ai besoin d’", "i_need", "jai_besoin_de", "verbo"],
          FR_UN,
          BILLET,
          POUR,
          ["le", "the", "le", "art."],
          FR_TRAIN,
        ],
        [
          '"Avoir besoin de" significa "necesitar": "j’ai besoin d’un billet".',
          'Delante de vocal, "de" pierde la e y se une con apóstrofo: "d’un".',
        ],
      ),
      content(
        "need_return_ticket_today",
        "Il me faut un billet aller-retour pour aujourd’hui.",
        [
          ["Il me faut", "it_is_necessary", "il_me_faut", "verbo"],
          FR_UN,
          BILLET,
          ["aller-retour", "return", "aller_retour", "adj."],
          POUR,
          ["aujourd’hui", "today", "aujourdhui", "tiempo"],
        ],
        [
          '"Il me faut" es otra forma de decir "necesito"; "il" no se refiere a nadie concreto.',
          '"Aller-retour" va después de "billet" y se escribe con guion.',
        ],
      ),
      content(
        "would_like_train_ticket",
        "Je voudrais acheter un billet de train, s’il vous plaît.",
        [
          ["Je", "i", "je", "pron."],
          ["voudrais", "would_like", "voudrais", "modal"],
          ["acheter", "to_buy", "acheter", "verbo"],
          FR_UN,
          BILLET,
          FR_DE,
          FR_TRAIN,
          ["s’il vous plaît", "please", "sil_vous_plait", "adv."],
        ],
        [
          '"Je voudrais" es el condicional de "vouloir" y sirve para pedir con cortesía.',
          'En "billet de train" la preposición "de" une los dos sustantivos, como en español.',
        ],
      ),
      content(
        "change_train_ticket",
        "Pourriez-vous m’aider à échanger mon billet pour un train plus tard ?",
        [
          ["Pourriez-vous", "could_you", "pourriez_vous", "modal"],
          ["m’aider", "help_me", "maider", "verbo"],
          ["à", "to", "a", "prep."],
          ["échanger", "change", "echanger", "verbo"],
          MON,
          BILLET,
          POUR,
          FR_TRAIN,
          ["plus tard", "later", "plus_tard", "adv."],
        ],
        [
          'En las preguntas formales el sujeto va tras el verbo, unido con guion: "Pourriez-vous".',
          "En francés se deja un espacio antes del signo de interrogación final.",
        ],
      ),
      content(
        "appreciate_change_ticket",
        "Je vous serais reconnaissant de bien vouloir modifier mon billet pour cet après-midi.",
        [
          ["Je vous serais", "i_would_be_to_you", "je_vous_serais", "verbo"],
          ["reconnaissant", "grateful", "reconnaissant", "adj."],
          FR_DE,
          ["bien vouloir", "kindly", "bien_vouloir", "frase"],
          ["modifier", "change", "modifier", "verbo"],
          MON,
          BILLET,
          POUR,
          ["cet après-midi", "this_afternoon", "cet_apres_midi", "tiempo"],
        ],
        [
          '"Je vous serais reconnaissant de" + infinitivo expresa una petición muy formal.',
          '"Bien vouloir" suaviza todavía más la petición, como "tener a bien" en español.',
        ],
      ),
    ],
  ],
  ["Trabajo", []],
  ["Paseos", []],
  ["Restaurante", []],
  ["Compras", []],
  ["Estudio", []],
]);

/** Target bank key → context name → one text per level, A1 to C1. */
export const _textBank: ReadonlyMap<
  string,
  ReadonlyMap<string, readonly _LessonContent[]>
> = new Map([
  ["en", englishBank],
  ["es", spanishBank],
  ["zh", chineseBank],
  ["fr", frenchBank],
]);

/** Sentence key → native language code → the sentence in that language. */
export const _sentenceTranslations = nested({
  need_train_ticket: {
    es: "Necesito un boleto para el tren.",
    en: "I need a ticket for the train.",
    fr: "J’ai besoin d’un billet pour le train.",
    de: "Ich brauche eine Fahrkarte für den Zug.",
    pt: "Preciso de um bilhete para o trem.",
    it: "Ho bisogno di un biglietto per il treno.",
  },
  need_return_ticket_today: {
    es: "Necesito un boleto de ida y vuelta para hoy.",
    en: "I need a return ticket for today.",
    fr: "Il me faut un billet aller-retour pour aujourd’hui.",
    de: "Ich brauche eine Rückfahrkarte für heute.",
    pt: "Preciso de uma passagem de ida e volta para hoje.",
    it: "Ho bisogno di un biglietto di andata e ritorno per oggi.",
  },
  would_like_train_ticket: {
    es: "Me gustaría comprar un boleto de tren, por favor.",
    en: "I would like to buy a train ticket, please.",
    fr: "Je voudrais acheter un billet de train, s’il vous plaît.",
    de: "Ich möchte bitte eine Zugfahrkarte kaufen.",
    pt: "Eu gostaria de comprar uma passagem de trem, por favor.",
    it: "Vorrei comprare un biglietto del treno, per favore.",
  },
  change_train_ticket: {
    es: "¿Podría ayudarme a cambiar mi boleto por un tren más tarde?",
    en: "Could you help me change my ticket for a later train?",
    fr: "Pourriez-vous m’aider à échanger mon billet pour un train plus tard ?",
  },
  appreciate_change_ticket: {
    es: "Le agradecería que pudiera cambiar mi boleto para esta tarde.",
    en: "I would appreciate it if you could change my ticket to this afternoon.",
    fr: "Je vous serais reconnaissant de bien vouloir modifier mon billet pour cet après-midi.",
  },
  meeting_starts_nine: {
    es: "La reunión empieza a las nueve.",
    en: "The meeting starts at nine.",
  },
  meeting_arrive_early: {
    es: "Tengo una reunión a las nueve, así que quiero llegar temprano.",
    en: "I have a meeting at nine, so I want to arrive early.",
  },
  send_report_before_meeting: {
    es: "¿Puedes enviarme el informe antes de la reunión?",
    en: "Can you send me the report before the meeting?",
  },
  review_report_discuss: {
    es: "Deberíamos revisar el informe con cuidado antes de comentarlo.",
    en: "We should review the report carefully before we discuss it.",
  },
  everyone_review_before_decision: {
    es: "Sería mejor que todos revisaran el informe antes de tomar una decisión.",
    en: "It would be better if everyone reviewed the report before we make a decision.",
  },
  park_near_hotel: {
    es: "El parque está cerca del hotel.",
    en: "The park is near the hotel.",
  },
  park_walk_there: {
    es: "Hay un parque cerca de aquí y podemos ir caminando.",
    en: "There is a park near here, and we can walk there.",
  },
  walk_if_weather_good: {
    es: "Si hace buen tiempo, caminaremos hasta el parque.",
    en: "If the weather is good, we will walk to the park.",
  },
  prefer_quiet_streets: {
    es: "Prefiero caminar por calles tranquilas cuando la ciudad está llena de gente.",
    en: "I prefer walking through quiet streets when the city is busy.",
  },
  look_for_quiet_streets: {
    es: "Cada vez que la ciudad se llena de gente, suelo buscar calles más tranquilas.",
    en: "Whenever the city gets crowded, I tend to look for quieter streets.",
  },
  want_water_rice: {
    es: "Quiero agua y arroz.",
    en: "I want water and rice.",
  },
  would_like_water_rice: {
    es: "Sí, me gustaría un poco de agua y arroz, por favor.",
    en: "Yes, I would like some water and rice, please.",
  },
  rice_vegetables_water: {
    es: "¿Me podría traer el arroz con verduras y un vaso de agua?",
    en: "Could I have the rice with vegetables and a glass of water?",
  },
  recommend_light_dish: {
    es: "¿Podría recomendarme un plato ligero que no sea demasiado picante?",
    en: "Could you recommend a light dish that is not too spicy?",
  },
  looking_for_light_filling_dish: {
    es: "Busco algo ligero, pero que llene lo suficiente para la cena.",
    en: "I am looking for something light, yet filling enough for dinner.",
  },
  how_much_shirt: {
    es: "¿Cuánto cuesta esta camisa?",
    en: "How much is this shirt?",
  },
  shirt_larger_size: {
    es: "¿Tiene esta camisa en una talla más grande?",
    en: "Do you have this shirt in a larger size?",
  },
  have_larger_shirt: {
    es: "¿Tiene una camisa más grande del mismo color?",
    en: "Do you have a larger shirt in the same color?",
  },
  like_color_need_size: {
    es: "Me gusta el color, pero necesito una talla más grande.",
    en: "I like the color, but I need a bigger size.",
  },
  although_like_color_prefer_size: {
    es: "Aunque me gusta el color, preferiría una talla que me quede mejor.",
    en: "Although I like the color, I would prefer a size that fits better.",
  },
  study_words_every_day: {
    es: "Estudio palabras nuevas todos los días.",
    en: "I study new words every day.",
  },
  study_words_write_sentences: {
    es: "Estudio palabras y luego escribo oraciones.",
    en: "I study words and then I write sentences.",
  },
  use_words_sentences: {
    es: "Intento usar palabras nuevas en mis propias oraciones.",
    en: "I try to use new words in my own sentences.",
  },
  context_remember_longer: {
    es: "Cuando aprendo palabras en contexto, las recuerdo por más tiempo.",
    en: "When I learn words in context, I remember them longer.",
  },
  more_use_easier_remember: {
    es: "Cuanto más uso una palabra, más fácil me resulta recordarla.",
    en: "The more I use a word, the easier it becomes to remember it.",
  },
});

/** Word translation key → native language code → its meaning. */
export const _wordTranslations = nested({
  i: { es: "yo", en: "I", fr: "je" },
  need: { es: "necesitar", en: "to need", fr: "avoir besoin de" },
  a_article: { es: "un / una", en: "a / an", fr: "un / une" },
  ticket: { es: "boleto", en: "ticket", fr: "billet" },
  for: { es: "para", en: "for", fr: "pour" },
  the: { es: "el / la", en: "the", fr: "le / la" },
  train: { es: "tren", en: "train", fr: "train" },
  return: { es: "de ida y vuelta", en: "return", fr: "aller-retour" },
  today: { es: "hoy", en: "today", fr: "aujourd’hui" },
  would_like: { es: "me gustaría", en: "would like" },
  to_buy: { es: "comprar", en: "to buy", fr: "acheter" },
  please: { es: "por favor", en: "please", fr: "s’il vous plaît" },
  could: { es: "podría", en: "could", fr: "pourrait" },
  you: { es: "tú / usted", en: "you", fr: "tu / vous" },
  help: { es: "ayudar", en: "to help", fr: "aider" },
  me: { es: "me / mí", en: "me", fr: "me / moi" },
  change: { es: "cambiar", en: "to change", fr: "changer" },
  my: { es: "mi", en: "my", fr: "mon / ma" },
  later: { es: "más tarde", en: "later", fr: "plus tard" },
  would_appreciate: { es: "agradecería", en: "would appreciate", fr: "serais reconnaissant" },
  if: { es: "si", en: "if", fr: "si" },
  this_afternoon: { es: "esta tarde", en: "this afternoon", fr: "cet après-midi" },
  meeting: { es: "reunión", en: "meeting" },
  start: { es: "empezar", en: "to start" },
  at: { es: "a / en", en: "at" },
  nine: { es: "nueve", en: "nine" },
  park: { es: "parque", en: "park", fr: "parc" },
  be: { es: "ser / estar", en: "to be" },
  near: { es: "cerca de", en: "near" },
  hotel: { es: "hotel", en: "hotel", fr: "hôtel" },
  want: { es: "querer", en: "to want" },
  water: { es: "agua", en: "water", fr: "eau" },
  and: { es: "y", en: "and" },
  rice: { es: "arroz", en: "rice", fr: "riz" },
  how_much: { es: "cuánto", en: "how much" },
  this: { es: "este / esta", en: "this" },
  shirt: { es: "camisa", en: "shirt" },
  study: { es: "estudiar", en: "to study" },
  new: { es: "nuevo / nueva", en: "new" },
  word: { es: "palabra", en: "word" },
  every_day: { es: "todos los días", en: "every day" },
  train_ticket: { es: "boleto de tren", en: "train ticket" },
  return_ticket: { es: "boleto de ida y vuelta", en: "return ticket" },
  help_me: { es: "ayudarme", en: "help me" },
  question_particle: { es: "partícula de pregunta", en: "question particle" },
  have: { es: "tener", en: "to have" },
  early: { es: "temprano", en: "early" },
  report: { es: "informe", en: "report" },
  walk: { es: "caminar", en: "to walk" },
  yes: { es: "sí", en: "yes" },
  size: { es: "talla", en: "size" },
  color: { es: "color", en: "color" },
  like: { es: "gustar", en: "to like" },
  sentence: { es: "oración", en: "sentence" },
  with: { es: "con", en: "with" },
  weather: { es: "tiempo", en: "weather" },
  good: { es: "bueno / buena", en: "good" },
  city: { es: "ciudad", en: "city" },
});

/** Target code → native code → pronunciation key → guide. */
export const _pronunciationTables: ReadonlyMap<
  string,
  ReadonlyMap<string, ReadonlyMap<string, string>>
> = new Map([
  [
    "en",
    nested({
      es: {
        a: "ei",
        the: "de /ðə/",
        we: "uí",
        should: "shud",
        review: "ri-viú",
        carefully: "kér-fu-li",
        discuss: "dis-kás",
        it: "it",
        everyone: "év-ri-uan",
        reviewed: "ri-viúd",
        prefer: "pri-fér",
        walking: "uó-king",
        through: "zru /θruː/",
        quiet: "kuái-et",
        streets: "strits",
        when: "uen",
        busy: "bí-si",
        whenever: "uen-é-ver",
        quieter: "kuái-e-ter",
        recommend: "re-ko-ménd",
        light: "lait",
        dish: "dish",
        that: "dat /ðæt/",
        spicy: "spái-si",
        something: "sám-zing",
        yet: "iet",
        filling: "fí-ling",
        enough: "i-náf",
        dinner: "dí-ner",
        although: "ol-dóu",
        fits: "fits",
        better: "bé-ter",
        but: "bat",
        bigger: "bí-guer",
        like: "laik",
        learn: "lern",
        remember: "ri-mém-ber",
        them: "dem",
        longer: "lón-guer",
        word: "uerd",
        becomes: "bi-káms",
        vegetables: "vésh-ta-bols",
        with: "uiz",
        color: "ká-lor",
        use: "iús",
      },
    }),
  ],
  [
    "es",
    nested({
      en: {
        necesito: "neh-seh-SEE-toh",
        un: "OON",
        boleto: "boh-LEH-toh",
        para: "PAH-rah",
        el: "EHL",
        tren: "TREHN",
        de_ida_y_vuelta: "deh EE-dah ee BWEHL-tah",
        hoy: "OY",
        me_gustaria: "meh goos-tah-REE-ah",
        comprar: "kohm-PRAHR",
        de: "DEH",
        por_favor: "pohr fah-BOHR",
        podria: "poh-DREE-ah",
        ayudarme: "ah-yoo-DAHR-meh",
        a: "AH",
        cambiar: "kahm-BYAHR",
        mi: "MEE",
        por: "POHR",
        mas_tarde: "mahs TAHR-deh",
        le_agradeceria: "leh ah-grah-deh-seh-REE-ah",
        que: "KEH",
        pudiera: "poo-DYEH-rah",
        esta_tarde: "EHS-tah TAHR-deh",
        ida: "EE-dah",
        vuelta: "BWEHL-tah",
        tarde: "TAHR-deh",
      },
      es: {
        necesito: "ne-ce-si-to",
        boleto: "bo-le-to",
        para: "pa-ra",
        tren: "tren",
        comprar: "com-prar",
        cambiar: "cam-biar",
      },
    }),
  ],
  [
    "zh",
    nested({
      es: {
        wo: "uó",
        xu_yao: "siu iáo",
        yi_zhang: "í chang",
        huo_che_piao: "juó che piáo",
        jin_tian: "chin tien",
        wang_fan_piao: "uáng fán piáo",
        xiang: "siáng",
        mai: "mái",
        ni: "ní",
        neng: "néng",
        bang_wo: "bang uó",
        gai_qian: "gái chien",
        wan_yi_dian_de: "uán í dién de",
        ma: "ma",
        ru_guo: "rú guó",
        nin: "nín",
        ba: "bá",
        piao: "piáo",
        jin_tian_xia_wu: "chin tien siá ú",
        gan_ji: "gán chi",
      },
    }),
  ],
  [
    "fr",
    nested({
      es: {
        jai_besoin_de: "yé be-suán de",
        un: "án",
        billet: "bi-yé",
        pour: "púr",
        le: "le",
        train: "trán",
        il_me_faut: "il me fó",
        aller_retour: "alé re-túr",
        aujourdhui: "o-yur-duí",
        je: "ye",
        voudrais: "vu-dré",
        acheter: "ash-té",
        de: "de",
        sil_vous_plait: "sil vu plé",
        pourriez_vous: "pu-rié vú",
        maider: "me-dé",
        a: "á",
        echanger: "e-shan-yé",
        mon: "món",
        plus_tard: "plu tár",
        je_vous_serais: "ye vu se-ré",
        reconnaissant: "re-ko-ne-sán",
        bien_vouloir: "bián vu-luár",
        modifier: "mo-di-fié",
        cet_apres_midi: "set a-pré mi-dí",
      },
    }),
  ],
]);

/** English for Spanish speakers, by term or by pronunciation key. */
export const _englishForSpanishGuides = doubledGuides({
  i: "ai",
  need: "niid",
  a: "a",
  ticket: "ti-kit",
  for: "for",
  the: "dhe, lengua entre dientes",
  train: "trein",
  return: "ri-tern",
  today: "tu-dei",
  "would like": "wud laik",
  "to buy": "tu bai",
  please: "pliis",
  could: "kud",
  you: "iu",
  help: "help, h aspirada suave",
  me: "mii",
  change: "cheinch",
  my: "mai",
  later: "lei-ter",
  "would appreciate": "wud a-prii-shi-eit",
  if: "if",
  "this afternoon": "dhis af-ter-nuun",
  meeting: "mii-ting",
  starts: "starts",
  at: "at",
  nine: "nain",
  park: "park",
  is: "is",
  near: "nir",
  hotel: "jou-tel",
  want: "uant",
  water: "uo-ter",
  and: "and",
  rice: "rais",
  yes: "yes, y suave",
  "how much": "jau mach",
  this: "dhis",
  shirt: "shert",
  study: "sta-di",
  new: "niu",
  words: "uerds",
  "every day": "e-vri dei",
  have: "jav",
  so: "sou",
  "want to": "uant tu",
  arrive: "a-raiv",
  early: "er-li",
  there: "dher",
  here: "jir",
  walk: "uok",
  "there is": "dher is",
  some: "sam",
  do: "du",
  in: "in",
  larger: "lar-yer",
  size: "sais",
  // biome-ignore lint/suspicious/noThenProperty: an English word of the table, never awaited.
  then: "dhen",
  write: "rait",
  sentences: "sen-ten-ses",
  can: "kan",
  send: "send",
  report: "ri-port",
  before: "bi-for",
  weather: "ue-dher",
  good: "gud",
  "will walk": "uil uok",
  to: "tu",
  "the same": "dhe seim",
  "a glass of": "a glas ov",
  "try to": "trai tu",
  "my own": "mai oun",
  we: "ui",
  "in context": "in kon-text",
});

/** Spanish for English speakers, by term or by pronunciation key; the stressed syllable in capitals. */
export const _spanishForEnglishGuides = doubledGuides({
  necesito: "neh-seh-SEE-toh",
  un: "oon",
  boleto: "boh-LEH-toh",
  para: "PAH-rah",
  el: "ehl",
  tren: "trehn",
  "de ida y vuelta": "deh EE-dah ee BWEHL-tah",
  hoy: "oy",
  "me gustaria": "meh goos-tah-REE-ah",
  comprar: "kohm-PRAHR",
  de: "deh",
  "por favor": "pohr fah-VOHR",
  podria: "poh-DREE-ah",
  ayudarme: "ah-yoo-DAHR-meh",
  a: "ah",
  cambiar: "kahm-BYAHR",
  mi: "mee",
  por: "pohr",
  "mas tarde": "mahs TAHR-deh",
  "le agradeceria": "leh ah-grah-deh-seh-REE-ah",
  que: "keh",
  pudiera: "poo-DYEH-rah",
  "esta tarde": "EHS-tah TAHR-deh",
  ida: "EE-dah",
  y: "ee",
  vuelta: "BWEHL-tah",
  me: "meh",
  gustaria: "goos-tah-REE-ah",
  favor: "fah-VOHR",
  mas: "mahs",
  tarde: "TAHR-deh",
  le: "leh",
  agradeceria: "ah-grah-deh-seh-REE-ah",
  esta: "EHS-tah",
});

/** Chinese for Spanish speakers, by pronunciation key, without tone accents. */
export const _chineseForSpanishGuides = table({
  wo: "uo",
  xu_yao: "siu iao",
  yi_zhang: "i chang",
  huo_che_piao: "juo che piao",
  jin_tian: "chin tien",
  wang_fan_piao: "uang fan piao",
  xiang: "siang",
  mai: "mai",
  ni: "ni",
  neng: "neng",
  bang_wo: "bang uo",
  gai_qian: "gai chien",
  wan_yi_dian_de: "uan i dien de",
  ma: "ma",
  ru_guo: "ru guo",
  nin: "nin",
  ba: "ba",
  piao: "piao",
  jin_tian_xia_wu: "chin tien sia u",
  gan_ji: "gan chi",
});

/** French for Spanish speakers, by pronunciation key. */
export const _frenchForSpanishGuides = table({
  jai_besoin_de: "ye be-suan de",
  un: "an",
  billet: "bi-ye",
  pour: "pur",
  le: "le",
  train: "tran",
  il_me_faut: "il me fo",
  aller_retour: "ale re-tur",
  aujourdhui: "o-yur-dui",
  je: "ye",
  voudrais: "vu-dre",
  acheter: "ash-te",
  de: "de",
  sil_vous_plait: "sil vu ple",
  pourriez_vous: "pu-rie vu",
  maider: "me-de",
  a: "a",
  echanger: "e-shan-ye",
  mon: "mon",
  plus_tard: "plu tar",
  je_vous_serais: "ye vu se-re",
  reconnaissant: "re-ko-ne-san",
  bien_vouloir: "bian vu-luar",
  modifier: "mo-di-fie",
  cet_apres_midi: "set a-pre mi-di",
});

/** Bank language code → one Spanish tip per level, A1 to C1. */
export const _levelTips: ReadonlyMap<string, readonly string[]> = new Map([
  [
    "en",
    Object.freeze([
      "A1: el orden base en inglés es sujeto + verbo + objeto.",
      'A2: en inglés el adjetivo va antes del sustantivo: "a return ticket".',
      'B1: las formas corteses "would like" y "could" suavizan una petición.',
      'B2: une ideas con conectores como "when", "but" o "before" para sonar más natural.',
      'C1: las condicionales y los comparativos dan matiz: "I would appreciate it if...".',
    ]),
  ],
  [
    "es",
    Object.freeze([
      'A1: en español el verbo ya indica la persona, así que "yo" suele omitirse.',
      'A2: "para" indica finalidad o plazo: "para hoy", "para el tren".',
      'B1: el condicional "me gustaría" suena más cortés que "quiero".',
      'B2: los pronombres se unen al final del infinitivo: "ayudarme", "cambiarlo".',
      'C1: tras "le agradecería que" se usa el imperfecto de subjuntivo.',
    ]),
  ],
  [
    "zh",
    Object.freeze([
      "A1: en chino el orden base también es sujeto + verbo + objeto, y los verbos no se conjugan.",
      'A2: las expresiones de tiempo como "今天" van antes del verbo.',
      'B1: entre un número y un sustantivo va siempre un clasificador: "一张票".',
      'B2: "吗" al final convierte una afirmación en una pregunta de sí o no.',
      'C1: "把" adelanta el objeto al verbo para destacar qué se cambia o se mueve.',
    ]),
  ],
  [
    "fr",
    Object.freeze([
      'A1: en francés el artículo concuerda con el sustantivo: "un billet", "une place".',
      'A2: "de" y "le" pierden la vocal delante de otra vocal: "d’un", "l’heure".',
      'B1: "je voudrais" es la forma cortés de pedir algo en francés.',
      'B2: en las preguntas formales se invierte el sujeto: "Pourriez-vous".',
      'C1: "je vous serais reconnaissant de" + infinitivo expresa una petición muy formal.',
    ]),
  ],
]);
