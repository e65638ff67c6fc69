/*
 * Holds the fixed, ordered list of languages and the operations on one entry: comparing, finding
 * by code, turning into JSON and building search text. An option's identity is its code, while its
 * Spanish name doubles as the key under which translated names are looked up in the built-in copy.
 * Changing a name here therefore also changes which labels the search alias finds. Aliases are
 * built on first request and then kept in a module-level map shared by all callers.
 */
import type { JsonObject } from "../backend/json_readers";
import { UiCopy } from "../copy/ui_copy";

/** One language of the app's list: its code and its Spanish name. Options are the same when their codes are. */
export class LanguageOption {
  /**
   * `readonly` is checked by the compiler only, and the `Object.freeze` on the list below covers
   * the array, not the options in it. Code must not change an option's fields, since the same
   * instances are handed out by every lookup.
   */
  readonly code: string;
  readonly name: string;

  constructor(code: string, name: string) {
    this.code = code;
    this.name = name;
  }

  /** Options are compared by code; the name is ignored. */
  equals(other: unknown): boolean {
    // The `instanceof` test comes first, so null, a string or a plain object with the same code is
    // simply unequal. The match is exact: "de" and "de-AT" are different languages.
    return other instanceof LanguageOption && other.code === this.code;
  }

  /** A 32-bit hash of the code, so equal options hash alike. */
  get hashCode(): number {
    // An empty code leaves the hash at 0.
    let hash = 0;
    for (let i = 0; i < this.code.length; i++) {
      // Each step multiplies by 31 and adds the next UTF-16 unit: "de" gives 100, then 100 * 31 +
      // 101 = 3201. `Math.imul` yields a signed 32-bit product, and `>>> 0` turns the sum into an
      // unsigned value, so longer codes wrap around and never go negative.
      hash = (Math.imul(hash, 31) + this.code.charCodeAt(i)) >>> 0;
    }
    // Different codes may share a hash, so equal hashes alone do not prove equal options; `equals`
    // decides.
    return hash;
  }
}

