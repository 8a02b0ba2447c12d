// Writes crm/MorraLearn/data/benchmark_course.xml: a large course file (well over 1 MB) in the same
// form as the sample courses, for timing the XML conversion and the course screens.
// The output is the same on every run (fixed seed, no clock), so the committed file can be checked
// by running the script again and comparing:  npx tsx servers/data/generate-big-course.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), 'crm', 'MorraLearn', 'data', 'benchmark_course.xml');

const LESSON_COUNT = 80;
const VOCABULARY_PER_LESSON = 30;
const PHRASES_PER_LESSON = 15;
const DIALOGUE_PER_LESSON = 8;
const VIDEOS_PER_LESSON = 3;
const EXPRESSIONS_PER_LESSON = 5;
const QUIZZES_PER_LESSON = 5;
const CARD_COUNT = 120;
const MAP_COUNT = 12;

interface Noun { en: string; es: string; feminine: boolean }
interface Adjective { en: string; m: string; f: string }
interface Pair { en: string; es: string }

const NOUNS: readonly Noun[] = [
  { en: 'house', es: 'casa', feminine: true }, { en: 'car', es: 'coche', feminine: false },
  { en: 'book', es: 'libro', feminine: false }, { en: 'table', es: 'mesa', feminine: true },
  { en: 'window', es: 'ventana', feminine: true }, { en: 'door', es: 'puerta', feminine: true },
  { en: 'street', es: 'calle', feminine: true }, { en: 'city', es: 'ciudad', feminine: true },
  { en: 'train', es: 'tren', feminine: false }, { en: 'bicycle', es: 'bicicleta', feminine: true },
  { en: 'garden', es: 'jardín', feminine: false }, { en: 'kitchen', es: 'cocina', feminine: true },
  { en: 'chair', es: 'silla', feminine: true }, { en: 'bag', es: 'bolsa', feminine: true },
  { en: 'shirt', es: 'camisa', feminine: true }, { en: 'shoe', es: 'zapato', feminine: false },
  { en: 'hat', es: 'sombrero', feminine: false }, { en: 'river', es: 'río', feminine: false },
  { en: 'mountain', es: 'montaña', feminine: true }, { en: 'beach', es: 'playa', feminine: true },
  { en: 'island', es: 'isla', feminine: true }, { en: 'bridge', es: 'puente', feminine: false },
  { en: 'tower', es: 'torre', feminine: true }, { en: 'church', es: 'iglesia', feminine: true },
  { en: 'market', es: 'mercado', feminine: false }, { en: 'museum', es: 'museo', feminine: false },
  { en: 'park', es: 'parque', feminine: false }, { en: 'dog', es: 'perro', feminine: false },
  { en: 'cat', es: 'gato', feminine: false }, { en: 'bird', es: 'pájaro', feminine: false },
];

const ADJECTIVES: readonly Adjective[] = [
  { en: 'big', m: 'grande', f: 'grande' }, { en: 'small', m: 'pequeño', f: 'pequeña' },
  { en: 'old', m: 'viejo', f: 'vieja' }, { en: 'new', m: 'nuevo', f: 'nueva' },
  { en: 'red', m: 'rojo', f: 'roja' }, { en: 'white', m: 'blanco', f: 'blanca' },
  { en: 'black', m: 'negro', f: 'negra' }, { en: 'green', m: 'verde', f: 'verde' },
  { en: 'blue', m: 'azul', f: 'azul' }, { en: 'beautiful', m: 'bonito', f: 'bonita' },
  { en: 'cheap', m: 'barato', f: 'barata' }, { en: 'expensive', m: 'caro', f: 'cara' },
  { en: 'quiet', m: 'tranquilo', f: 'tranquila' }, { en: 'famous', m: 'famoso', f: 'famosa' },
  { en: 'modern', m: 'moderno', f: 'moderna' }, { en: 'long', m: 'largo', f: 'larga' },
];

