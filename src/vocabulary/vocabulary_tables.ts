// The trainer's built-in content: the concept table that fills the course, the sentence packs,
// the glue words that widen the sentence stage's chips and the small glossaries that give an
// approximate Spanish meaning of a built sentence. Everything here is a constant.

/** The codes every concept row has a word for, in the order of the rows below. */
export const _vocabularyConceptCodes = Object.freeze([
  "en",
  "pl",
  "fr",
  "pt",
  "de",
  "it",
  "es",
  "ru",
  "zh",
  "zh-hant",
  "ar",
  "ko",
  "ja",
  "hi",
  "tr",
] as const);

/**
 * The concept rows in table order: key, lowest level rank, then the words in the order of
 * `_vocabularyConceptCodes`, separated by "|". The order matters: an earlier row wins over a
 * later one whose cleaned word is the same.
 */
export const _vocabularyConceptRows: readonly (readonly [string, number, string])[] = [
  ["perro", 1, "dog|pies|chien|cachorro|Hund|cane|perro|собака|狗|狗|كلب|개|犬|कुत्ता|köpek"],
  ["cama", 1, "bed|łóżko|lit|cama|Bett|letto|cama|кровать|床|床|سرير|침대|ベッド|बिस्तर|yatak"],
  [
    "feliz",
    1,
    "happy|szczęśliwy|heureux|feliz|glücklich|felice|feliz|счастливый|开心|開心|سعيد|행복한|幸せ|ख़ुश|mutlu",
  ],
  ["agua", 1, "water|woda|eau|água|Wasser|acqua|agua|вода|水|水|ماء|물|水|पानी|su"],
  ["libro", 1, "book|książka|livre|livro|Buch|libro|libro|книга|书|書|كتاب|책|本|किताब|kitap"],
  [
    "manzana",
    1,
    "apple|jabłko|pomme|maçã|Apfel|mela|manzana|яблоко|苹果|蘋果|تفاحة|사과|りんご|सेब|elma",
  ],
  [
    "escuela",
    1,
    "school|szkoła|école|escola|Schule|scuola|escuela|школа|学校|學校|مدرسة|학교|学校|स्कूल|okul",
  ],
  [
    "amigo",
    1,
    "friend|przyjaciel|ami|amigo|Freund|amico|amigo|друг|朋友|朋友|صديق|친구|友達|दोस्त|arkadaş",
  ],
  [
    "dinero",
    1,
    "money|pieniądze|argent|dinheiro|Geld|soldi|dinero|деньги|钱|錢|مال|돈|お金|पैसा|para",
  ],
  [
    "comida",
    1,
    "food|jedzenie|nourriture|comida|Essen|cibo|comida|еда|食物|食物|طعام|음식|食べ物|खाना|yemek",
  ],
  ["casa", 1, "house|dom|maison|casa|Haus|casa|casa|дом|房子|房子|بيت|집|家|घर|ev"],
  ["calle", 1, "street|ulica|rue|rua|Straße|strada|calle|улица|街道|街道|شارع|거리|通り|सड़क|sokak"],
  [
    "cafe",
    1,
    "coffee|kawa|café|café|Kaffee|caffè|café|кофе|咖啡|咖啡|قهوة|커피|コーヒー|कॉफ़ी|kahve",
  ],
  [
    "telefono",
    1,
    "phone|telefon|téléphone|telefone|Telefon|telefono|teléfono|телефон|电话|電話|هاتف|전화|電話|फ़ोन|telefon",
  ],
  [
    "trabajo",
    1,
    "work|praca|travail|trabalho|Arbeit|lavoro|trabajo|работа|工作|工作|عمل|일|仕事|काम|iş",
  ],
  [
    "manana",
    1,
    "morning|rano|matin|manhã|Morgen|mattina|mañana|утро|早上|早上|صباح|아침|朝|सुबह|sabah",
  ],
  ["noche", 1, "night|noc|nuit|noite|Nacht|notte|noche|ночь|晚上|晚上|ليل|밤|夜|रात|gece"],
  [
    "ciudad",
    1,
    "city|miasto|ville|cidade|Stadt|città|ciudad|город|城市|城市|مدينة|도시|都市|शहर|şehir",
  ],
  [
    "autobus",
    1,
    "bus|autobus|bus|ônibus|Bus|autobus|autobús|автобус|公交车|公車|حافلة|버스|バス|बस|otobüs",
  ],
  [
    "familia",
    1,
    "family|rodzina|famille|família|Familie|famiglia|familia|семья|家庭|家庭|عائلة|가족|家族|परिवार|aile",
  ],
  [
    "boleto",
    2,
    "ticket|bilet|billet|bilhete|Fahrkarte|biglietto|boleto|билет|票|票|تذكرة|표|切符|टिकट|bilet",
  ],
  ["tren", 2, "train|pociąg|train|trem|Zug|treno|tren|поезд|火车|火車|قطار|기차|電車|ट्रेन|tren"],
  [
    "musica",
    2,
    "music|muzyka|musique|música|Musik|musica|música|музыка|音乐|音樂|موسيقى|음악|音楽|संगीत|müzik",
  ],
  [
    "recordar",
    3,
    "remember|pamiętać|se souvenir|lembrar|erinnern|ricordare|recordar|помнить|记得|記得|تذكر|기억하다|覚える|याद रखना|hatırlamak",
  ],
  [
    "mejorar",
    3,
    "improve|poprawiać|améliorer|melhorar|verbessern|migliorare|mejorar|улучшать|提高|提高|تحسين|향상하다|上達する|सुधारना|geliştirmek",
  ],
  [
    "elegir",
    3,
    "choose|wybierać|choisir|escolher|wählen|scegliere|elegir|выбирать|选择|選擇|اختار|고르다|選ぶ|चुनना|seçmek",
  ],
  [
    "viaje",
    2,
    "travel|podróż|voyage|viagem|Reise|viaggio|viaje|путешествие|旅行|旅行|سفر|여행|旅行|यात्रा|seyahat",
  ],
  [
    "tienda",
    2,
    "shop|sklep|magasin|loja|Laden|negozio|tienda|магазин|商店|商店|متجر|가게|店|दुकान|dükkan",
  ],
  [
    "precio",
    2,
    "price|cena|prix|preço|Preis|prezzo|precio|цена|价格|價格|سعر|가격|値段|कीमत|fiyat",
  ],
  [
    "pregunta",
    2,
    "question|pytanie|question|pergunta|Frage|domanda|pregunta|вопрос|问题|問題|سؤال|질문|質問|सवाल|soru",
  ],
  [
    "respuesta",
    2,
    "answer|odpowiedź|réponse|resposta|Antwort|risposta|respuesta|ответ|答案|答案|جواب|대답|答え|जवाब|cevap",
  ],
  [
    "esperar",
    2,
    "wait|czekać|attendre|esperar|warten|aspettare|esperar|ждать|等待|等待|انتظار|기다리다|待つ|इंतज़ार करना|beklemek",
  ],
  [
    "entender",
    3,
    "understand|rozumieć|comprendre|entender|verstehen|capire|entender|понимать|理解|理解|فهم|이해하다|理解する|समझना|anlamak",
  ],
  [
    "explicar",
    3,
    "explain|wyjaśniać|expliquer|explicar|erklären|spiegare|explicar|объяснять|解释|解釋|شرح|설명하다|説明する|समझाना|açıklamak",
  ],
  [
    "cambiar",
    3,
    "change|zmieniać|changer|mudar|ändern|cambiare|cambiar|менять|改变|改變|تغيير|바꾸다|変える|बदलना|değiştirmek",
  ],
  [
    "compartir",
    3,
    "share|dzielić się|partager|compartilhar|teilen|condividere|compartir|делиться|分享|分享|مشاركة|나누다|共有する|बाँटना|paylaşmak",
  ],
  [
    "objetivo",
    3,
    "goal|cel|objectif|objetivo|Ziel|obiettivo|objetivo|цель|目标|目標|هدف|목표|目標|लक्ष्य|hedef",
  ],
  [
    "experiencia",
    3,
    "experience|doświadczenie|expérience|experiência|Erfahrung|esperienza|experiencia|опыт|经验|經驗|خبرة|경험|経験|अनुभव|deneyim",
  ],
  [
    "aunque",
    4,
    "although|chociaż|bien que|embora|obwohl|sebbene|aunque|хотя|虽然|雖然|رغم أن|비록|けれど|हालाँकि|rağmen",
  ],
  [
    "sin embargo",
    4,
    "however|jednak|cependant|porém|jedoch|tuttavia|sin embargo|однако|然而|然而|ومع ذلك|하지만|しかし|हालाँकि|ancak",
  ],
  [
    "comparar",
    4,
    "compare|porównywać|comparer|comparar|vergleichen|confrontare|comparar|сравнивать|比较|比較|مقارنة|비교하다|比べる|तुलना करना|karşılaştırmak",
  ],
  [
    "decision",
    4,
    "decision|decyzja|décision|decisão|Entscheidung|decisione|decisión|решение|决定|決定|قرار|결정|決定|फ़ैसला|karar",
  ],
  [
    "evidencia",
    4,
    "evidence|dowód|preuve|evidência|Beweis|prova|evidencia|доказательство|证据|證據|دليل|증거|証拠|सबूत|kanıt",
  ],
  [
    "desarrollar",
    4,
    "develop|rozwijać|développer|desenvolver|entwickeln|sviluppare|desarrollar|развивать|发展|發展|تطوير|발전시키다|発展させる|विकसित करना|geliştirmek",
  ],
  [
    "matiz",
    5,
    "nuance|niuans|nuance|nuance|Nuance|sfumatura|matiz|нюанс|细微差别|細微差別|فارق دقيق|뉘앙스|ニュアンス|बारीकी|nüans",
  ],
  [
    "argumento",
    5,
    "argument|argument|argument|argumento|Argument|argomento|argumento|аргумент|论点|論點|حجة|논거|論拠|तर्क|argüman",
  ],
  [
    "consecuencia",
    5,
    "consequence|konsekwencja|conséquence|consequência|Folge|conseguenza|consecuencia|последствие|后果|後果|نتيجة|결과|結果|परिणाम|sonuç",
  ],
  [
    "estrategia",
    5,
    "strategy|strategia|stratégie|estratégia|Strategie|strategia|estrategia|стратегия|策略|策略|استراتيجية|전략|戦略|रणनीति|strateji",
  ],
  [
    "contexto",
    5,
    "context|kontekst|contexte|contexto|Kontext|contesto|contexto|контекст|语境|語境|سياق|맥락|文脈|संदर्भ|bağlam",
  ],
  [
    "perspectiva",
    5,
    "perspective|perspektywa|perspective|perspectiva|Perspektive|prospettiva|perspectiva|перспектива|视角|視角|منظور|관점|視点|दृष्टिकोण|bakış açısı",
  ],
];

