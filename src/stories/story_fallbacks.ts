/**
 * The built-in stories' content: a title, two key words, a translation, a two-paragraph text
 * and six extra paragraphs per picture, for Korean, Greek, Spanish and English targets (English
 * for every other language), and the lengthening that fits a text to its level.
 */
import { LessonWord } from "../lesson/lesson";
import type { LanguageOption } from "../profile/language_options";
import { _languageBaseCode } from "./story_language_code";

/** The two facts of a catalogue picture these tables read. */
interface _StoryImageOption {
  /**
   * The key into the content tables below. An id without a row of its own is not an error: `pick`
   * then takes the table's `OTHER` row.
   */
  readonly id: string;
  /**
   * Read only for a target language that has no row in `_titles`, Spanish for example. It is then
   * returned exactly as the catalogue holds it.
   */
  readonly title: string;
}

/**
 * Texts by picture id, plus as a rule one row under `OTHER`. `_summaries` is the exception and has
 * no such row, so its reader has to bring its own default.
 */
type Table = Readonly<Record<string, string>>;
/**
 * The key of the default row in a picture table. It shares the key space with the picture ids, so
 * no picture may have the id "*". It is not the "other" key of `_words`, which stands for a
 * language and not for a picture.
 */
const OTHER = "*";

/**
 * Looks up the picture's own row and falls back to the `OTHER` row. With the Korean titles,
 * "gym_evening" gives "저녁의 약속", while "paris_overlook" has no row and gives "새로운 시작".
 */
function pick<T>(table: Readonly<Record<string, T>>, pictureId: string): T {
  // `??` moves on only when the row is missing, so a row holding an empty string would be returned
  // as it is. The cast hides one case from the compiler: in a table with neither the id nor
  // `OTHER`, the result is undefined although the type says T.
  return (table[pictureId] ?? table[OTHER]) as T;
}

/**
 * Titles by language base code, then by picture id. Korean covers three pictures and Greek the
 * other eleven that English names, and the rows match those of `_koreanTexts` and `_greekTexts`.
 * Keep them in step: a title row without a text row would put a picture's own title over the
 * default story about Yuna or Γιούνα.
 */
const _titles: Readonly<Record<string, Table>> = {
  ko: {
    gym_evening: "저녁의 약속",
    concert_night: "우리의 노래",
    seoul_traffic: "여섯 시 버스",
    [OTHER]: "새로운 시작",
  },
  el: {
    office_team_morning: "Η πρώτη ιδέα",
    warehouse_evening: "Η τελευταία αποστολή",
    pulse_nightclub: "Η νυχτερινή ουρά",
    school_after_rain: "Μετά το μάθημα",
    school_sunset_campus: "Το τελευταίο κουδούνι",
    rainy_midnight_street: "Ο δρόμος της βροχής",
    central_park_day: "Μια βόλτα στο πάρκο",
    paris_overlook: "Η θέα του Παρισιού",
    new_york_rooftop_night: "Φώτα από την ταράτσα",
    old_city_sunset: "Η ταράτσα στο ηλιοβασίλεμα",
    autumn_forest_sunset: "Το πορτοκαλί μονοπάτι",
    [OTHER]: "Μια νέα αρχή",
  },
  en: {
    gym_evening: "The Evening Promise",
    concert_night: "The Song We Shared",
    seoul_traffic: "The Six O Clock Bus",
    office_team_morning: "The First Meeting",
    warehouse_evening: "The Warehouse Shift",
    pulse_nightclub: "The Midnight Line",
    school_after_rain: "After Class",
    school_sunset_campus: "The Last Bell",
    rainy_midnight_street: "The Rainy Street",
    central_park_day: "A Lap Through the Park",
    paris_overlook: "The View of Paris",
    new_york_rooftop_night: "Lights From the Roof",
    old_city_sunset: "The Sunset Roof",
    autumn_forest_sunset: "The Orange Path",
    [OTHER]: "A New Start",
  },
};

/** The built-in story's title: its own row for Korean, Greek and English, else the picture's title. */
export function _fallbackStoryTitle(
  picture: _StoryImageOption,
  targetLanguage: LanguageOption,
): string {
  // The base code selects the language table, so regional forms of a language share one set of
  // titles as far as `_languageBaseCode` reduces them to the same code.
  const table = _titles[_languageBaseCode(targetLanguage.code)];
  // Undefined means the language has no table at all, and the picture's catalogue title is used. A
  // language with a table never gets that far: a picture it does not list gets the `OTHER` title
  // instead.
  return table === undefined ? picture.title : pick(table, picture.id);
}

/**
 * In this order: term, translation, pronunciation, grammar tag. All four are plain strings, so the
 * compiler cannot notice two swapped columns, and `_fallbackStoryWords` takes them apart by
 * position.
 */
type WordRow = readonly [string, string, string, string];
/**
 * Two words per picture, under "ko", "es" or "other". The translation column is Spanish for Korean
 * and English terms but English for Spanish terms, since a Spanish term explained in Spanish would
 * teach nothing. The learner's native language plays no part in it. The grammar tags follow the
 * table: Spanish names under "ko" and "es", English ones under "other".
 */