/** The languages of the app in the order every picker shows them (not re-sorted anywhere). */
export const languageOptions: readonly LanguageOption[] = Object.freeze([
  new LanguageOption("af", "Afrikaans"),
  new LanguageOption("sq", "Albanés"),
  new LanguageOption("de", "Alemán"),
  new LanguageOption("de-AT", "Alemán (Austria)"),
  new LanguageOption("de-CH", "Alemán (Suiza)"),
  new LanguageOption("am", "Amárico"),
  new LanguageOption("ar", "Árabe"),
  new LanguageOption("hy", "Armenio"),
  new LanguageOption("as", "Asamés"),
  new LanguageOption("ay", "Aimara"),
  new LanguageOption("az", "Azerí"),
  new LanguageOption("bm", "Bambara"),
  new LanguageOption("bn", "Bengalí"),
  new LanguageOption("bho", "Bhojpuri"),
  new LanguageOption("be", "Bielorruso"),
  new LanguageOption("my", "Birmano"),
  new LanguageOption("bs", "Bosnio"),
  new LanguageOption("bg", "Búlgaro"),
  new LanguageOption("km", "Camboyano"),
  new LanguageOption("kn", "Canarés"),
  new LanguageOption("ca", "Catalán"),
  new LanguageOption("ceb", "Cebuano"),
  new LanguageOption("cs", "Checo"),
  new LanguageOption("ny", "Chichewa"),
  new LanguageOption("zh", "Chino simplificado"),
  new LanguageOption("zh-Hant", "Chino tradicional"),
  new LanguageOption("si", "Cingalés"),
  new LanguageOption("ko", "Coreano"),
  new LanguageOption("co", "Corso"),
  new LanguageOption("ht", "Criollo haitiano"),
  new LanguageOption("hr", "Croata"),
  new LanguageOption("da", "Danés"),
  new LanguageOption("dv", "Divehi"),
  new LanguageOption("doi", "Dogri"),
  new LanguageOption("sk", "Eslovaco"),
  new LanguageOption("sl", "Esloveno"),
  new LanguageOption("es", "Español"),
  new LanguageOption("eo", "Esperanto"),
  new LanguageOption("et", "Estonio"),
  new LanguageOption("ee", "Ewe"),
  new LanguageOption("fi", "Finés"),
  new LanguageOption("fr", "Francés"),
  new LanguageOption("fr-BE", "Francés (Bélgica)"),
  new LanguageOption("fr-CH", "Francés (Suiza)"),
  new LanguageOption("fy", "Frisón"),
  new LanguageOption("gd", "Gaélico escocés"),
  new LanguageOption("cy", "Galés"),
  new LanguageOption("gl", "Gallego"),
  new LanguageOption("ka", "Georgiano"),
  new LanguageOption("el", "Griego"),
  new LanguageOption("gn", "Guaraní"),
  new LanguageOption("gu", "Guyaratí"),
  new LanguageOption("ha", "Hausa"),
  new LanguageOption("haw", "Hawaiano"),
  new LanguageOption("iw", "Hebreo"),
  new LanguageOption("hi", "Hindi"),
  new LanguageOption("hmn", "Hmong"),
  new LanguageOption("hu", "Húngaro"),
  new LanguageOption("ig", "Igbo"),
  new LanguageOption("ilo", "Ilocano"),
  new LanguageOption("id", "Indonesio"),
  new LanguageOption("en", "Inglés"),
  new LanguageOption("ga", "Irlandés"),
  new LanguageOption("is", "Islandés"),
  new LanguageOption("it", "Italiano"),
  new LanguageOption("it-CH", "Italiano (Suiza)"),
  new LanguageOption("ja", "Japonés"),
  new LanguageOption("jw", "Javanés"),
  new LanguageOption("kk", "Kazajo"),
  new LanguageOption("rw", "Kinyarwanda"),
  new LanguageOption("gom", "Konkani"),
  new LanguageOption("kri", "Krio"),
  new LanguageOption("ku", "Kurdo kurmanji"),
  new LanguageOption("ckb", "Kurdo sorani"),
  new LanguageOption("ky", "Kirguís"),
  new LanguageOption("lo", "Lao"),
  new LanguageOption("la", "Latín"),
  new LanguageOption("lv", "Letón"),
  new LanguageOption("ln", "Lingala"),
  new LanguageOption("lt", "Lituano"),
  new LanguageOption("lg", "Luganda"),
  new LanguageOption("lb", "Luxemburgués"),
  new LanguageOption("mk", "Macedonio"),
  new LanguageOption("mai", "Maithili"),
  new LanguageOption("ml", "Malayalam"),
  new LanguageOption("ms", "Malayo"),
  new LanguageOption("mg", "Malgache"),
  new LanguageOption("mt", "Maltés"),
  new LanguageOption("mi", "Maorí"),
  new LanguageOption("mr", "Maratí"),
  new LanguageOption("mni-Mtei", "Meiteilon"),
  new LanguageOption("lus", "Mizo"),
  new LanguageOption("mn", "Mongol"),
  new LanguageOption("nl", "Neerlandés"),
  new LanguageOption("nl-BE", "Neerlandés (Bélgica)"),
  new LanguageOption("ne", "Nepalí"),
  new LanguageOption("no", "Noruego"),
  new LanguageOption("or", "Odia"),
  new LanguageOption("om", "Oromo"),
  new LanguageOption("ps", "Pastún"),
  new LanguageOption("fa", "Persa"),
  new LanguageOption("pl", "Polaco"),
  new LanguageOption("pt", "Portugués"),
  new LanguageOption("pt-BR", "Portugués (Brasil)"),
  new LanguageOption("pt-PT", "Portugués (Portugal)"),
  new LanguageOption("pa", "Punyabí"),
  new LanguageOption("qu", "Quechua"),
  new LanguageOption("ro", "Rumano"),
  new LanguageOption("ru", "Ruso"),
  new LanguageOption("sm", "Samoano"),
  new LanguageOption("sa", "Sánscrito"),
  new LanguageOption("nso", "Sepedi"),
  new LanguageOption("sr", "Serbio"),
  new LanguageOption("st", "Sesoto"),
  new LanguageOption("sn", "Shona"),
  new LanguageOption("sd", "Sindhi"),
  new LanguageOption("so", "Somalí"),
  new LanguageOption("sw", "Suajili"),
  new LanguageOption("sv", "Sueco"),
  new LanguageOption("su", "Sundanés"),
  new LanguageOption("tl", "Tagalo"),
  new LanguageOption("th", "Tailandés"),
  new LanguageOption("ta", "Tamil"),
  new LanguageOption("tt", "Tártaro"),
  new LanguageOption("tg", "Tayiko"),
  new LanguageOption("te", "Telugu"),
  new LanguageOption("ti", "Tigriña"),
  new LanguageOption("ts", "Tsonga"),
  new LanguageOption("tr", "Turco"),
  new LanguageOption("tk", "Turcomano"),
  new LanguageOption("ak", "Twi"),
  new LanguageOption("uk", "Ucraniano"),
  new LanguageOption("ug", "Uigur"),
  new LanguageOption("ur", "Urdu"),
  new LanguageOption("uz", "Uzbeko"),
  new LanguageOption("vi", "Vietnamita"),
  new LanguageOption("xh", "Xhosa"),
  new LanguageOption("yi", "Yidis"),
  new LanguageOption("yo", "Yoruba"),
  new LanguageOption("zu", "Zulú"),
]);