const EXPRESSIONS: readonly Pair[] = [
  { en: 'Have a good trip!', es: '¡Buen viaje!' }, { en: 'Cheers!', es: '¡Salud!' },
  { en: 'No problem.', es: 'No pasa nada.' }, { en: 'Welcome!', es: '¡Bienvenido!' },
  { en: 'Enjoy your meal!', es: '¡Buen provecho!' }, { en: "It's on me.", es: 'Invito yo.' },
  { en: 'Just a moment.', es: 'Un momento.' }, { en: 'Sleep well!', es: '¡Que descanses!' },
  { en: 'See you tomorrow.', es: 'Hasta mañana.' }, { en: 'Good luck!', es: '¡Suerte!' },
  { en: 'What a pity!', es: '¡Qué pena!' }, { en: 'No way!', es: '¡Ni hablar!' },
  { en: 'Cheer up!', es: '¡Ánimo!' }, { en: 'Of course.', es: 'Claro.' },
  { en: 'Take care!', es: '¡Cuídate!' },
];

/** Phrase patterns: `{the}` / `{el}` is the definite noun phrase, `{a}` / `{un}` the indefinite one. */
const PHRASES: readonly Pair[] = [
  { en: 'Where is {the}?', es: '¿Dónde está {el}?' },
  { en: 'I can see {the} from here.', es: 'Desde aquí veo {el}.' },
  { en: '{The} is next to the station.', es: '{El} está al lado de la estación.' },
  { en: 'We are looking for {a}.', es: 'Buscamos {un}.' },
  { en: 'Is {the} far?\\NNo, it is ~5 minutes on foot.', es: '¿Está lejos {el}?\\NNo, está a ~5 minutos a pie.' },
  { en: 'I like {the} very much.', es: 'Me gusta mucho {el}.' },
  { en: 'There is {a} behind the hotel.', es: 'Hay {un} detrás del hotel.' },
  { en: 'Excuse me, is this {the}?', es: 'Perdone, ¿es {el}?' },
];

const SPEAKERS: readonly [string, string] = ['Ana', 'Luis'];

/** Small seeded generator (mulberry32): the same sequence on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(20240517);

function entry<T>(list: readonly T[], index: number): T {
  const value = list[((index % list.length) + list.length) % list.length];
  if (value === undefined) throw new Error('empty list');
  return value;
}

function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [entry(copy, j), entry(copy, i)];
  }
  return copy;
}

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** One element on its own line; an empty text gives an empty element, as in the authored files. */
function element(indent: string, tag: string, text: string, attributes: Record<string, string> = {}): string {
  const attrs = Object.entries(attributes).map(([k, v]) => ` ${k}="${escapeAttribute(v)}"`).join('');
  return text === '' ? `${indent}<${tag}${attrs}/>` : `${indent}<${tag}${attrs}>${escapeText(text)}</${tag}>`;
}

interface NounPhrase { enThe: string; enA: string; esEl: string; esUn: string }

function nounPhrase(lesson: number, index: number): NounPhrase {
  const noun = entry(NOUNS, index + lesson * 7);
  const adjective = entry(ADJECTIVES, index * 5 + lesson * 3);
  const spanishAdjective = noun.feminine ? adjective.f : adjective.m;
  const english = `${adjective.en} ${noun.en}`;
  return {
    enThe: `the ${english}`,
    enA: `${/^[aeiou]/.test(english) ? 'an' : 'a'} ${english}`,
    esEl: `${noun.feminine ? 'la' : 'el'} ${noun.es} ${spanishAdjective}`,
    esUn: `${noun.feminine ? 'una' : 'un'} ${noun.es} ${spanishAdjective}`,
  };
}

function fillPattern(pattern: string, np: NounPhrase): string {
  const filled = pattern
    .replace('{the}', np.enThe).replace('{The}', capitalise(np.enThe)).replace('{a}', np.enA)
    .replace('{el}', np.esEl).replace('{El}', capitalise(np.esEl)).replace('{un}', np.esUn);
  return capitalise(filled);
}