const _words: Readonly<Record<string, Readonly<Record<string, readonly [WordRow, WordRow]>>>> = {
  ko: {
    gym_evening: [
      ["운동하다", "hacer ejercicio", "un-dong-ha-da", "verbo"],
      ["약속", "promesa", "yak-sok", "sustantivo"],
    ],
    concert_night: [
      ["노래", "cancion", "no-rae", "sustantivo"],
      ["함께", "juntos", "ham-kke", "adverbio"],
    ],
    seoul_traffic: [
      ["버스", "bus", "beo-seu", "sustantivo"],
      ["천천히", "lentamente", "cheon-cheon-hi", "adverbio"],
    ],
    [OTHER]: [
      ["낯설다", "desconocido, extrano", "nat-seol-da", "adjetivo"],
      ["설레다", "emocionarse", "seol-le-da", "verbo"],
    ],
  },
  es: {
    gym_evening: [
      ["promesa", "promise", "pro-me-sa", "sustantivo"],
      ["respirar", "to breathe", "res-pi-rar", "verbo"],
    ],
    concert_night: [
      ["juntos", "together", "jun-tos", "adverbio"],
      ["cancion", "song", "can-cion", "sustantivo"],
    ],
    seoul_traffic: [
      ["avenida", "avenue", "a-ve-ni-da", "sustantivo"],
      ["despacio", "slowly", "des-pa-cio", "adverbio"],
    ],
    [OTHER]: [
      ["desconocida", "unfamiliar", "des-co-no-ci-da", "adjetivo"],
      ["saludo", "greeting", "sa-lu-do", "sustantivo"],
    ],
  },
  other: {
    gym_evening: [
      ["promise", "promesa", "pro-mis", "noun"],
      ["breathe", "respirar", "bridh", "verb"],
    ],
    concert_night: [
      ["together", "juntos", "tu-ge-ther", "adverb"],
      ["heartbeat", "latido", "jart-bit", "noun"],
    ],
    seoul_traffic: [
      ["avenue", "avenida", "a-ve-nu", "noun"],
      ["slowly", "lentamente", "slou-li", "adverb"],
    ],
    [OTHER]: [
      ["unfamiliar", "desconocido", "an-fa-mi-liar", "adjective"],
      ["greeting", "saludo", "gri-ting", "noun"],
    ],
  },
};

/** The two key words of a built-in story: Korean, Spanish or (for every other target) English. */
export function _fallbackStoryWords(
  picture: _StoryImageOption,
  targetLanguage: LanguageOption,
): LessonWord[] {
  // Only "ko" and "es" have word tables. Any other base code, "el" and "en" included, is mapped to
  // "other" below, so a Greek target gets English words even though its title and text are Greek.
  const base = _languageBaseCode(targetLanguage.code);
  // The mapping to "other" happens before the lookup, so the language table exists for any code
  // and the cast holds. Three pictures have their own pair in each table. For Spanish and
  // "paris_overlook", for example, `pick` returns the `OTHER` pair, "desconocida" and "saludo".
  const rows = pick(
    _words[base === "ko" || base === "es" ? base : "other"] as Readonly<
      Record<string, readonly [WordRow, WordRow]>
    >,
    picture.id,
  );
  // Builds new LessonWord objects on each call, so a caller that changes one does not reach the
  // rows here. The tuple type of the rows fixes the result at two words, with the more prominent
  // row order kept as written.
  return rows.map(
    ([term, translation, pronunciation, grammarTag]) =>
      new LessonWord({ term, translation, pronunciation, grammarTag }),
  );
}

/**
 * Spanish summaries of the stories by picture id. There is no `OTHER` row: the entry for
 * "seoul_tower_sunset" doubles as the default. It must stay, because `_fallbackStoryTranslation`
 * reads it by name, and it tells of the newcomer in Korea, which is also the story the `OTHER`
 * texts tell.
 */
const _summaries: Table = {
  seoul_tower_sunset:
    "Una persona recien llegada a Corea mira la ciudad desde un mirador y se prepara para empezar con pequenos pasos.",
  gym_evening:
    "Una persona llega al gimnasio despues de un dia largo y decide cumplir una promesa pequena: empezar y no rendirse.",
  concert_night:
    "Dos amigos cantan juntos en un concierto y descubren que una cancion puede unir a desconocidos.",
  seoul_traffic:
    "Una joven espera el bus de las seis en una avenida llena de coches y aprende a ir sin prisa.",
  office_team_morning:
    "Un empleado nuevo presenta su primera idea en la reunion de la manana y su equipo lo escucha.",
  warehouse_evening:
    "Una trabajadora termina el ultimo envio del dia en el almacen y se siente orgullosa de su turno.",
  pulse_nightclub:
    "Un chico espera en la fila de un club a medianoche y conoce a alguien que ama la misma musica.",
  school_after_rain:
    "Despues de la lluvia, una alumna sale de la escuela y encuentra a un amigo que la espera.",
  school_sunset_campus:
    "Al sonar el ultimo timbre, un estudiante cruza el campus al atardecer y piensa en su futuro.",
  rainy_midnight_street:
    "Una mujer camina bajo la lluvia a medianoche y encuentra calma en las luces de la calle.",
  central_park_day:
    "Un hombre da una vuelta por el parque en un dia soleado y saluda a los vecinos que encuentra.",
  paris_overlook:
    "Una pareja mira Paris desde un mirador y habla de los lugares que quiere visitar juntos.",
  new_york_rooftop_night:
    "Una amiga sube a una azotea de Nueva York de noche y mira las luces de la ciudad.",
  old_city_sunset:
    "Un viajero sube al techo de una casa antigua y ve como el sol se esconde sobre la ciudad.",
  autumn_forest_sunset:
    "Una caminante sigue un camino naranja por el bosque de otono hasta que cae el sol.",
};