/** The option whose code matches exactly (case-sensitive, untrimmed), else the fallback. */
export function _languageByCode(code: string, fallback: LanguageOption): LanguageOption {
  // Scans the list from the start and returns the shared instance it finds. "EN" or "en " matches
  // nothing and gives back the caller's fallback object itself, which need not be in the list.
  return languageOptions.find((option) => option.code === code) ?? fallback;
}

/** How a language travels in a request body. */
export function _languageJson(option: LanguageOption): JsonObject {
  // A new plain object is built with just these two fields, so anything later added to
  // `LanguageOption` stays out of the request until it is added here.
  return { code: option.code, name: option.name };
}

/** Search aliases by "code:name", computed once per option and kept while the app runs. */
export const _languageSearchAliases = new Map<string, string>();

/**
 * The extra searchable text of a language: its code, its own name for itself
 * (when the app carries built-in copy in that language) and its English name.
 */
export function languageSearchAlias(option: LanguageOption): string {
  // The code alone would not do as a key. Options with one code count as equal even under
  // different names, yet the alias depends on the name: "de:Alemán" and "de:Inglés" need separate
  // entries.
  const key = `${option.code}:${option.name}`;
  const known = _languageSearchAliases.get(key);
  // `undefined` means the alias has not been computed yet. A hit returns before either copy is
  // consulted.
  if (known !== undefined) return known;
  // The copy for the language's own code supplies its name for itself: for "de" and "Alemán" a
  // German labels map would give "Deutsch". A missing label becomes an empty string, so the word
  // "undefined" never gets into the searchable text.
  const ownName = UiCopy.fallbackFor(option.code).labels.get(option.name) ?? "";
  // The same Spanish name is looked up in the English copy. For the option "en" both lookups ask
  // for the same copy, so its name can appear twice, which does no harm in search text.
  const englishName = UiCopy.fallbackFor("en").labels.get(option.name) ?? "";
  // The two separators are written even when a name is missing, so the alias can hold double or
  // trailing spaces: without an own name, "sw" and "Swahili" give "sw  Swahili".
  const alias = `${option.code} ${ownName} ${englishName}`;
  // Nothing in this module removes an entry, so a stored alias keeps the labels read at its first
  // computation. The map stays small as long as callers pass options from the fixed list.
  _languageSearchAliases.set(key, alias);
  return alias;
}