interface TrainerItem { id: string; original: string; translation: string; originalDescription: string; translationDescription: string }

function trainerItems(indent: string, items: readonly TrainerItem[]): string[] {
  return items.flatMap((item) => [
    `${indent}<item id="${item.id}">`,
    element(`${indent}  `, 'original', item.original),
    element(`${indent}  `, 'translation', item.translation),
    element(`${indent}  `, 'original_description', item.originalDescription),
    element(`${indent}  `, 'translation_description', item.translationDescription),
    `${indent}</item>`,
  ]);
}

function lessonXml(lesson: number): string[] {
  const base = lesson * 1000;
  const i = '      ';
  const vocabulary: TrainerItem[] = Array.from({ length: VOCABULARY_PER_LESSON }, (_, k) => {
    const np = nounPhrase(lesson, k);
    return {
      id: String(base + k + 1),
      original: np.enThe,
      translation: np.esEl,
      originalDescription: random() < 0.2 ? `Lesson ${lesson}, word ${k + 1}.` : '',
      translationDescription: random() < 0.3 ? `Indefinite: ${np.esUn}.` : '',
    };
  });
  const phrases: TrainerItem[] = Array.from({ length: PHRASES_PER_LESSON }, (_, k) => {
    const np = nounPhrase(lesson, k * 2 + 1);
    const pattern = entry(PHRASES, k + lesson);
    return {
      id: String(base + 300 + k + 1),
      original: fillPattern(pattern.en, np),
      translation: fillPattern(pattern.es, np),
      originalDescription: '',
      translationDescription: random() < 0.25 ? 'Listen to the stress on the adjective.' : '',
    };
  });
  const dialogue: TrainerItem[] = Array.from({ length: DIALOGUE_PER_LESSON }, (_, k) => {
    const np = nounPhrase(lesson, k * 3 + 2);
    const pattern = entry(PHRASES, k * 3 + lesson);
    const speaker = entry(SPEAKERS, k);
    return {
      id: String(base + 500 + k + 1),
      original: `${speaker}: ${fillPattern(pattern.en, np)}`,
      translation: `${speaker}: ${fillPattern(pattern.es, np)}`,
      originalDescription: '',
      translationDescription: '',
    };
  });
  const videos = Array.from({ length: VIDEOS_PER_LESSON }, (_, k) => [
    `${i}  <video id="${base + 800 + k + 1}">`,
    element(`${i}    `, 'title', `Lesson ${lesson}: scene ${k + 1}`),
    element(`${i}    `, 'description', `Watch how ${vocabulary[k]?.translation ?? ''} is used in a short scene.`),
    element(`${i}    `, 'link', `https://video.brenvale.example/embed/bench${lesson}v${k + 1}`),
    element(`${i}    `, 'length', `${1 + Math.floor(random() * 6)}:${String(Math.floor(random() * 60)).padStart(2, '0')}`),
    `${i}  </video>`,
  ]).flat();
  const expressions = shuffled(EXPRESSIONS).slice(0, EXPRESSIONS_PER_LESSON).flatMap((pair) => [
    `${i}  <expression>`,
    element(`${i}    `, 'original', pair.en),
    element(`${i}    `, 'translation', pair.es),
    `${i}  </expression>`,
  ]);
  const quizzes = Array.from({ length: QUIZZES_PER_LESSON }, (_, k) => {
    const right = entry(vocabulary, k * 5);
    const others = shuffled(vocabulary.filter((v) => v !== right)).slice(0, 3);
    const options = shuffled([right, ...others]);
    return [
      `${i}  <quiz>`,
      element(`${i}    `, 'question', `How do you say "${right.original}" in Spanish?`),
      `${i}    <answer_options>`,
      ...options.map((o) => element(`${i}      `, 'answer_option', o.translation, { correct: o === right ? 'true' : 'false' })),
      `${i}    </answer_options>`,
      `${i}  </quiz>`,
    ];
  }).flat();
  return [
    `    <lesson id="${lesson}">`,
    element(i, 'name', `Around Town ${lesson}`),
    element(i, 'icon', 'bench-icon.png'),
    element(i, 'length', `${15 + (lesson % 4) * 5} min`),
    `${i}<videos>`, ...videos, `${i}</videos>`,
    `${i}<vocabulary>`, ...trainerItems(`${i}  `, vocabulary), `${i}</vocabulary>`,
    `${i}<phrases>`, ...trainerItems(`${i}  `, phrases), `${i}</phrases>`,
    `${i}<dialogue>`, ...trainerItems(`${i}  `, dialogue), `${i}</dialogue>`,
    element(i, 'exercises', 'Yes'),
    `${i}<grammar>`,
    `${i}  <item id="${base + 900 + 1}">`,
    element(`${i}    `, 'title', `Adjectives after the noun (${lesson})`),
    `${i}    <images>`,
    element(`${i}      `, 'image', 'bench-grammar-1.png'),
    element(`${i}      `, 'image', 'bench-grammar-2.png'),
    `${i}    </images>`,
    `${i}  </item>`,
    `${i}</grammar>`,
    `${i}<expressions>`, ...expressions, `${i}</expressions>`,
    `${i}<quizzes>`, ...quizzes, `${i}</quizzes>`,
    '    </lesson>',
  ];
}