/** The translation of a built-in story: a Spanish summary for Spanish speakers, else a notice. */
export function _fallbackStoryTranslation(
  picture: _StoryImageOption,
  nativeLanguage: LanguageOption,
): string {
  // Compares the whole code and not its base code, so just "es" itself gets a summary and a
  // regional code such as "es-MX" goes on to the notice.
  if (nativeLanguage.code === "es")
    return pick(_summaries, picture.id) ?? (_summaries["seoul_tower_sunset"] as string);
  // The notice is written in Spanish for any native language. Only the language's name changes,
  // and it is inserted as `nativeLanguage.name` gives it.
  return `Traduccion local de apoyo. Genera con Wexa para recibir una version en ${nativeLanguage.name}.`;
}

/**
 * The blank line between the two paragraphs of a base text. `_extendFallbackStory` splits at blank
 * lines and counts the pieces, so this value has to keep matching its pattern. With a single line
 * break instead, a base text would count as one paragraph and receive one extra too many.
 */
const P = "\n\n";

/**
 * The English base texts, also used for any target language without a table of its own. Each text
 * holds exactly one `P` and so counts as two paragraphs when it is lengthened. A further blank
 * line inside a text would use up the place of an extra paragraph. "seoul_tower_sunset" has no row
 * and gets the `OTHER` story about Yuna.
 */
const _englishTexts: Table = {
  gym_evening: `Min arrives at the gym after a long day. Warm light comes through the windows, and the room feels almost quiet.${P}He does not need to be perfect today. He only needs to begin, breathe, and keep a small promise to himself.`,
  concert_night: `Lena stands in the crowd as the lights turn purple. The band plays the first notes of a song she has known for years.${P}Around her, strangers start to sing. For three minutes, nobody feels alone in the big dark hall.`,
  seoul_traffic: `Jin waits at the bus stop on a wide avenue. Cars and taxis move slowly, and the evening sky turns gold.${P}The six o clock bus is late again. Jin smiles, puts on his headphones, and decides not to hurry today.`,
  office_team_morning: `Sara walks into the office with a cup of coffee. It is her first team meeting, and her hands are a little cold.${P}When it is her turn, she shares one simple idea. Her new colleagues listen, nod, and write it on the board.`,
  warehouse_evening: `Tom checks the last boxes of the day in the warehouse. A yellow lamp shines over the long shelves.${P}He closes the final package and writes the address carefully. His shift is over, and the truck is ready to leave.`,
  pulse_nightclub: `Leo waits in a long line outside a club at midnight. The music inside sounds like a heartbeat through the wall.${P}The girl behind him hums the same song. They laugh, start talking, and forget how long the line is.`,
  school_after_rain: `Ana leaves school after the rain. The playground is wet, and small puddles reflect the grey sky.${P}Her friend Pablo is waiting at the gate with an umbrella. They walk home together and talk about the day.`,
  school_sunset_campus: `The last bell rings, and Omar walks across the campus. The sun is low, and the old buildings look orange.${P}He sits on a bench for a moment. Next year he will study in another city, and he wants to remember this place.`,
  rainy_midnight_street: `Mia walks down a quiet street at midnight. The rain falls softly, and the lights of the shops shine on the road.${P}She holds her red umbrella and listens to the water. The city is asleep, and she feels calm for the first time today.`,
  central_park_day: `Paul takes a walk through the park on a sunny morning. Children play on the grass, and the trees are very green.${P}He greets a neighbour with a dog and buys a coffee from a small stand. It is a simple, happy day.`,
  paris_overlook: `Claire and Hugo stand at an overlook above Paris. The roofs are pink and violet in the evening light.${P}They point at the tower and at the river. Then they make a list of all the places they want to visit together.`,
  new_york_rooftop_night: `Nora climbs the stairs to a rooftop in New York. The night is cool, and thousands of windows shine around her.${P}She calls her mother and describes the view. "I can see the whole city from here," she says with a smile.`,
  old_city_sunset: `Marco climbs to the roof of an old house in the city centre. The red tiles are warm after a long sunny day.${P}He watches the sun go down behind the tower. The streets below are full of voices, bells and the smell of bread.`,
  autumn_forest_sunset: `Elena follows a narrow path through the autumn forest. Red and orange leaves cover the ground like a carpet.${P}The sun is setting between the trees. She stops, breathes the cold air, and listens to the birds going home.`,
  [OTHER]: `Yuna arrives in a new city in Korea with one small suitcase. Everything is unfamiliar: the signs, the sounds and the streets.${P}In the evening she climbs to an overlook and sees the lights. She says a quiet greeting to the city and feels ready to begin.`,
};

/**
 * Has the same picture ids as `_englishTexts` and tells the same scenes. Where an extras list
 * exists for a picture, its paragraphs name the character introduced here (Min, Lena, Jin, or Yuna
 * under `OTHER`), so a name changed here has to change in `_spanishExtras` too.
 */
