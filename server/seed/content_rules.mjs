// The editorial rules of the seed's captions and articles: both sides offer the same categories,
// enough captions with line breaks, no near-copies, US spelling, credit for well-known quotes and
// none of the song or film lines we know of. Pure functions, so the tests can feed broken seeds.

export const MIN_CATEGORIES = 20;
export const MIN_CAPTIONS = 60;
/** Share of a category's captions that must run over more than one line. */
export const MIN_MULTILINE_SHARE = 1 / 3;
/** Two captions are near-copies when this share of their words (of both together) is common. */
export const NEAR_DUPLICATE_SHARE = 0.6;

// Words too common to tell two captions apart.
const STOPWORDS = new Set(
  (
    "a an and are as at be but by for from has have i i'm in is it it's its me my of on or our so that the their " +
    'them then this to us was we were what with you your yours'
  ).split(' '),
);

/** The lower-case words of a text, without the most common ones. */
export function contentWords(text) {
  const words =
    String(text)
      .toLowerCase()
      .replace(/[’‘]/g, "'")
      .match(/[a-z0-9]+(?:'[a-z]+)*/g) ?? [];
  return new Set(words.filter((w) => !STOPWORDS.has(w)));
}

/**
 * Pairs of captions that share most of their words: [idA, idB, share]. Captions of fewer than
 * three words are left out; their words are too few to call them copies.
 */
export function nearDuplicates(captions, share = NEAR_DUPLICATE_SHARE) {
  const entries = captions.map((c) => ({ id: c.id, words: contentWords(c.text) })).filter((e) => e.words.size >= 3);
  // Only pairs with a word in common can be near-copies: index the captions by word.
  const byWord = new Map();
  const found = [];
  for (const [index, entry] of entries.entries()) {
    const common = new Map();
    for (const w of entry.words) {
      for (const other of byWord.get(w) ?? []) common.set(other, (common.get(other) ?? 0) + 1);
    }
    for (const [other, count] of common) {
      const union = entry.words.size + entries[other].words.size - count;
      if (count / union >= share) found.push([entries[other].id, entry.id, count / union]);
    }
    for (const w of entry.words) {
      if (!byWord.has(w)) byWord.set(w, []);
      byWord.get(w).push(index);
    }
  }
  return found;
}

// British spellings of common words, with the US spelling the app uses. The families below
// are spelled out with their inflected forms ("summarises", "colourful", "travellers"), then the
// words that have no family.
const BRITISH_WORDS = {
  grey: 'gray',
  greys: 'grays',
  greyer: 'grayer',
  greyish: 'grayish',
  mum: 'mom',
  mums: 'moms',
  pyjama: 'pajama',
  pyjamas: 'pajamas',
  cosy: 'cozy',
  cosier: 'cozier',
  cosiest: 'coziest',
  cosily: 'cozily',
  cosiness: 'coziness',
  programme: 'program',
  programmes: 'programs',
  practise: 'practice',
  practised: 'practiced',
  practising: 'practicing',
  licence: 'license',
  defence: 'defense',
  offence: 'offense',
  catalogue: 'catalog',
  catalogues: 'catalogs',
  cheque: 'check',
  aluminium: 'aluminum',
  tyre: 'tire',
  tyres: 'tires',
  mould: 'mold',
  mouldy: 'moldy',
  moustache: 'mustache',
  sceptical: 'skeptical',
  aeroplane: 'airplane',
  enrol: 'enroll',
  enrolment: 'enrollment',
  fulfil: 'fulfill',
  fulfilment: 'fulfillment',
  judgement: 'judgment',
  learnt: 'learned',
  spelt: 'spelled',
  whilst: 'while',
  amongst: 'among',
  postcode: 'ZIP code',
  sunburnt: 'sunburned',
  doughnut: 'donut',
  doughnuts: 'donuts',
  yoghurt: 'yogurt',
  ageing: 'aging',
  jewellery: 'jewelry',
  jeweller: 'jeweler',
  jewellers: 'jewelers',
  marvellous: 'marvelous',
  woollen: 'woolen',
  analyse: 'analyze',
  analysed: 'analyzed',
  analysing: 'analyzing',
  fortnight: 'two weeks',
  maths: 'math',
  nappy: 'diaper',
  nappies: 'diapers',
  pram: 'stroller',
  crisps: 'chips',
  queue: 'line',
  queueing: 'waiting in line',
  plough: 'plow',
  storey: 'story',
  kerb: 'curb',
  manoeuvre: 'maneuver',
  paediatric: 'pediatric',
  anaesthetic: 'anesthetic',
  encyclopaedia: 'encyclopedia',
};

// -ise verbs: realise, realises, realised, realising, realisation...
const ISE_STEMS = (
  'real organ recogn personal custom priorit memor moistur optim summar caramel apolog minim maxim emphas ' +
  'categor visual final critic special util standard character author idol romantic sanit steril stabil ' +
  'symbol sympath modern public energ mobil harmon glamor fantas accessor agon jeopard monopol patron ' +
  'scrutin theor capital normal social revolution immortal legal local material tantal vandal human ' +
  'central equal familiar global ideal ostrac pressur'
).split(' ');
const ISE_ENDINGS = ['ise', 'ises', 'ised', 'ising', 'isation', 'isations', 'iser', 'isers'];
// -our nouns: colour, colours, coloured, colourful...
const OUR_STEMS = (
  'colo favo hono humo labo neighbo flavo savo behavio harbo rumo splendo vapo odo armo endeavo parlo valo vigo ' +
  'cando clamo ardo'
).split(' ');
const OUR_ENDINGS = [
  'ur',
  'urs',
  'ured',
  'uring',
  'urful',
  'urfully',
  'urless',
  'urable',
  'urite',
  'urites',
  'urhood',
  'urhoods',
  'urly',
  'ury',
  'urist',
  'urists',
  'urway',
  'urings',
];
// -re nouns: centre, centres, centred...
const RE_STEMS = 'cent theat met lit fib calib sab spect lust somb meag'.split(' ');
const RE_ENDINGS = [
  ['re', 'er'],
  ['res', 'ers'],
  ['red', 'ered'],
];
// A doubled l before an ending: travelled, travelling, traveller...
const LL_STEMS = 'travel cancel label model fuel level signal channel total dial counsel marvel yodel'.split(' ');
const LL_ENDINGS = ['ed', 'ing', 'er', 'ers'];

function britishForms() {
  const forms = { ...BRITISH_WORDS };
  for (const stem of ISE_STEMS)
    for (const ending of ISE_ENDINGS) forms[stem + ending] = stem + ending.replace('is', 'iz');
  for (const stem of OUR_STEMS) for (const ending of OUR_ENDINGS) forms[stem + ending] = stem + ending.slice(1);
  forms.favourite = 'favorite';
  for (const stem of RE_STEMS) for (const [ending, us] of RE_ENDINGS) forms[stem + ending] = stem + us;
  for (const stem of LL_STEMS) for (const ending of LL_ENDINGS) forms[stem + 'l' + ending] = stem + ending;
  return forms;
}

export const BRITISH_SPELLINGS = britishForms();

// British words and phrases with the US ones the app uses.
export const BRITISH_PHRASES = {
  'on holiday': 'on vacation',
  'summer holiday': 'summer vacation',
  'summer holidays': 'summer vacation',
  'family holiday': 'family vacation',
  'holiday let': 'vacation rental',
  'at weekends': 'on weekends',
  'at the weekend': 'on the weekend',
  'christmas jumper': 'Christmas sweater',
  'fancy dress': 'costume',
  'bank holiday': 'long weekend',
  'car park': 'parking lot',
  'high street': 'main street',
  'mobile phone': 'cell phone',
  'half term': 'school break',
  'in hospital': 'in the hospital',
  'charity shop': 'thrift store',
  'at uni': 'in college',
  'to uni': 'to college',
};

/** British spellings and phrases in a text: [british, us] pairs. */
export function britishSpellings(text) {
  const lower = String(text).toLowerCase().replace(/[’‘]/g, "'");
  const words = lower.match(/[a-z]+/g) ?? [];
  const seen = new Set(words.filter((w) => Object.hasOwn(BRITISH_SPELLINGS, w)));
  const found = [...seen].map((w) => [w, BRITISH_SPELLINGS[w]]);
  const spaced = ` ${words.join(' ')} `;
  for (const [phrase, us] of Object.entries(BRITISH_PHRASES))
    if (spaced.includes(` ${phrase} `)) found.push([phrase, us]);
  return found;
}

// Pieces of a tag that are British wherever they stand in it (#haircolour, #cosyknits,
// #christmasjumper), with the US form; "mum" only where it stands as a word of the tag.
const BRITISH_TAG_PARTS = {
  colour: 'color',
  favourite: 'favorite',
  humour: 'humor',
  jewellery: 'jewelry',
  cosy: 'cozy',
  pyjama: 'pajama',
  neighbour: 'neighbor',
  flavour: 'flavor',
  theatre: 'theater',
  centre: 'center',
  travelling: 'traveling',
  travelled: 'traveled',
  traveller: 'traveler',
  personalis: 'personaliz',
  organis: 'organiz',
  customis: 'customiz',
  moustache: 'mustache',
  yoghurt: 'yogurt',
  programme: 'program',
  catalogue: 'catalog',
  jumper: 'sweater',
  autumn: 'fall',
  parkrun: 'run club',
  gardenersworld: 'garden',
  charityshop: 'thrift store',
  fancydress: 'costume',
  bankholiday: 'long weekend',
  uniproblems: 'college',
};
const BRITISH_TAG_WORDS = {
  familyholiday: 'familyvacation',
  skiholiday: 'skivacation',
  girlsholiday: 'girlstrip',
  summerholiday: 'summervacation',
  summerholidays: 'summervacation',
  beachholiday: 'beachvacation',
  holidaywardrobe: 'vacationoutfit',
  holidaymemories: 'vacationmemories',
  holidaymode: 'vacationmode',
  onholiday: 'onvacation',
  kitchendisco: 'kitchendanceparty',
};
const MUM_TAG =
  /^mums?(?!m|bai|ble)|(?:and|for|new|fit|super|boy|girl|strong|missing|with|my|best|working|proud|single)mums?(?!m)/;
const GREY_TAG = /grey(?!hound)/;

/** The British forms in a tag: [british, us] pairs. */
export function britishTagForms(tag) {
  const t = String(tag);
  const found = Object.entries(BRITISH_TAG_PARTS).filter(([part]) => t.includes(part));
  if (Object.hasOwn(BRITISH_TAG_WORDS, t)) found.push([t, BRITISH_TAG_WORDS[t]]);
  if (MUM_TAG.test(t)) found.push(['mum', 'mom']);
  if (GREY_TAG.test(t)) found.push(['grey', 'gray']);
  return found;
}

// Well-known quotes that need their author's name next to them. The text is matched without
// punctuation; the name is what must follow the quote's dash.
export const KNOWN_QUOTES = [
  ['not all those who wander are lost', 'Tolkien'],
  ['not all who wander are lost', 'Tolkien'],
  ['journey of a thousand miles begins', 'Lao Tzu'],
  ['alone we can do so little together we can do so much', 'Keller'],
  ['in every walk with nature', 'Muir'],
  ['the mountains are calling and i must go', 'Muir'],
  ['adopt the pace of nature', 'Emerson'],
  ['earth laughs in flowers', 'Emerson'],
  ['every artist was first an amateur', 'Emerson'],
  ['live in the sunshine swim the sea', 'Emerson'],
  ['do what you can with what you have where you are', 'Roosevelt'],
  ['it always seems impossible until its done', 'Mandela'],
  ['it does not matter how slowly you go', 'Confucius'],
  ['fashions fade style is eternal', 'Saint Laurent'],
  ['elegance is refusal', 'Chanel'],
  ['beauty begins the moment you decide to be yourself', 'Chanel'],
  ['the best thing to hold onto in life is each other', 'Hepburn'],
  ['until one has loved an animal', 'Anatole France'],
  ['happiness is a warm puppy', 'Schulz'],
  ['coffee is a language in itself', 'Jackie Chan'],
  ['the more you praise and celebrate your life', 'Winfrey'],
  ['cheers to a new year and another chance', 'Winfrey'],
  ['your first 10 000 photographs are your worst', 'Cartier-Bresson'],
  ['photography is the story i fail to put into words', 'Sparks'],
  ['creativity takes courage', 'Matisse'],
  ['every child is an artist', 'Picasso'],
  ['art washes away from the soul', 'Picasso'],
  ['friendship is born at that moment', 'Lewis'],
  ['friends are the sunshine of life', 'Hay'],
  ['take care of your body its the only place you have to live', 'Rohn'],
  ['one cannot think well love well sleep well', 'Woolf'],
  ['people who love to eat are always the best people', 'Julia Child'],
  ['we dont remember days we remember moments', 'Pavese'],
  ['keep your face always toward the sunshine', 'Whitman'],
  ['love is composed of a single soul', 'Aristotle'],
  ['where there is love there is life', 'Gandhi'],
  ['be the change you wish to see', 'Gandhi'],
  ['grow old with me the best is yet to be', 'Browning'],
  ['family is not an important thing its everything', 'Michael J. Fox'],
  ['christmas waves a magic wand', 'Peale'],
  ['something wicked this way comes', 'Shakespeare'],
  ['summer afternoon summer afternoon', 'Henry James'],
  ['the future belongs to those who believe in the beauty of their dreams', 'Roosevelt'],
  ['go confidently in the direction of your dreams', 'Thoreau'],
  ['my father didnt tell me how to live', 'Kelland'],
  ['a mother is she who can take the place of all others', 'Mermillod'],
  ['look deep into nature', 'Einstein'],
  ['life is like riding a bicycle', 'Einstein'],
  ['the only way to do great work is to love what you do', 'Jobs'],
  ['you miss 100 of the shots you dont take', 'Gretzky'],
  ['whether you think you can or you think you cant', 'Ford'],
  ['what i like about photographs is that they capture a moment', 'Lagerfeld'],
];

// Song lyrics, film lines and worn-out templates a caption must not carry, even credited.
export const BANNED_LINES = [
  'keep calm and',
  'just keep swimming',
  'to infinity and beyond',
  'may the force be with you',
  'you had me at hello',
  "here's looking at you",
  'life is like a box of chocolates',
  'hakuna matata',
  'let it go let it go',
  "don't stop believin",
  'girls just want to have fun',
  'shake it off',
  'walking on sunshine',
  'here comes the sun',
  'all you need is love',
  'i will always love you',
  'we are the champions',
  'eye of the tiger',
  'i woke up like this',
  'jingle all the way',
  'making a list and checking it twice',
  "it's my party and i'll",
  'tis the season to be jolly',
  'all i want for christmas is you',
  'thank you for being a friend',
  'love is in the air',
  'slowly and then all at once',
  'good vibrations',
  'on worries off',
  '99 problems',
  'making spirits bright',
  "you're my person",
  'being my person',
  'most wonderful time of the year',
  "baby it's cold outside",
  'rockin around the christmas tree',
  'jingle bell rock',
  'sweet dreams are made of this',
  'hot girl summer',
  'summertime and the livin',
  "i'll be there for you",
  'how you doin',
  'we were on a break',
  "you're my lobster",
  'shine bright like a diamond',
  'thank u next',
  'put a ring on it',
  'here comes the bride',
  'on wednesdays we wear pink',
  'treat yo self',
  'winter is coming',
  "there's no place like home",
  'ohana means family',
  "oh the places you'll go",
];

// Stock jokes, slogans and puns that every other account has already posted: not ours, and no
// credit makes them so.
export const STOCK_LINES = [
  'seafood diet',
  "skydiving isn't for you",
  'unique just like everybody else',
  'but first coffee',
  'beach please',
  'sleigh all day',
  'espresso yourself',
  'life happens coffee helps',
  'rise and grind',
  'coffee first adulting second',
  'thanks a latte',
  'love you a latte',
  'deja brew',
  'sip happens',
  'you mocha me',
  'resting beach face',
  'vitamin sea',
  'sun of a beach',
  'shell yeah',
  'salt in the air sand in my hair',
  'tan lines and good times',
  'sunkissed and blessed',
  'good vibes only',
  'live laugh love',
  'stronger than yesterday',
  'sore today strong tomorrow',
  'progress not perfection',
  'no pain no gain',
  'sweat is fat crying',
  'do more of what makes you happy',
  'order the dessert first',
  'eat dessert first',
  'another trip around the sun',
  'creep it real',
  'just here for the boos',
  'eat drink and be scary',
  'boo tiful',
  'witch better have my candy',
  'witch way to the',
  'resting witch face',
  'out with the old in with the new',
  'new year new me',
  'tassel was worth the hassle',
  "world's best dad",
  "hair don't care",
  'your vibe attracts your tribe',
  'be the energy you want to attract',
  'positive mind positive life',
  'good food good mood',
  'good things come to those who bake',
  'friends who laugh together stay together',
  'best friends are the family we choose',
  'paws and relax',
  'sunshine state of mind',
  'sprinkle kindness',
  'good vibes happen on the tides',
  'inhale confidence exhale doubt',
  'growing up is optional',
  'another year older another year bolder',
  'trick or treat smell my feet',
  'pumpkin spice and everything nice',
  'sweets for my sweets',
  'fangs for the memories',
  'love at first bite',
  'roots and the wings',
  'roots and wings',
  'the man the myth the',
  'who dis',
  'take only pictures',
  'done is better than perfect',
  "run the mile you're in",
  'every rep is a vote',
  'mr and mrs officially',
  'happily ever after begins',
  'love you more than pizza',
  'my bed is a magical place',
  'followed my heart and it led me to the fridge',
  'my wallet is like an onion',
  'i call it lunch',
  'look for my phone while holding it',
  "just explaining why i'm right",
  'try missing a payment',
  'i tried to be normal once',
  'having a staff meeting',
  "then we'd both be wrong",
  'sometimes i wake up grumpy',
  'stressed is just desserts',
  'none of them work',
  'a joke about time travel',
  'your only competition is',
  'wish you had started today',
  'energy goes where attention flows',
  'what would you try if you knew',
  'discipline is choosing what you want most',
  'doubt kills more dreams',
  'some days you bloom',
  'the only bad workout is',
  'every love story is beautiful but ours',
  'glad i get to annoy you',
  'old friends are gold',
  'good times and crazy friends',
  'young at heart slightly older',
  'something old something new something borrowed',
  'happiness is a way of walking',
  "a house isn't a home without",
  'she rescued me',
  'he rescued me',
  'fries before guys',
  'unbothered and well moisturized',
  'hair did nails did',
  "even if you'll never sit in its shade",
  'supporting small business means supporting a dream',
  'a little happy dance somewhere',
  'style is a way to say who you are without speaking',
  'fashion is what you buy style is what you do',
  'confidence is the best thing you',
  'where life begins and love never ends',
  'happy accidents',
  'the best camera is the one',
  'a new year is a blank canvas',
  'i was raised by mine',
  'the hardest job with the best benefits',
  'the end of one journey is the start of another',
];

const plain = (text) =>
  String(text)
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const bare = (text) => plain(text).replace(/'/g, '');

/** Known quotes in a text whose author is not named after a dash: [quote, author] pairs. */
export function uncreditedQuotes(text) {
  const body = bare(text);
  const dash = String(text).lastIndexOf('—');
  const credit =
    dash < 0
      ? ''
      : String(text)
          .slice(dash + 1)
          .toLowerCase();
  return KNOWN_QUOTES.filter(([quote, author]) => body.includes(quote) && !credit.includes(author.toLowerCase()));
}

const holds = (text, lines) => {
  const body = ` ${plain(text)} `;
  const loose = ` ${bare(text)} `;
  return lines.filter((line) => body.includes(` ${plain(line)} `) || loose.includes(` ${bare(line)} `));
};

/** Banned lines in a text. */
export function bannedLines(text) {
  return holds(text, BANNED_LINES);
}

/** Stock lines in a text. */
export function stockLines(text) {
  return holds(text, STOCK_LINES);
}

/** A family rule counts sentences of at least this many words. */
export const FAMILY_MIN_WORDS = 4;

const sentencesOf = (text) =>
  String(text)
    .split(/(?<=[.!?])\s+|\n/)
    .map((sentence) => [...contentWordsInOrder(sentence)])
    .filter((words) => words.length >= FAMILY_MIN_WORDS);

function contentWordsInOrder(text) {
  return (
    String(text)
      .toLowerCase()
      .replace(/[’‘]/g, "'")
      .match(/[a-z0-9]+(?:'[a-z]+)*/g) ?? []
  );
}

// Words a mirrored caption swaps for their counterpart ("Thank you, Mom" / "Thank you, Dad"): a
// family rule reads each pair as one word, so a mirrored pair is one template.
const MIRRORED = Object.fromEntries(
  [
    ['mom', 'dad'],
    ['moms', 'dads'],
    ['mommy', 'daddy'],
    ['mama', 'papa'],
    ['mother', 'father'],
    ['mothers', 'fathers'],
    ["mother's", "father's"],
    ["mom's", "dad's"],
    ['stepmom', 'stepdad'],
    ['stepmoms', 'stepdads'],
    ['grandma', 'grandpa'],
    ['grandmas', 'grandpas'],
    ['grandmother', 'grandfather'],
    ['she', 'he'],
    ['her', 'his'],
    ['woman', 'man'],
    ['women', 'men'],
    ['daughter', 'son'],
    ['daughters', 'sons'],
    ['sister', 'brother'],
    ['sisters', 'brothers'],
    ['wife', 'husband'],
    ['bride', 'groom'],
  ].flatMap(([one, other]) => [
    [one, `${one}|${other}`],
    [other, `${one}|${other}`],
  ]),
);
const mirrored = (word) => MIRRORED[word] ?? word;

/**
 * Captions of one template: a sentence of one is a sentence of the other with one word swapped
 * ("Like mother, like daughter." / "Like mother, like son."), or with its mom and dad words
 * mirrored ("Happy first Mother's Day to a brand new mom!" / "...Father's Day to a brand new
 * dad!"). [idA, idB, sentenceA, sentenceB].
 */
export function oneWordSwaps(captions) {
  const byPattern = new Map();
  const found = [];
  const seen = new Set();
  for (const { id, text } of captions) {
    for (const original of sentencesOf(text)) {
      const sentence = original.join(' ');
      const words = original.map(mirrored);
      const patterns = new Set([words.join(' ')]);
      for (let i = 0; i < words.length; i += 1)
        patterns.add([...words.slice(0, i), '*', ...words.slice(i + 1)].join(' '));
      for (const pattern of patterns) {
        const others = byPattern.get(pattern) ?? [];
        for (const other of others) {
          const key = `${other.id}\u0000${id}`;
          if (other.id === id || other.sentence === sentence || seen.has(key)) continue;
          seen.add(key);
          found.push([other.id, id, other.sentence, sentence]);
        }
        others.push({ id, sentence });
        byPattern.set(pattern, others);
      }
    }
  }
  return found;
}

/** Category names on one side only: { captionOnly, hashtagOnly }. */
export function unpairedCategories(captionNames, hashtagNames) {
  const captions = new Set(captionNames);
  const hashtags = new Set(hashtagNames);
  return {
    captionOnly: [...captions].filter((n) => !hashtags.has(n)),
    hashtagOnly: [...hashtags].filter((n) => !captions.has(n)),
  };
}

// Words that stand in bios of every kind ("Follow me", "Love to chat", "Happy to help", "career
// coach", "ceramics studio"): alone, they say nothing about what an account posts. A phrase that
// holds one ("life coach", "art studio") is specific enough.
export const TOO_COMMON_KEYWORDS = new Set(
  (
    'i me my mine you your yours we us our he she him her his they them their it its this that ' +
    'love happy community studio coach author growth brand designer creator content creative ' +
    'life style goals vibes good best new team business owner founder partner social health kitchen ' +
    'events party gifts decor planning planner home shop store'
  ).split(' '),
);

/**
 * Problems of the "For you" keywords: every category has lower-case keywords of its own, none is
 * a word too common to point anywhere, and none is given for a category that does not exist.
 */
export function keywordProblems(keywords, categoryNames) {
  const problems = [];
  if (keywords === null || typeof keywords !== 'object' || Array.isArray(keywords)) {
    return ['category_keywords.json: must be an object of category name -> keywords'];
  }
  for (const name of categoryNames) {
    const list = keywords[name];
    if (!Array.isArray(list) || list.length === 0) {
      problems.push(`category_keywords.json: "${name}" needs keywords`);
      continue;
    }
    for (const k of list) {
      if (typeof k !== 'string' || k !== k.trim().toLowerCase() || k.length === 0)
        problems.push(`category_keywords.json: "${name}": keyword ${JSON.stringify(k)} must be lower-case text`);
    }
    for (const k of list) {
      if (typeof k === 'string' && TOO_COMMON_KEYWORDS.has(k))
        problems.push(`category_keywords.json: "${name}": "${k}" alone is too common to point to a category`);
    }
    if (new Set(list).size !== list.length) problems.push(`category_keywords.json: "${name}" repeats a keyword`);
  }
  for (const name of Object.keys(keywords)) {
    if (!categoryNames.includes(name)) problems.push(`category_keywords.json: "${name}" is not a category`);
  }
  return problems;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2026-12-14" -> "December 14, 2026"; throws on anything that is not a real date. */
export function checkedDateText(iso) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(iso).trim());
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  if (!date || date.getUTCMonth() !== +match[2] - 1 || date.getUTCDate() !== +match[3]) {
    throw new Error(`not a date (YYYY-MM-DD): ${JSON.stringify(iso)}`);
  }
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

/** The line an article's content opens with: the date its facts were last checked. */
export function checkedLine(iso) {
  return `*Last checked: ${checkedDateText(iso)}*`;
}
export const CHECKED_LINE = new RegExp(`^\\*Last checked: (${MONTHS.join('|')}) ([1-9]|[12]\\d|3[01]), (20\\d\\d)\\*$`);

/**
 * Every editorial problem of a seed: the built caption, hashtag and article records as the
 * server loads them. Answers a list of messages, empty when the seed holds the line.
 */
export function contentProblems({ captions, hashtags, articles }) {
  const problems = [];
  const captionNames = captions.map((c) => c.cat_name);
  const hashtagNames = hashtags.map((h) => h.hashcat_name);
  if (captionNames.length < MIN_CATEGORIES)
    problems.push(`captions: need >= ${MIN_CATEGORIES} categories, got ${captionNames.length}`);
  if (hashtagNames.length < MIN_CATEGORIES)
    problems.push(`hashtags: need >= ${MIN_CATEGORIES} categories, got ${hashtagNames.length}`);
  const { captionOnly, hashtagOnly } = unpairedCategories(captionNames, hashtagNames);
  for (const name of captionOnly)
    problems.push(`category "${name}" has captions but no hashtag category of the same name`);
  for (const name of hashtagOnly)
    problems.push(`category "${name}" has hashtags but no caption category of the same name`);

  const all = [];
  for (const cat of captions) {
    const list = cat.captions ?? [];
    if (list.length < MIN_CAPTIONS)
      problems.push(`captions ${cat.cat_name}: need >= ${MIN_CAPTIONS} captions, got ${list.length}`);
    const multiline = list.filter((c) => String(c.caption).includes('\n')).length;
    if (multiline < Math.ceil(list.length * MIN_MULTILINE_SHARE)) {
      problems.push(
        `captions ${cat.cat_name}: ${multiline} of ${list.length} captions run over more than one line, need a third`,
      );
    }
    for (const c of list) {
      const where = `caption ${c.caption_id}`;
      for (const [british, us] of britishSpellings(c.caption))
        problems.push(`${where}: British spelling "${british}", write "${us}"`);
      for (const [quote, author] of uncreditedQuotes(c.caption))
        problems.push(`${where}: quote "${quote}" needs "— ${author}"`);
      for (const line of bannedLines(c.caption)) problems.push(`${where}: banned line "${line}"`);
      for (const line of stockLines(c.caption)) problems.push(`${where}: stock line "${line}", write one of our own`);
      for (const tag of c.tags ?? [])
        for (const [british, us] of britishTagForms(tag))
          problems.push(`${where}: tag ${tag} is British ("${british}"), use the US form ("${us}")`);
      all.push({ id: c.caption_id, text: c.caption });
    }
  }
  for (const [a, b, share] of nearDuplicates(all)) {
    problems.push(`captions ${a} and ${b} share ${Math.round(share * 100)}% of their words`);
  }
  for (const [a, b, sentenceA, sentenceB] of oneWordSwaps(all)) {
    problems.push(
      `captions ${a} and ${b} are one template, a word swapped or mirrored: "${sentenceA}" / "${sentenceB}"`,
    );
  }

  for (const cat of hashtags) {
    for (const set of cat.sets ?? []) {
      const where = `hashtag set ${set.tag_id}`;
      for (const [british, us] of britishSpellings(set.tag_type))
        problems.push(`${where}: British spelling "${british}" in its title, write "${us}"`);
      for (const tag of set.tags ?? [])
        for (const [british, us] of britishTagForms(tag))
          problems.push(`${where}: tag ${tag} is British ("${british}"), use the US form ("${us}")`);
    }
  }

  for (const a of articles) {
    const where = `article ${a.id}`;
    const first = String(a.content).split('\n')[0];
    if (!CHECKED_LINE.test(first)) problems.push(`${where}: content must open with "*Last checked: Month D, YYYY*"`);
    for (const [british, us] of britishSpellings(`${a.title}\n${a.content}`))
      problems.push(`${where}: British spelling "${british}", write "${us}"`);
    for (const [quote, author] of uncreditedQuotes(a.content))
      problems.push(`${where}: quote "${quote}" needs "— ${author}"`);
  }
  return problems;
}

/** Hooks and calls to action the caption builder offers, at least this many of each per category. */
export const MIN_CAPTION_PARTS = 10;
/** A hook or a call to action is one line, short enough to lead or close a caption. */
export const MAX_CAPTION_PART_LENGTH = 90;

/**
 * The caption builder's lines: every caption category has its hooks and calls to action, enough
 * of each, one short line each without hashtags, in US spelling, no quotes or banned lines, and
 * no two near-copies within a category's hooks or calls.
 */
export function captionPartProblems(parts, captionNames) {
  const problems = [];
  const byName = new Map(parts.map((entry) => [entry.cat_name, entry]));
  for (const name of captionNames) {
    if (!byName.has(name)) problems.push(`caption_parts.json: no hooks and calls to action for "${name}"`);
  }
  for (const entry of parts) {
    if (!captionNames.includes(entry.cat_name)) {
      problems.push(`caption_parts.json: "${entry.cat_name}" is no caption category`);
    }
    for (const kind of ['hooks', 'calls']) {
      const list = Array.isArray(entry[kind]) ? entry[kind] : [];
      const where = `caption_parts.json ${entry.cat_name} ${kind}`;
      if (list.length < MIN_CAPTION_PARTS) problems.push(`${where}: need ${MIN_CAPTION_PARTS}, got ${list.length}`);
      if (new Set(list).size !== list.length) problems.push(`${where}: a line is there twice`);
      for (const line of list) {
        if (typeof line !== 'string' || line.trim() === '') {
          problems.push(`${where}: an empty line`);
          continue;
        }
        if (line.includes('\n')) problems.push(`${where}: one line each: ${line}`);
        if ([...line].length > MAX_CAPTION_PART_LENGTH)
          problems.push(`${where}: longer than ${MAX_CAPTION_PART_LENGTH}: ${line}`);
        if (/(^|\s)#\w/.test(line)) problems.push(`${where}: tags come from the picker, not the line: ${line}`);
        if (/\b(19|20)\d\d\b/.test(line)) problems.push(`${where}: no years: ${line}`);
        for (const [uk, us] of britishSpellings(line)) problems.push(`${where}: "${uk}" should be "${us}": ${line}`);
        for (const quote of uncreditedQuotes(line)) problems.push(`${where}: a known quote needs its author: ${quote}`);
        for (const banned of bannedLines(line)) problems.push(`${where}: not ours to use: ${banned}`);
      }
      const entries = list.map((text, index) => ({ id: `${index + 1}`, text }));
      for (const [a, b] of nearDuplicates(entries)) problems.push(`${where}: lines ${a} and ${b} are near-copies`);
    }
  }
  return problems;
}
