/**
 * A seeded generator of random XML documents for comparing the XML reader with its reference:
 * nesting, repeated and lone children, attributes, empty and self-closing elements, character
 * data alone and among texts, entity and character references (also invalid ones), declared
 * internal entities, comments, processing instructions, the XML declaration, a document type
 * declaration with an internal subset, white-space variants, CRLF line ends and non-ASCII names
 * and texts. The same seeded source (`seededRandom` of the platform doubles) always gives the same
 * documents.
 */

const NAMES = ['a', 'b', 'item', 'lesson', 'x-y', 'p.q', 'ns:tag', '_u', 'äbc', '名前', 'x·y', 'Ωmega', 'toString', 'hasOwnProperty', 'valueOf'];
const ATTRIBUTE_NAMES = ['id', 'name', 'x-y', 'ns:a', 'ä', '名', '_p', 'flag', 'toString'];
const WORDS = ['word', 'Straße', '日本語', 'a b', '42', 'x>y', ']]', '"q"', "'s'", '&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&#65;', '&#x42;', '&#x1F600;', '&#0;', '&#xD800;', '&#1114112;', '&e;', '&undeclared;', '&#32;', '&#x9;', '😀', '\u00a0'];
const SPACES = ['', ' ', '  ', '\n', '\t', '\r\n', '\n  ', ' \r\n\t'];
const ATTRIBUTE_TEXTS = ['v', ' v ', 'a b', '', ' ', 'x>y', '&amp;', '&#65;', '&#0;', '&e;', 'ü', '\r\nline', '\t'];

export function randomDocument(random: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const chance = (p: number) => random() < p;
  const space = () => pick(SPACES);
  const text = () => {
    let out = '';
    const count = 1 + Math.floor(random() * 3);
    for (let k = 0; k < count; k++) out += (chance(0.5) ? space() : '') + pick(WORDS);
    return out + (chance(0.5) ? space() : '');
  };
  const attributes = () => {
    let out = '';
    const used = new Set<string>();
    const count = chance(0.5) ? 0 : Math.floor(random() * 4);
    for (let k = 0; k < count; k++) {
      const name = pick(ATTRIBUTE_NAMES);
      if (used.has(name)) continue;
      used.add(name);
      const value = pick(ATTRIBUTE_TEXTS);
      const quote = value.includes('"') || chance(0.3) ? "'" : '"';
      out += `${pick([' ', '  ', '\n', '\t', '\r\n'])}${name}${chance(0.2) ? ' = ' : '='}${quote}${value}${quote}`;
    }
    return out;
  };
  const misc = () => pick([`<!--${pick(['', ' note ', ' a-b ', 'ü'])}-->`, `<?pi${pick(['', ' data', " x='1'"])}?>`, space()]);
  const element = (depth: number): string => {
    const name = pick(NAMES);
    const attrs = attributes();
    if (chance(0.15)) return `<${name}${attrs}${chance(0.3) ? ' ' : ''}/>`;
    let content = '';
    const parts = depth > 4 ? Math.floor(random() * 2) : Math.floor(random() * 5);
    const repeated = pick(NAMES);
    for (let k = 0; k < parts; k++) {
      const r = random();
      if (r < 0.35 && depth < 6) content += chance(0.4) ? element(depth + 1).replace(/^<[^\s/>]+/, `<${repeated}`).replace(/<\/[^>]+>$/, `</${repeated}>`) : element(depth + 1);
      else if (r < 0.6) content += text();
      else if (r < 0.75) content += `<![CDATA[${pick(['', 'x', ' c d ', '<b>&amp;</b>', ']]', 'ä'])}]]>`;
      else if (r < 0.85) content += `<!--${pick(['', ' c ', '-x'])}-->`;
      else if (r < 0.9) content += `<?pi ${pick(['', 'x', 'a="b"'])}?>`;
      else content += space();
    }
    return `<${name}${attrs}${chance(0.2) ? ' ' : ''}>${content}</${name}${chance(0.1) ? ' ' : ''}>`;
  };
  let out = chance(0.1) ? '\ufeff' : '';
  if (chance(0.4)) out += `<?xml version="1.0"${chance(0.5) ? ' encoding="UTF-8"' : ''}${chance(0.3) ? " standalone='yes'" : ''}?>`;
  out += misc();
  if (chance(0.3)) {
    const subset = chance(0.7)
      ? ` [${space()}<!ENTITY e "${pick(['v', 'x&amp;y', '<b/>'])}">${space()}<!ELEMENT a ANY>${chance(0.5) ? '<!-- in -->' : ''}${chance(0.5) ? '<!ATTLIST a id CDATA #IMPLIED>' : ''}${space()}]`
      : '';
    out += `<!DOCTYPE ${pick(NAMES)}${subset}>`;
  }
  out += misc();
  out += element(0);
  out += misc();
  return out;
}

const MUTATION_CHARACTERS = ['<', '>', '/', '"', "'", '&', ';', '=', ' ', 'a', '!', '-', '[', ']', '?', '#', 'x', ':'];

/** The document with one character deleted or inserted at a random place. */
export function mutated(random: () => number, document: string): string {
  const at = Math.floor(random() * (document.length + 1));
  if (random() < 0.5 && document.length > 0) return document.slice(0, at) + document.slice(at + 1);
  const c = MUTATION_CHARACTERS[Math.floor(random() * MUTATION_CHARACTERS.length)] as string;
  return document.slice(0, at) + c + document.slice(at);
}