const _spanishTexts: Table = {
  gym_evening: `Min llega al gimnasio despues de un dia largo. La luz calida entra por las ventanas y la sala esta casi en silencio.${P}Hoy no necesita ser perfecto. Solo necesita empezar, respirar y cumplir una pequena promesa consigo mismo.`,
  concert_night: `Lena esta entre el publico cuando las luces se vuelven moradas. La banda toca las primeras notas de una cancion que conoce desde hace años.${P}A su alrededor, desconocidos empiezan a cantar juntos. Durante tres minutos nadie se siente solo en la sala.`,
  seoul_traffic: `Jin espera en la parada del bus en una avenida ancha. Los coches avanzan despacio y el cielo de la tarde se vuelve dorado.${P}El bus de las seis llega tarde otra vez. Jin sonrie, se pone los auriculares y decide no tener prisa hoy.`,
  office_team_morning: `Sara entra en la oficina con un cafe en la mano. Es su primera reunion con el equipo y tiene las manos un poco frias.${P}Cuando llega su turno, comparte una idea sencilla. Sus nuevos companeros la escuchan y la escriben en la pizarra.`,
  warehouse_evening: `Tomas revisa las ultimas cajas del dia en el almacen. Una lampara amarilla ilumina las estanterias largas.${P}Cierra el ultimo paquete y escribe la direccion con cuidado. Su turno termina y el camion ya esta listo para salir.`,
  pulse_nightclub: `Leo espera en una fila larga delante de un club a medianoche. La musica de dentro suena como un latido a traves de la pared.${P}La chica de detras tararea la misma cancion. Se rien, empiezan a hablar y olvidan lo larga que es la fila.`,
  school_after_rain: `Ana sale de la escuela despues de la lluvia. El patio esta mojado y los charcos reflejan el cielo gris.${P}Su amigo Pablo la espera en la puerta con un paraguas. Vuelven a casa juntos y hablan del dia.`,
  school_sunset_campus: `Suena el ultimo timbre y Omar cruza el campus. El sol esta bajo y los edificios antiguos se ven naranjas.${P}Se sienta un momento en un banco. El ano que viene estudiara en otra ciudad y quiere recordar este lugar.`,
  rainy_midnight_street: `Mia camina por una calle tranquila a medianoche. La lluvia cae suave y las luces de las tiendas brillan en el suelo.${P}Sujeta su paraguas rojo y escucha el agua. La ciudad duerme y ella se siente tranquila por primera vez hoy.`,
  central_park_day: `Pablo da una vuelta por el parque en una manana de sol. Los ninos juegan en la hierba y los arboles estan muy verdes.${P}Saluda a una vecina con su perro y compra un cafe en un puesto pequeno. Es un dia sencillo y feliz.`,
  paris_overlook: `Clara y Hugo estan en un mirador sobre Paris. Los tejados se ven rosas y violetas con la luz de la tarde.${P}Senalan la torre y el rio. Despues hacen una lista de todos los lugares que quieren visitar juntos.`,
  new_york_rooftop_night: `Nora sube las escaleras hasta una azotea de Nueva York. La noche es fresca y miles de ventanas brillan a su alrededor.${P}Llama a su madre y le describe la vista. "Desde aqui veo toda la ciudad", le dice con una sonrisa.`,
  old_city_sunset: `Marco sube al techo de una casa antigua en el centro. Las tejas rojas estan calientes despues de un dia de sol.${P}Mira como el sol se esconde detras de la torre. Abajo, las calles estan llenas de voces, campanas y olor a pan.`,
  autumn_forest_sunset: `Elena sigue un camino estrecho por el bosque de otono. Las hojas rojas y naranjas cubren el suelo como una alfombra.${P}El sol se pone entre los arboles. Ella se detiene, respira el aire frio y escucha a los pajaros volver a casa.`,
  [OTHER]: `Yuna llega a una ciudad nueva de Corea con una maleta pequena. Todo le resulta desconocido: los carteles, los sonidos y las calles.${P}Por la tarde sube a un mirador y ve las luces. Le dice un saludo en voz baja a la ciudad y se siente lista para empezar.`,
};

/**
 * Only three pictures have their own Korean text, and the rest share the `OTHER` story.
 * `_titles.ko` and `_koreanExtras` have the same four keys, so for any picture the Korean title,
 * text and extra paragraphs belong to the same story. A new row here needs its partner in both
 * tables.
 */
const _koreanTexts: Table = {
  gym_evening: `민은 긴 하루를 보내고 체육관에 도착합니다. 창문으로 따뜻한 빛이 들어오고 체육관은 조용합니다.${P}오늘은 완벽하지 않아도 됩니다. 그냥 시작하고, 숨을 쉬고, 자신과의 작은 약속을 지키면 됩니다.`,
  concert_night: `레나는 보라색 조명 아래 관객들 사이에 서 있습니다. 밴드가 오래전부터 알던 노래를 연주하기 시작합니다.${P}주변의 모르는 사람들이 함께 노래를 부릅니다. 삼 분 동안 아무도 외롭지 않습니다.`,
  seoul_traffic: `진은 넓은 도로의 버스 정류장에서 기다립니다. 차들이 천천히 움직이고 저녁 하늘이 금빛으로 변합니다.${P}여섯 시 버스가 또 늦습니다. 진은 웃으면서 이어폰을 끼고 오늘은 서두르지 않기로 합니다.`,
  [OTHER]: `유나는 작은 가방 하나를 들고 한국의 새로운 도시에 도착합니다. 간판도, 소리도, 길도 모두 낯섭니다.${P}저녁에 유나는 전망대에 올라가 도시의 불빛을 봅니다. 마음이 설레고 이제 시작할 준비가 되었습니다.`,
};