interface MapNode { id: string; topic: string; direction?: string; expanded?: boolean; children?: MapNode[] }

function mindMap(index: number): MapNode {
  return {
    id: 'root',
    topic: `Town words ${index + 1}`,
    children: Array.from({ length: 5 }, (_, b) => ({
      id: `b${b}`,
      topic: capitalise(entry(NOUNS, index * 5 + b).es),
      ...(b % 2 === 1 ? { direction: 'left' } : {}),
      ...(b === 4 ? { expanded: false } : {}),
      children: Array.from({ length: 6 }, (_, l) => ({ id: `b${b}l${l}`, topic: nounPhrase(index, b * 6 + l).esEl })),
    })),
  };
}

function courseXml(): string {
  const cards = Array.from({ length: CARD_COUNT }, (_, k) => {
    const np = nounPhrase(k, k);
    return [
      `    <card id="${k + 1}">`,
      element('      ', 'image', 'bench-card.png'),
      element('      ', 'translation', np.esEl),
      element('      ', 'original', np.enThe),
      '    </card>',
    ];
  }).flat();
  const maps = Array.from({ length: MAP_COUNT }, (_, k) => [
    `    <map id="${k + 1}">`,
    element('      ', 'name', `Town words ${k + 1}`),
    `      <![CDATA[${JSON.stringify(mindMap(k))}]]>`,
    '    </map>',
  ]).flat();
  const lessons = Array.from({ length: LESSON_COUNT }, (_, k) => lessonXml(k + 1)).flat();
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<course id="900" name="Benchmark Course: Spanish Around Town" language="es-ES" source="English" target="Spanish" level="A2" header_image="spanish-travellers.png" flag="spain-heart.png">',
    '  <has_audio>',
    '    <android>Yes</android>',
    '    <ios>Yes</ios>',
    '  </has_audio>',
    '  <lessons>',
    ...lessons,
    '  </lessons>',
    '  <morracard>', ...cards, '  </morracard>',
    '  <morramap>', ...maps, '  </morramap>',
    '</course>',
    '',
  ].join('\n');
}

const xml = courseXml();
writeFileSync(OUTPUT, xml, 'utf8');
process.stdout.write(`wrote ${OUTPUT} (${Buffer.byteLength(xml, 'utf8')} bytes)\n`);