/** One pack entry as written: options and accepted sentences with words split by spaces. */
export interface _VocabularyPackRow {
  /**
   * A comma always ends an option, so an option cannot contain one. The list mixes words of the
   * accepted sentences with others that only distract: "cama" and "agua" in the first Spanish row
   * belong to none of its sentences. The sentence stage shows at most 18 chips, so a longer list
   * could not be offered whole; the longest one here has 15 entries.
   */
  readonly options: string;
  /**
   * Each sentence is compared with the selected chips joined by single spaces, which is why the
   * Chinese and Japanese sentences have spaces between their blocks: "我的 狗 很 开心" stands for four
   * chips. Sentences of different lengths give the pack different word counts over the rounds. The
   * first Spanish row has sentences of 3, 4 and 5 words, so a round asks for one of these lengths
   * and accepts only a sentence that has it. None may exceed the 8 words a learner can select.
   */
  readonly accepted: readonly string[];
  /**
   * Written in Spanish and passed through uiLabel when shown. The sentence stage prints it after a
   * wrong sentence of the right length, behind the suggested correction, so it should explain the
   * structure the accepted sentences share and read as a sentence of its own.
   */
  readonly tip: string;
}

// Tips shared by the packs that practise the same structure.
const TIP_DESCRIBE = "Sujeto + verbo + idea: así describes algo simple.";
/**
 * Used by the second challenge of the Polish, French, Portuguese, Italian, Arabic and Japanese
 * packs, whose sentences express wanting a ticket, as in "je veux un billet". A row that moves to
 * a verb of need should take TIP_NEED instead, or the tip would explain another structure than the
 * sample printed before it.
 */