/**
 * Covers the eleven pictures that the Korean table leaves out, and not "gym_evening",
 * "concert_night" or "seoul_traffic". Those three get the `OTHER` text, together with the `OTHER`
 * title "Μια νέα αρχή".
 */
const _greekTexts: Table = {
  office_team_morning: `Η Σάρα μπαίνει στο γραφείο με έναν καφέ. Είναι η πρώτη της συνάντηση με την ομάδα και είναι λίγο αγχωμένη.${P}Όταν έρχεται η σειρά της, λέει μια απλή ιδέα. Οι νέοι συνάδελφοι ακούνε και τη γράφουν στον πίνακα.`,
  warehouse_evening: `Ο Τάσος ελέγχει τα τελευταία κουτιά της μέρας στην αποθήκη. Μια κίτρινη λάμπα φωτίζει τα μακριά ράφια.${P}Κλείνει το τελευταίο δέμα και γράφει τη διεύθυνση προσεκτικά. Η βάρδια τελειώνει και το φορτηγό είναι έτοιμο.`,
  pulse_nightclub: `Ο Λέων περιμένει σε μια μεγάλη ουρά έξω από ένα κλαμπ τα μεσάνυχτα. Η μουσική ακούγεται σαν καρδιά μέσα από τον τοίχο.${P}Το κορίτσι πίσω του σιγοτραγουδά το ίδιο τραγούδι. Γελάνε, μιλάνε και ξεχνούν την ουρά.`,
  school_after_rain: `Η Άννα φεύγει από το σχολείο μετά τη βροχή. Η αυλή είναι βρεγμένη και οι λακκούβες δείχνουν τον γκρίζο ουρανό.${P}Ο φίλος της ο Πάνος την περιμένει στην πόρτα με μια ομπρέλα. Γυρίζουν μαζί στο σπίτι.`,
  school_sunset_campus: `Χτυπά το τελευταίο κουδούνι και ο Ομάρ περνά από την πανεπιστημιούπολη. Ο ήλιος είναι χαμηλά και τα κτίρια είναι πορτοκαλί.${P}Κάθεται λίγο σε ένα παγκάκι. Του χρόνου θα σπουδάσει σε άλλη πόλη και θέλει να θυμάται αυτό το μέρος.`,
  rainy_midnight_street: `Η Μία περπατά σε έναν ήσυχο δρόμο τα μεσάνυχτα. Η βροχή πέφτει απαλά και τα φώτα λάμπουν στον δρόμο.${P}Κρατά την κόκκινη ομπρέλα της και ακούει το νερό. Η πόλη κοιμάται και εκείνη νιώθει ήρεμη.`,
  central_park_day: `Ο Παύλος κάνει μια βόλτα στο πάρκο ένα ηλιόλουστο πρωί. Τα παιδιά παίζουν στο γρασίδι και τα δέντρα είναι πράσινα.${P}Χαιρετά μια γειτόνισσα με τον σκύλο της και αγοράζει έναν καφέ. Είναι μια απλή, χαρούμενη μέρα.`,
  paris_overlook: `Η Κλερ και ο Ούγκο στέκονται πάνω από το Παρίσι. Οι στέγες είναι ροζ και μωβ στο βραδινό φως.${P}Δείχνουν τον πύργο και το ποτάμι. Μετά γράφουν μια λίστα με τα μέρη που θέλουν να δουν μαζί.`,
  new_york_rooftop_night: `Η Νόρα ανεβαίνει σε μια ταράτσα στη Νέα Υόρκη. Η νύχτα είναι δροσερή και χιλιάδες παράθυρα λάμπουν γύρω της.${P}Τηλεφωνεί στη μητέρα της και της περιγράφει τη θέα. «Βλέπω όλη την πόλη από εδώ», λέει χαμογελαστή.`,
  old_city_sunset: `Ο Μάρκος ανεβαίνει στην ταράτσα ενός παλιού σπιτιού. Τα κόκκινα κεραμίδια είναι ζεστά μετά από μια ηλιόλουστη μέρα.${P}Βλέπει τον ήλιο να δύει πίσω από τον πύργο. Κάτω, οι δρόμοι είναι γεμάτοι φωνές και μυρωδιά από ψωμί.`,
  autumn_forest_sunset: `Η Έλενα ακολουθεί ένα στενό μονοπάτι στο φθινοπωρινό δάσος. Κόκκινα και πορτοκαλί φύλλα σκεπάζουν το έδαφος.${P}Ο ήλιος δύει ανάμεσα στα δέντρα. Σταματά, αναπνέει τον κρύο αέρα και ακούει τα πουλιά.`,
  [OTHER]: `Η Γιούνα φτάνει σε μια καινούργια πόλη στην Κορέα με μια μικρή βαλίτσα. Όλα είναι άγνωστα: οι πινακίδες, οι ήχοι και οι δρόμοι.${P}Το βράδυ ανεβαίνει σε ένα παρατηρητήριο και βλέπει τα φώτα. Χαιρετά ήσυχα την πόλη και νιώθει έτοιμη να ξεκινήσει.`,
};

