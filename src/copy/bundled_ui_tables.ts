/**
 * The built-in translation tables, fetched when they are needed: each language's tables are a
 * separate part of the app that is loaded when the language becomes the native one (and, at
 * start-up, before the first paint), so the app's first download carries Spanish alone.
 *
 * What is loaded for a base language:
 * - a language with a complete table: that table, its general label table (when it has one), the
 *   account label tables and the partial named-text tables;
 * - another language with built-in tables: its general label table (when it has one) and the
 *   partial named-text, short named-text, account label and lesson-topic label tables.
 * The multi-language files (partial, short, account, lesson topics) are small and loaded whole;
 * the complete and general tables are one file per language.
 *
 * Until a language's tables are in, `bundledUiTranslation` answers only the names of languages
 * of `bundled/language_names.ts`, which come with the code that reads the tables (the language
 * search reads them).
 */

type LabelTable = Readonly<Record<string, string>>;
type NamedTextTable = Readonly<Record<string, unknown>>;
type Tables<T> = Readonly<Record<string, T>>;

/** A language code as the tables are looked up: lower case, "_" written as "-". */
export function normalizedBundledCode(code: string): string {
  return code.toLowerCase().replaceAll("_", "-");
}

/**
 * The base language under which the built-in tables of `code` are kept: the part before the
 * first "-" of the lower-cased code ("_" counts as "-"), with Norwegian Bokmål "nb" read as "no".
 */
export function bundledUiBaseCode(code: string): string {
  const normalized = normalizedBundledCode(code);
  const dash = normalized.indexOf("-");
  const base = dash < 0 ? normalized : normalized.slice(0, dash);
  return base === "nb" ? "no" : base;
}

/**
 * Traditional Chinese shares its base "zh" with the Simplified Chinese tables; taking those
 * would show Simplified texts and, being built in, they would even win over the backend's
 * Traditional translation. It therefore has no built-in table at all.
 */
export function hasNoBuiltInTables(code: string): boolean {
  const normalized = normalizedBundledCode(code);
  return normalized === "zh-hant" || normalized.startsWith("zh-hant-");
}

/** The complete tables, one file per language. */
const completeTableLoaders: Readonly<Record<string, () => Promise<LabelTable>>> = {
  pt: () => import("./bundled/complete_pt").then((m) => m.completePt),
  fr: () => import("./bundled/complete_fr").then((m) => m.completeFr),
  de: () => import("./bundled/complete_de").then((m) => m.completeDe),
  it: () => import("./bundled/complete_it").then((m) => m.completeIt),
  nl: () => import("./bundled/complete_nl").then((m) => m.completeNl),
  pl: () => import("./bundled/complete_pl").then((m) => m.completePl),
  cs: () => import("./bundled/complete_cs").then((m) => m.completeCs),
  hr: () => import("./bundled/complete_hr").then((m) => m.completeHr),
  da: () => import("./bundled/complete_da").then((m) => m.completeDa),
  no: () => import("./bundled/complete_no").then((m) => m.completeNo),
  sv: () => import("./bundled/complete_sv").then((m) => m.completeSv),
  fi: () => import("./bundled/complete_fi").then((m) => m.completeFi),
  uk: () => import("./bundled/complete_uk").then((m) => m.completeUk),
};

/** The general label tables of a base, by code (the English file may hold regional tables). */
const generalTableLoaders: Readonly<Record<string, () => Promise<Tables<LabelTable>>>> = {
  en: () => import("./bundled/general_labels").then((m) => m.generalLabelTables),
  it: () => import("./bundled/general_labels_it").then((m) => ({ it: m.generalLabelsIt })),
  de: () => import("./bundled/general_labels_de").then((m) => ({ de: m.generalLabelsDe })),
  fr: () => import("./bundled/general_labels_fr").then((m) => ({ fr: m.generalLabelsFr })),
  pl: () => import("./bundled/general_labels_pl").then((m) => ({ pl: m.generalLabelsPl })),
  ru: () => import("./bundled/general_labels_ru").then((m) => ({ ru: m.generalLabelsRu })),
  zh: () => import("./bundled/general_labels_zh").then((m) => ({ zh: m.generalLabelsZh })),
  hi: () => import("./bundled/general_labels_hi").then((m) => ({ hi: m.generalLabelsHi })),
  ja: () => import("./bundled/general_labels_ja").then((m) => ({ ja: m.generalLabelsJa })),
  ko: () => import("./bundled/general_labels_ko").then((m) => ({ ko: m.generalLabelsKo })),
  si: () => import("./bundled/general_labels_si").then((m) => ({ si: m.generalLabelsSi })),
};

/**
 * One fetch of a file that several languages share, whoever asks first; a failed fetch is
 * forgotten so that the next load tries again.
 */
function sharedLoad<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const started = fetch();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}

const loadPartialTables = sharedLoad(
  (): Promise<Tables<NamedTextTable>> =>
    import("./bundled/partial_named").then((m) => m.partialNamedTextTables),
);
const loadShortTables = sharedLoad(
  (): Promise<Tables<NamedTextTable>> =>
    import("./bundled/short_named").then((m) => m.shortNamedTextTables),
);
const loadAccountTables = sharedLoad(
  (): Promise<Tables<LabelTable>> =>
    import("./bundled/account_labels").then((m) => m.accountLabelTables),
);
const loadLessonTopicTables = sharedLoad(
  (): Promise<Tables<LabelTable>> =>
    import("./bundled/lesson_topic_labels").then((m) => m.lessonTopicLabelTables),
);