const TIP_WANT = "Quiero + un objeto te ayuda a pedir algo.";
/**
 * The counterpart for the second challenge of the German, Russian, Chinese and Korean packs, where
 * the sentence states a need: "ich brauche ein Ticket". The choice between this tip and TIP_WANT
 * follows the verb of the accepted sentence, not the level, since both serve level 2.
 */
const TIP_NEED = "Necesito + un objeto te ayuda a pedir lo que te hace falta.";
/**
 * Used by the third challenge of the Polish, French, Portuguese, Italian, Russian and Arabic
 * packs. In "meu amigo pode escolher" the form of poder is "pode" and the verb after it is
 * "escolher". German has its own tip at this level because the position of the second verb is the
 * point to learn there.
 */
const TIP_CAN = "Poder + verbo en infinitivo sirve para hablar de posibilidad.";
/**
 * Shared by the first challenge of the Korean and Japanese packs. It helps with the order of the
 * chips, which the check does compare: "私の 犬は 今 寝ています" is right with "寝ています" at the end, while the
 * same four blocks with the verb earlier are not.
 */
const TIP_VERB_LAST = "En coreano y japonés el verbo va al final de la frase.";
/**
 * Used by the third challenge of the Korean and Japanese packs, which do not fit the pattern of
 * TIP_CAN. Japanese puts the possibility into the verb itself: "選べます" in "今日 友達は 音楽を 選べます" is the
 * potential form of "選ぶ", with no separate word for can.
 */