/**
 * A tuple, so the compiler rejects a list that does not have six paragraphs. At most three are
 * needed for one story, from the two of a base text up to five, which leaves room for different
 * seeds to give different continuations.
 */
type ParagraphList = readonly [string, string, string, string, string, string];

/**
 * Lists by picture id, each continuing the base text of the same key with the same character. The
 * seed can start at any position, so a paragraph may directly follow the base text, and the first
 * may come after the sixth.
 */
const _englishExtras: Readonly<Record<string, ParagraphList>> = {
  gym_evening: [
    "At first, Min feels heavy and slow. He looks at the machines, the weights, and the people training around him. No one looks perfect, and that makes him feel calm.",
    "He starts with ten minutes on the bike. His legs are tired, but the music in his headphones helps him keep going.",
    'A woman next to him smiles and says, "The first minutes are the hardest." Min laughs, because she is right.',
    "After half an hour, his shirt is wet and his mind is clear. The long day feels far away now.",
    "Before he leaves, he writes the date in a small notebook. It is not a big number, but it is a beginning.",
    "When he gets home, he does not make a big announcement. He simply prepares his clothes for the next day. Sometimes change begins with an almost invisible action.",
  ],
  concert_night: [
    "Lena closes her eyes and sings the chorus. She remembers the first time she heard this song, in her brother's old car.",
    "A young man next to her knows every word too. He sings a little out of tune, and nobody cares.",
    "Between two songs, the singer thanks the crowd. The hall fills with applause that sounds like rain.",
    "Lena and the young man start to talk. He is from another city and came alone, just like her.",
    "At the end of the concert, the lights come on and the magic becomes ordinary again. But the song stays in their heads.",
    "Outside, in the cold air, they say goodbye with a smile. Sometimes a song is enough to make a new friend.",
  ],
  seoul_traffic: [
    "While he waits, Jin watches the people around him. A student reads a book, and an old man feeds a bird.",
    "The traffic light turns red and green again and again. The avenue breathes like a huge, tired animal.",
    "Jin thinks about his day at work. Some things went badly, but now they feel small.",
    "At last the bus arrives, full of warm light. Jin finds a seat by the window.",
    "The bus moves slowly through the city. Jin looks at the shops, the signs and the first stars.",
    "When he gets off, he feels lighter. Going slowly, he thinks, is also a way of going forward.",
  ],
  [OTHER]: [
    "The next morning, Yuna looks for a café near her new home. She practises her greeting three times before she goes in.",
    "The woman at the counter answers with a big smile. Yuna understands only half of the words, but it is enough.",
    "In the afternoon, she gets lost in a small street. An old man shows her the way with his hands.",
    "Every day, the city feels a little less unfamiliar. She learns the name of a bus stop, then the name of a market.",
    "One evening, a neighbour invites her for tea. They talk slowly, with many pauses, and laugh a lot.",
    'Yuna writes in her diary: "Today this city said hello back." She knows the beginning is always the hardest part.',
  ],
};

/**
 * Has the same keys as `_englishExtras`, and the paragraphs stand in the same order. The same
 * picture, minutes and seed therefore choose matching paragraphs in both languages. Reordering one
 * list alone would break that match.
 */
const _spanishExtras: Readonly<Record<string, ParagraphList>> = {
  gym_evening: [
    "Al principio, Min se siente pesado y lento. Mira las maquinas, las pesas y a la gente que entrena. Nadie parece perfecto, y eso lo tranquiliza.",
    "Empieza con diez minutos en la bicicleta. Tiene las piernas cansadas, pero la musica lo ayuda a seguir.",
    'Una mujer a su lado sonrie y le dice: "Los primeros minutos son los mas dificiles". Min se rie, porque tiene razon.',
    "Despues de media hora, tiene la camiseta mojada y la mente clara. El dia largo ya parece lejano.",
    "Antes de irse, escribe la fecha en una libreta pequena. No es un numero grande, pero es un comienzo.",
    "Cuando llega a casa, no dice nada especial. Solo prepara su ropa para el dia siguiente. A veces el cambio empieza con un gesto casi invisible.",
  ],
  concert_night: [
    "Lena cierra los ojos y canta el estribillo. Recuerda la primera vez que oyo esta cancion, en el coche viejo de su hermano.",
    "Un chico a su lado tambien conoce todas las palabras. Canta un poco desafinado, y a nadie le importa.",
    "Entre dos canciones, la cantante da las gracias al publico. La sala se llena de aplausos que suenan como lluvia.",
    "Lena y el chico empiezan a hablar. El es de otra ciudad y ha venido solo, igual que ella.",
    "Al final del concierto se encienden las luces y la magia vuelve a ser normal. Pero la cancion sigue en su cabeza.",
    "Fuera, en el aire frio, se despiden con una sonrisa. A veces una cancion basta para hacer un amigo nuevo.",
  ],
  seoul_traffic: [
    "Mientras espera, Jin mira a la gente. Una estudiante lee un libro y un senor mayor da de comer a un pajaro.",
    "El semaforo cambia de rojo a verde una y otra vez. La avenida respira como un animal enorme y cansado.",
    "Jin piensa en su dia de trabajo. Algunas cosas salieron mal, pero ahora le parecen pequenas.",
    "Por fin llega el bus, lleno de luz calida. Jin encuentra un asiento junto a la ventana.",
    "El bus avanza despacio por la ciudad. Jin mira las tiendas, los carteles y las primeras estrellas.",
    "Cuando baja, se siente mas ligero. Ir despacio, piensa, tambien es una forma de avanzar.",
  ],
  [OTHER]: [
    "A la manana siguiente, Yuna busca una cafeteria cerca de su casa nueva. Practica su saludo tres veces antes de entrar.",
    "La mujer del mostrador le responde con una gran sonrisa. Yuna entiende solo la mitad de las palabras, pero es suficiente.",
    "Por la tarde se pierde en una calle pequena. Un senor mayor le ensena el camino con las manos.",
    "Cada dia la ciudad le parece un poco menos desconocida. Aprende el nombre de una parada y despues el de un mercado.",
    "Una noche, una vecina la invita a tomar te. Hablan despacio, con muchas pausas, y se rien mucho.",
    'Yuna escribe en su diario: "Hoy esta ciudad me devolvio el saludo". Sabe que el comienzo siempre es lo mas dificil.',
  ],
};