/** The 13 languages with a complete built-in translation, by base code. */
export const completeBundledLanguageCodes: readonly string[] = Object.freeze(
  Object.keys(completeTableLoaders),
);

/**
 * The languages without a complete table that still have built-in tables (named texts, general,
 * account or lesson-topic labels), by base code. The multi-language files are only fetched for
 * these, so this list must name every such language of those files.
 */
export const partialBundledLanguageCodes: readonly string[] = Object.freeze([
  "en",
  "ru",
  "zh",
  "hi",
  "ja",
  "ko",
  "si",
]);

/** What has been loaded so far; the multi-language tables are shared by every language. */
const loaded = {
  complete: new Map<string, LabelTable>(),
  general: new Map<string, LabelTable>(),
  partial: null as Tables<NamedTextTable> | null,
  short: null as Tables<NamedTextTable> | null,
  account: null as Tables<LabelTable> | null,
  lessonTopics: null as Tables<LabelTable> | null,
};
/** The base codes whose tables are all in. */
const loadedBases = new Set<string>();
/** Loads under way, by base code. */
const loading = new Map<string, Promise<boolean>>();

/** The complete tables loaded so far, by base code. */
export const completeBundledTables: ReadonlyMap<string, LabelTable> = loaded.complete;

/** Whether `base` (a base code) has any built-in table to load. */
function hasTablesToLoad(base: string): boolean {
  return Object.hasOwn(completeTableLoaders, base) || partialBundledLanguageCodes.includes(base);
}

/** The tables of one base language, as `bundledUiTranslation` reads them. */
export interface LoadedBundledTables {
  readonly complete: LabelTable | null;
  readonly partial: Tables<NamedTextTable>;
  readonly short: Tables<NamedTextTable>;
  readonly general: ReadonlyMap<string, LabelTable>;
  readonly account: Tables<LabelTable>;
  readonly lessonTopics: Tables<LabelTable>;
}

const noTables: Tables<never> = Object.freeze({});

/** The tables of `code`'s base language once they are all loaded; null before. */
export function loadedBundledTables(code: string): LoadedBundledTables | null {
  const base = bundledUiBaseCode(code);
  if (!loadedBases.has(base)) return null;
  return {
    complete: loaded.complete.get(base) ?? null,
    partial: loaded.partial ?? noTables,
    short: loaded.short ?? noTables,
    general: loaded.general,
    account: loaded.account ?? noTables,
    lessonTopics: loaded.lessonTopics ?? noTables,
  };
}

/** Whether `code` has a complete built-in translation (loaded or not yet). */
export function hasCompleteBundledUiTranslation(code: string): boolean {
  if (hasNoBuiltInTables(code)) return false;
  return completeBundledLanguageCodes.includes(bundledUiBaseCode(code));
}

/**
 * Whether the built-in tables of `code` are there: loaded, or none to load (Spanish, a
 * language without tables, Traditional Chinese).
 */
export function bundledUiTablesReady(code: string): boolean {
  if (hasNoBuiltInTables(code)) return true;
  const base = bundledUiBaseCode(code);
  return !hasTablesToLoad(base) || loadedBases.has(base);
}

async function fetchTables(base: string): Promise<void> {
  const complete = completeTableLoaders[base];
  const general = generalTableLoaders[base];
  const parts: Promise<void>[] = [];
  if (complete !== undefined) {
    parts.push(complete().then((table) => void loaded.complete.set(base, table)));
  }
  if (general !== undefined) {
    parts.push(
      general().then((tables) => {
        for (const [code, table] of Object.entries(tables)) loaded.general.set(code, table);
      }),
    );
  }
  parts.push(
    loadPartialTables().then((tables) => {
      loaded.partial = tables;
    }),
    loadAccountTables().then((tables) => {
      loaded.account = tables;
    }),
  );
  if (complete === undefined) {
    parts.push(
      loadShortTables().then((tables) => {
        loaded.short = tables;
      }),
      loadLessonTopicTables().then((tables) => {
        loaded.lessonTopics = tables;
      }),
    );
  }
  await Promise.all(parts);
}

/**
 * Fetches the built-in tables of `code`'s language, once. Answers whether they are in; a failed
 * fetch answers false (never fails) and the next call tries again.
 */
export function loadBundledUiTables(code: string): Promise<boolean> {
  if (bundledUiTablesReady(code)) return Promise.resolve(true);
  const base = bundledUiBaseCode(code);
  const running = loading.get(base);
  if (running !== undefined) return running;
  const load = fetchTables(base).then(
    () => {
      loadedBases.add(base);
      return true;
    },
    () => false,
  );
  loading.set(base, load);
  void load.then(() => loading.delete(base));
  return load;
}

/**
 * Like `loadBundledUiTables`, but answers false once `timeoutMs` have passed without the
 * tables: for a caller that may not wait long, such as the first paint. The fetch itself goes
 * on, and its tables are used once they are in.
 */
export function loadBundledUiTablesWithin(code: string, timeoutMs: number): Promise<boolean> {
  if (bundledUiTablesReady(code)) return Promise.resolve(true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), timeoutMs);
  });
  return Promise.race([loadBundledUiTables(code), timeout]).finally(() => clearTimeout(timer));
}

/** Loads the tables of every language that has some; for tests and tools that read them all. */
export async function _loadEveryBundledUiTable(): Promise<void> {
  const bases = [...completeBundledLanguageCodes, ...partialBundledLanguageCodes];
  const results = await Promise.all(bases.map((base) => loadBundledUiTables(base)));
  if (results.includes(false)) throw new Error("A built-in translation table failed to load");
}