const TIP_POTENTIAL = "La forma potencial del verbo sirve para hablar de posibilidad.";

/**
 * The three challenges of each pack, for the levels 1, 2 and 3 in this order. Options are
 * separated by ","; in Chinese and Japanese each option is one block of the sentence.
 */
export const _vocabularyPackRows: Readonly<Record<string, readonly _VocabularyPackRow[]>> = {
  pl: [
    {
      options: "mój,pies,jest,szczęśliwy,teraz,łóżko,woda,książka,śpi,jedzenie,szkoła,jabłko",
      accepted: ["mój pies jest szczęśliwy", "mój pies śpi teraz"],
      tip: TIP_DESCRIBE,
    },
    {
      options: "ja,chcę,bilet,na,pociąg,woda,książka,mój,przyjaciel,dom,jedzenie,szczęśliwy",
      accepted: ["chcę bilet na pociąg"],
      tip: TIP_WANT,
    },
    {
      options:
        "mój,przyjaciel,może,wybrać,muzykę,dzisiaj,pamiętam,nowe,słowa,poprawiam,wymowę,szybko,lekcja",
      accepted: ["mój przyjaciel może wybrać", "pamiętam nowe słowa dzisiaj"],
      tip: TIP_CAN,
    },
  ],
  fr: [
    {
      options: "mon,chien,est,content,maintenant,lit,eau,livre,dort,nourriture,école,pomme",
      accepted: ["mon chien est content", "mon chien dort maintenant"],
      tip: TIP_DESCRIBE,
    },
    {
      options: "je,veux,un,billet,de,train,eau,livre,mon,ami,maison,nourriture",
      accepted: ["je veux un billet"],
      tip: TIP_WANT,
    },
    {
      options:
        "mon,ami,peut,choisir,la,musique,aujourd'hui,je,retiens,nouveaux,mots,améliore,prononciation",
      accepted: ["mon ami peut choisir"],
      tip: TIP_CAN,
    },
  ],
  pt: [
    {
      options: "meu,cachorro,está,feliz,agora,cama,água,livro,dorme,comida,escola,maçã",
      accepted: ["meu cachorro está feliz", "meu cachorro dorme agora"],
      tip: TIP_DESCRIBE,
    },
    {
      options: "eu,quero,um,bilhete,de,trem,água,livro,meu,amigo,casa,comida",
      accepted: ["eu quero um bilhete"],
      tip: TIP_WANT,
    },
    {
      options: "meu,amigo,pode,escolher,música,hoje,lembro,novas,palavras,melhoro,pronúncia,rápido",
      accepted: ["meu amigo pode escolher"],
      tip: TIP_CAN,
    },
  ],
  de: [
    {
      options: "mein,Hund,ist,glücklich,jetzt,Bett,Wasser,Buch,schläft,Essen,Schule,Apfel",
      accepted: ["mein Hund ist glücklich", "mein Hund schläft jetzt"],
      tip: "En alemán el verbo va en segunda posición.",
    },
    {
      options: "ich,brauche,ein,Ticket,für,den,Zug,Wasser,Buch,mein,Freund,Haus",
      accepted: ["ich brauche ein Ticket"],
      tip: TIP_NEED,
    },
    {
      options:
        "mein,Freund,kann,Musik,wählen,heute,ich,lerne,neue,Wörter,verbessere,Aussprache,schnell",
      accepted: ["mein Freund kann wählen", "ich lerne neue Wörter"],
      tip: "Con un verbo modal el segundo verbo va al final de la frase.",
    },
  ],
  it: [
    {
      options: "il,mio,cane,è,felice,ora,letto,acqua,libro,dorme,cibo,scuola,mela",
      accepted: ["il mio cane dorme", "il mio cane è felice"],
      tip: TIP_DESCRIBE,
    },
    {
      options: "io,voglio,un,biglietto,del,treno,acqua,libro,mio,amico,casa,cibo",
      accepted: ["io voglio un biglietto"],
      tip: TIP_WANT,
    },
    {
      options: "il,mio,amico,può,scegliere,musica,oggi,ricordo,nuove,parole,miglioro,pronuncia",
      accepted: ["ricordo nuove parole oggi", "il mio amico può scegliere"],
      tip: TIP_CAN,
    },
  ],
  ru: [
    {
      options: "моя,собака,сейчас,спит,счастлива,кровать,вода,книга,еда,школа,яблоко,очень",
      accepted: ["моя собака сейчас спит", "моя собака очень счастлива"],
      tip: "En ruso el verbo ser se omite en presente.",
    },
    {
      options: "мне,нужен,билет,на,поезд,вода,книга,мой,друг,дом,еда,я",
      accepted: ["мне нужен билет", "мне нужен билет на поезд"],
      tip: TIP_NEED,
    },
    {
      options: "мой,друг,может,выбрать,музыку,сегодня,я,помню,новые,слова,улучшаю,произношение",
      accepted: ["мой друг может выбрать", "я помню новые слова"],
      tip: TIP_CAN,
    },
  ],
  zh: [
    {
      options: "我的,狗,很,开心,现在,睡觉,床,水,书,食物,学校,苹果",
      accepted: ["我的 狗 很 开心", "我的 狗 现在 睡觉"],
      tip: "En chino el adjetivo se une al sujeto con 很.",
    },
    {
      options: "我,需要,一张,火车票,水,书,我的,朋友,家,食物,想要,票",
      accepted: ["我 需要 一张 火车票"],
      tip: TIP_NEED,
    },
    {
      options: "我的,朋友,可以,选择,音乐,今天,我,记住,新,单词,提高,发音",
      accepted: ["我的 朋友 可以 选择"],
      tip: "可以 + verbo sirve para hablar de posibilidad.",
    },
  ],
  ar: [
    {
      options: "كلبي,سعيد,الآن,ينام,جدا,سرير,ماء,كتاب,طعام,مدرسة,تفاحة,هو",
      accepted: ["كلبي ينام الآن", "كلبي سعيد جدا الآن"],
      tip: "En árabe la frase nominal no necesita el verbo ser.",
    },
    {
      options: "أنا,أريد,تذكرة,قطار,ماء,كتاب,صديقي,بيت,طعام,أحتاج,إلى,الآن",
      accepted: ["أنا أريد تذكرة قطار"],
      tip: TIP_WANT,
    },
    {
      options: "صديقي,يستطيع,أن,يختار,الموسيقى,اليوم,أتذكر,كلمات,جديدة,أحسن,نطقي,بسرعة",
      accepted: ["صديقي يستطيع أن يختار", "أتذكر كلمات جديدة اليوم"],
      tip: TIP_CAN,
    },
  ],
  ko: [
    {
      options: "내,개는,지금,행복해요,자요,침대,물,책,음식,학교,사과,정말",
      accepted: ["내 개는 정말 행복해요", "내 개는 지금 자요"],
      tip: TIP_VERB_LAST,
    },
    {
      options: "저는,기차,표가,필요해요,물,책,내,친구,집,음식,하나,원해요",
      accepted: ["저는 기차 표가 필요해요"],
      tip: TIP_NEED,
    },
    {
      options: "내,친구는,음악을,고를,수,있어요,오늘,새,단어를,기억해요,발음을,연습해요",
      accepted: ["친구는 고를 수 있어요", "오늘 새 단어를 기억해요"],
      tip: TIP_POTENTIAL,
    },
  ],
  ja: [
    {
      options: "私の,犬は,今,寝ています,とても,幸せです,ベッド,水,本,食べ物,学校,りんご",
      accepted: ["私の 犬は とても 幸せです", "私の 犬は 今 寝ています"],
      tip: TIP_VERB_LAST,
    },
    {
      options: "私は,電車の,切符が,欲しいです,水,本,友達,家,食べ物,一枚,必要です,今",
      accepted: ["私は 電車の 切符が 欲しいです"],
      tip: TIP_WANT,
    },
    {
      options:
        "友達は,音楽を,選べます,今日,新しい,単語を,覚えます,発音を,練習します,私は,早く,毎日",
      accepted: ["私は 新しい 単語を 覚えます", "今日 友達は 音楽を 選べます"],
      tip: TIP_POTENTIAL,
    },
  ],
  es: [
    {
      options: "mi,perro,está,feliz,ahora,cama,agua,libro,duerme,comida,escuela,manzana",
      accepted: ["perro duerme ahora", "mi perro está feliz", "mi perro está feliz ahora"],
      tip: "Mi perro está... sirve para describir algo simple.",
    },
    {
      options: "yo,quiero,un,boleto,tren,agua,libro,mi,amigo,feliz,casa,comida",
      accepted: ["yo quiero un boleto"],
      tip: "Yo quiero un... te ayuda a pedir algo.",
    },
    {
      options: "mi,amigo,puede,elegir,musica,hoy,recuerdo,nuevas,palabras,mejoro,rápido,leccion",
      accepted: ["mi amigo puede elegir"],
      tip: "Puede + verbo ayuda a hablar de posibilidad.",
    },
  ],
  en: [
    {
      options: "the,dog,is,happy,my,bed,water,book,sleeps,now,food,school,apple",
      accepted: [
        "dog sleeps now",
        "the dog is happy",
        "my dog is happy now",
        "my dog is happy",
        "the dog sleeps now",
      ],
      tip: "En ingles una frase simple suele ir sujeto + verbo + idea.",
    },
    {
      options: "i,need,a,ticket,train,water,book,my,friend,happy,house,food",
      accepted: ["i need a ticket", "i need water now", "my friend needs water"],
      tip: "I need a... te ayuda a pedir cosas basicas.",
    },
    {
      options:
        "my,friend,can,choose,music,today,remember,new,words,improve,my,skills,fast,school,lesson",
      accepted: ["my friend can choose", "remember new words today", "improve my skills fast"],
      tip: "Can + verbo base funciona para hablar de habilidad o posibilidad.",
    },
  ],
};