/**
 * The paragraphs run parallel to those of the English and Spanish lists. A picture outside the
 * three named ones gets the `OTHER` list, which fits because its Korean base text is then the
 * `OTHER` story about 유나 as well.
 */
const _koreanExtras: Readonly<Record<string, ParagraphList>> = {
  gym_evening: [
    "처음에 민은 몸이 무겁고 느리다고 느낍니다. 운동하는 사람들을 보지만 아무도 완벽해 보이지 않습니다.",
    "민은 자전거를 십 분 동안 탑니다. 다리가 피곤하지만 음악이 도와줍니다.",
    '옆에 있는 여자가 웃으며 "처음 몇 분이 제일 힘들어요"라고 말합니다. 민도 웃습니다.',
    "삼십 분 후에 민의 셔츠는 젖었지만 마음은 맑아졌습니다. 긴 하루가 멀게 느껴집니다.",
    "집에 가기 전에 민은 작은 공책에 날짜를 씁니다. 작은 숫자지만 시작입니다.",
    "집에 돌아와서 민은 내일 입을 운동복을 준비합니다. 변화는 가끔 아주 작은 행동에서 시작됩니다.",
  ],
  concert_night: [
    "레나는 눈을 감고 후렴을 따라 부릅니다. 오빠의 낡은 차에서 이 노래를 처음 들었던 날이 생각납니다.",
    "옆에 있는 남자도 가사를 다 압니다. 음정이 조금 틀리지만 아무도 신경 쓰지 않습니다.",
    "노래와 노래 사이에 가수가 관객에게 고맙다고 말합니다. 박수 소리가 비처럼 들립니다.",
    "레나와 남자는 이야기를 시작합니다. 그도 다른 도시에서 혼자 왔습니다.",
    "공연이 끝나고 불이 켜집니다. 하지만 노래는 계속 머릿속에 남아 있습니다.",
    "밖의 차가운 공기 속에서 두 사람은 웃으며 인사합니다. 노래 하나로 새 친구가 생겼습니다.",
  ],
  seoul_traffic: [
    "기다리는 동안 진은 사람들을 봅니다. 학생은 책을 읽고 할아버지는 새에게 먹이를 줍니다.",
    "신호등이 계속 빨간색과 초록색으로 바뀝니다. 도로는 크고 피곤한 동물처럼 숨을 쉽니다.",
    "진은 오늘 회사 일을 생각합니다. 힘든 일도 있었지만 지금은 작게 느껴집니다.",
    "드디어 따뜻한 불빛의 버스가 도착합니다. 진은 창가 자리에 앉습니다.",
    "버스는 천천히 도시를 지나갑니다. 진은 가게와 간판과 첫 별을 봅니다.",
    "버스에서 내릴 때 진은 마음이 가볍습니다. 천천히 가는 것도 앞으로 가는 방법입니다.",
  ],
  [OTHER]: [
    "다음 날 아침 유나는 집 근처 카페를 찾습니다. 들어가기 전에 인사를 세 번 연습합니다.",
    "카페 직원이 환하게 웃으며 대답합니다. 유나는 말의 반만 이해하지만 그걸로 충분합니다.",
    "오후에 유나는 작은 골목에서 길을 잃습니다. 할아버지가 손으로 길을 알려 줍니다.",
    "매일 도시가 조금씩 덜 낯설어집니다. 버스 정류장 이름과 시장 이름을 배웁니다.",
    "어느 날 저녁 이웃이 차를 마시자고 초대합니다. 두 사람은 천천히 이야기하고 많이 웃습니다.",
    '유나는 일기에 씁니다. "오늘 이 도시가 나에게 인사했다." 시작은 언제나 제일 어렵습니다.',
  ],
};