/** Five tiers of glue words per base code, separated by ","; tier 1 first. */
export const _vocabularyGlueRows: Readonly<Record<string, readonly string[]>> = {
  pl: [
    "mój,jest,teraz,ja,chcę,lubię,w,i",
    "bo,kiedy,jeśli,z,dla",
    "więc,potem,razem,lepiej,często",
    "chociaż,jednak,dlatego,podczas",
    "kontekst,niuans,argument,strategia",
  ],
  en: [
    "my,is,now,today,i,want,like,have,in,and",
    "because,when,if,with,for",
    "so,then,together,better,often",
    "although,however,therefore,while",
    "context,nuance,argument,strategy",
  ],
  fr: [
    "mon,est,maintenant,je,veux,aime,dans,et",
    "parce que,quand,si,avec,pour",
    "donc,ensuite,ensemble,mieux,souvent",
    "bien que,cependant,par conséquent,pendant que",
    "contexte,nuance,argument,stratégie",
  ],
  pt: [
    "meu,é,agora,eu,quero,gosto,em,e",
    "porque,quando,se,com,para",
    "então,depois,juntos,melhor,frequentemente",
    "embora,porém,portanto,enquanto",
    "contexto,nuance,argumento,estratégia",
  ],
  de: [
    "mein,ist,jetzt,ich,will,mag,in,und",
    "weil,wenn,falls,mit,für",
    "also,dann,zusammen,besser,oft",
    "obwohl,jedoch,deshalb,während",
    "Kontext,Nuance,Argument,Strategie",
  ],
  it: [
    "mio,è,ora,io,voglio,piace,in,e",
    "perché,quando,se,con,per",
    "quindi,poi,insieme,meglio,spesso",
    "sebbene,tuttavia,perciò,mentre",
    "contesto,sfumatura,argomento,strategia",
  ],
  es: [
    "mi,es,esta,ahora,yo,quiero,gusta,en,y",
    "porque,cuando,si,con,para",
    "entonces,despues,juntos,mejor,frecuente",
    "aunque,pero,asi,mientras",
    "contexto,matiz,argumento,estrategia",
  ],
  ru: [
    "мой,есть,сейчас,я,хочу,люблю,в,и",
    "потому что,когда,если,с,для",
    "поэтому,потом,вместе,лучше,часто",
    "хотя,однако,следовательно,пока",
    "контекст,нюанс,аргумент,стратегия",
  ],
  zh: [
    "我的,是,现在,我,想,喜欢,在,和",
    "因为,当,如果,跟,为了",
    "所以,然后,一起,更好,经常",
    "虽然,但是,因此,同时",
    "语境,细微差别,论点,策略",
  ],
  ar: [
    "لي,هو,الآن,أنا,أريد,أحب,في,و",
    "لأن,عندما,إذا,مع,من أجل",
    "لذلك,ثم,معا,أفضل,غالبا",
    "رغم أن,لكن,لذا,بينما",
    "سياق,فارق,حجة,استراتيجية",
  ],
  ko: [
    "내,이다,지금,나는,원해요,좋아해요,에서,그리고",
    "왜냐하면,때,만약,같이,위해",
    "그래서,그다음,함께,더 잘,자주",
    "비록,하지만,따라서,동안",
    "맥락,뉘앙스,논거,전략",
  ],
  ja: [
    "私の,です,今,私,欲しい,好き,で,と",
    "から,とき,もし,一緒に,ために",
    "それで,それから,みんなで,もっと,よく",
    "けれど,しかし,したがって,ながら",
    "文脈,ニュアンス,論拠,戦略",
  ],
  tr: [
    "benim,dır,şimdi,ben,istiyorum,seviyorum,ve",
    "çünkü,ne zaman,eğer,ile,için",
    "bu yüzden,sonra,birlikte,daha iyi,sık sık",
    "rağmen,ancak,bu nedenle,iken",
    "bağlam,nüans,argüman,strateji",
  ],
};

/** Per base code: a cleaned target word and its approximate Spanish meaning. */
export const _vocabularyGlossaries: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  pl: {
    mój: "mi",
    jest: "es / esta",
    teraz: "ahora",
    ja: "yo",
    chcę: "quiero",
    na: "para",
    może: "puede",
    dzisiaj: "hoy",
    nowe: "nuevas",
    słowa: "palabras",
  },
  en: {
    the: "el / la",
    is: "es / esta",
    my: "mi",
    now: "ahora",
    i: "yo",
    need: "necesito",
    a: "un / una",
    can: "puede",
    today: "hoy",
    new: "nuevas",
    words: "palabras",
    skills: "habilidades",
    fast: "rapido",
  },
  fr: {
    mon: "mi",
    est: "es / esta",
    maintenant: "ahora",
    je: "yo",
    veux: "quiero",
    un: "un / una",
    de: "de",
    peut: "puede",
    la: "el / la",
    nouveaux: "nuevas",
    mots: "palabras",
  },
  de: {
    mein: "mi",
    ist: "es / esta",
    jetzt: "ahora",
    ich: "yo",
    brauche: "necesito",
    ein: "un / una",
    kann: "puede",
    heute: "hoy",
    neue: "nuevas",
    wörter: "palabras",
  },
  it: {
    il: "el / la",
    mio: "mi",
    è: "es / esta",
    ora: "ahora",
    io: "yo",
    voglio: "quiero",
    un: "un / una",
    può: "puede",
    oggi: "hoy",
    nuove: "nuevas",
    parole: "palabras",
  },
  pt: {
    meu: "mi",
    está: "es / esta",
    agora: "ahora",
    eu: "yo",
    quero: "quiero",
    um: "un / una",
    pode: "puede",
    hoje: "hoy",
    novas: "nuevas",
    palavras: "palabras",
  },
  ru: {
    моя: "mi",
    мой: "mi",
    сейчас: "ahora",
    очень: "muy",
    я: "yo",
    нужен: "necesito",
    может: "puede",
    сегодня: "hoy",
    новые: "nuevas",
    слова: "palabras",
  },
  zh: {
    我的: "mi",
    很: "muy",
    现在: "ahora",
    我: "yo",
    需要: "necesito",
    可以: "puede",
    今天: "hoy",
    新: "nuevas",
    单词: "palabras",
  },
  ar: {
    أنا: "yo",
    أريد: "quiero",
    الآن: "ahora",
    جدا: "muy",
    يستطيع: "puede",
    اليوم: "hoy",
    جديدة: "nuevas",
    كلمات: "palabras",
  },
  ko: {
    내: "mi",
    지금: "ahora",
    정말: "muy",
    저는: "yo",
    오늘: "hoy",
    새: "nuevas",
  },
  ja: {
    私の: "mi",
    今: "ahora",
    とても: "muy",
    私は: "yo",
    今日: "hoy",
    新しい: "nuevas",
  },
};