/**
 * One list for all pictures, not a table by id. The paragraphs name no person and no place, so
 * they can follow any of the Greek base texts. A name or a detail from a single scene added here
 * would turn up in the other stories too.
 */
const _greekExtras: ParagraphList = [
  "Στην αρχή όλα μοιάζουν λίγο δύσκολα. Όμως κάθε μικρό βήμα κάνει τη μέρα πιο εύκολη.",
  "Ένας άνθρωπος δίπλα χαμογελά και λέει μια καλή κουβέντα. Η ατμόσφαιρα γίνεται πιο ζεστή.",
  "Ο χρόνος περνά αργά και ήσυχα. Τα φώτα, οι ήχοι και οι φωνές γίνονται γνώριμα.",
  "Κάποια στιγμή σκέφτεται τι έχει μάθει σήμερα. Δεν είναι πολλά, αλλά είναι σημαντικά.",
  "Πριν φύγει, κοιτάζει γύρω του για τελευταία φορά. Θέλει να θυμάται αυτή τη στιγμή.",
  "Στον δρόμο για το σπίτι νιώθει ελαφρύς. Μερικές φορές μια μικρή μέρα αλλάζει πολλά.",
];

/** The base text of a built-in story (two paragraphs), lengthened to the level's paragraph count. */
export function _fallbackStoryText(
  picture: _StoryImageOption,
  targetLanguage: LanguageOption,
  minutes: number,
  seed: number,
): string {
  // The base code chooses the text table here and, worked out again in
  // `_fallbackStoryExtraParagraphs`, the extras. The two choices must stay in agreement, or a
  // story would change language after its second paragraph.
  const base = _languageBaseCode(targetLanguage.code);
  // Korean, Greek and Spanish have their own tables, and English is the last resort. A target of
  // "fr" therefore yields an English text, with English words from `_fallbackStoryWords` but the
  // picture's own catalogue title.
  const table =
    base === "ko"
      ? _koreanTexts
      : base === "el"
        ? _greekTexts
        : base === "es"
          ? _spanishTexts
          : _englishTexts;
  // The picture and the language are passed on beside the chosen text, because the extras are
  // looked up from them and not from the text. Nothing here is random: the same arguments give the
  // same story.
  return _extendFallbackStory(pick(table, picture.id), picture, targetLanguage, minutes, seed);
}

/** The six paragraphs that continue a built-in story's scene. */
export function _fallbackStoryExtraParagraphs(
  picture: _StoryImageOption,
  targetLanguage: LanguageOption,
): readonly string[] {
  // The result is one of the constant lists themselves and not a copy. The readonly return type
  // keeps callers from changing it, which would alter later stories.
  const base = _languageBaseCode(targetLanguage.code);
  // Greek has to leave before the lookup. Its extras are a plain list, and `pick` would search
  // that list for a picture id, find nothing and return undefined.
  if (base === "el") return _greekExtras;
  // Ends in English like the table choice in `_fallbackStoryText`, so a language without its own
  // texts gets base text and extras in the same language.
  const lists = base === "ko" ? _koreanExtras : base === "es" ? _spanishExtras : _englishExtras;
  return pick(lists, picture.id);
}

/**
 * The text with extra paragraphs appended until it has 3 (1 minute or less), 4 (2 minutes) or
 * 5 paragraphs: consecutive paragraphs of the list from the seed's position, wrapping round.
 */
export function _extendFallbackStory(
  text: string,
  picture: _StoryImageOption,
  targetLanguage: LanguageOption,
  minutes: number,
  seed: number,
): string {
  // The number of paragraphs to reach, not the number to add. Zero and negative minutes count as
  // the shortest level. The test for 2 is exact, so whole minutes are expected: 1.5 is neither at
  // most 1 nor equal to 2 and would give 5 paragraphs.
  const wanted = minutes <= 1 ? 3 : minutes === 2 ? 4 : 5;
  // Splits at blank lines, including those that hold only spaces, then trims the pieces and drops
  // empty ones so that they do not count towards the wanted number. A base text gives 2 pieces and
  // an empty text gives none, in which case the whole story comes from the extras. The array is
  // new, so the pushes below leave the tables untouched.
  const paragraphs = text
    .split(/\n\s*\n/u)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "");
  // Taken from the picture and the language alone. A caller that passes its own text must pass the
  // matching picture, or the added paragraphs will continue a different scene.
  const extras = _fallbackStoryExtraParagraphs(picture, targetLanguage);
  // Only adds and never cuts: a text that already has the wanted number of paragraphs or more
  // skips the loop. The check for an empty list is needed because a remainder by 0 is NaN, and the
  // loop would then push undefined.
  for (let k = 0; paragraphs.length < wanted && extras.length > 0; k++) {
    // With 6 extras, 3 minutes and seed 4, the base text's 2 paragraphs grow to 5 from the
    // positions 4, 5 and 0: 4 % 6, 5 % 6 and 6 % 6. `Math.abs` is there because `%` keeps the sign
    // in JavaScript, and a negative index would find nothing. The seed has to be a whole number,
    // since a fraction matches no position.
    paragraphs.push(extras[Math.abs(seed + k) % extras.length] as string);
  }
  // Joins with the same blank line that the split looks for. Running the result through again with
  // the same minutes adds nothing, because it already has the wanted number of paragraphs.
  return paragraphs.join("\n\n");
}
