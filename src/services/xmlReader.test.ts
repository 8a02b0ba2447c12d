// The one-pass reader against a general XML parser set up to the same convention (validated first,
// the five entities and character references only, character data collapsed): the same JSON text
// for the sample files and for the edge cases, and never a document accepted that it refuses.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCourseFile } from './courseFile';
import { referenceXmlToJson } from './testing/xmlReference';
import { xmlToJson } from './xml';

/** The general parser's reading: validated, parsed, character data collapsed; undefined when refused. */
const generalReading = referenceXmlToJson;

function xmlFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return xmlFiles(path);
    return name.endsWith('.xml') ? [path] : [];
  });
}

const ROOT = join(import.meta.dirname, '../..');
const SAMPLES = xmlFiles(join(ROOT, 'servers/data')).map((path) => [path.slice(ROOT.length + 1), readFileSync(path, 'utf8')] as const);

const deep = (n: number) => `<a>${'<b>'.repeat(n)}${'</b>'.repeat(n)}</a>`;
const EDGES: string[] = [
  '<a>x<!-- c -->y</a>', '<a>x <b/> y</a>', '<a> x <![CDATA[ c ]]> y </a>', '<a><m><![CDATA[x]]><![CDATA[y]]></m><m>z</m></a>', '<a><m><![CDATA[]]></m></a>',
  '<a b="1"><_b>x</_b></a>', '<a><toString>1</toString><valueOf/></a>', '<a><hasOwnProperty x="1"/></a>', '<a hasOwnProperty="1"/>', '<a><constructor/></a>', '<a _proto__="1"/>', '<a><prototype>1</prototype></a>',
  '\uFEFF<a/>', ' <?xml version="1.0"?><a/>', '<a/><?xml version="1.0"?>', '<?xml version="1.0"?>\n<!-- c -->\n<a/>\n<!-- end -->\n', '<?pi x?><a><?pi y?>t</a>', '<a>t<?p?>u</a>', '<? x?><a/>', '<?xml version="1.0?><a/>',
  '<a x="&amp;&lt;&#65;&foo;"/>', '<a x="a & b"/>', '<a x="<"/>', '<a x=">"/>', '<a>a & b</a>', '<a>&#;</a>', '<a>&#xZ;</a>', '<a>&1;</a>', '<a>&abcdefghijklmnopqrstu;</a>', '<a>&a-b;</a>', '<a>&amp;lt;</a>', '<a>&#x110000;</a>',
  '<a x=\'1\' y = "2"/>', '<a x="1"y="2"/>', '<a x="1" x="1"/>', '<a x/>', '<a x="  v  "/>', '<a x=""/>', '<a><b x=""></b></a>',
  '<a\r\n x="1">\r\nt\r</a>', '<ns:a xmlns:ns="u"><ns:b>1</ns:b></ns:a>', '<a ><b >1</b ></a >', '<a></ a>', '<a>\u00a0x\u00a0</a>', '<é/>', '<a×/>', '<1a/>', '<a-b.c_d/>',
  '<a><__text>1</__text></a>', '<a><__cdata>1</__cdata></a>', '<a>]]></a>', '<a><b></b>text<c/>more</a>', '<a><b/><b x="1"/><b>t</b></a>', '<a><b>1</b><!-- c --><b>2</b></a>', '<a><b>1</b>2<b>3</b></a>',
  '<!DOCTYPE a><a/>', '<!DOCTYPE a SYSTEM "a.dtd"><a/>', '<!DOCTYPE a [<!ENTITY e "v">]><a>&e;</a>', '<!DOCTYPE a [<!ENTITY % p "v">]><a/>', '<!DOCTYPE a [<!ENTITY e PUBLIC "x" "y">]><a/>',
  '<!DOCTYPE a [<!ELEMENT a (#PCDATA)><!ATTLIST a x CDATA #IMPLIED>]><a x="1"/>', '<a/><!DOCTYPE a>', '<!DOCTYPE a><!DOCTYPE a><a/>',
  deep(99), deep(100), deep(101), '<a><b/>', '<a>', '</a>', '<a></b>', '<a><b></a></b>', 'x<a/>', '<a/>x', '<a></a>x', '<a></a>&amp;', '<a/><b/>', '<!-- only -->', '<a><!-- x -- y --></a>', '<![CDATA[x]]><a/>',
];

describe('the XML reader reads as the general parser does', () => {
  it.each(SAMPLES)('%s: the same JSON text, and the same course file content', (_path, text) => {
    const read = xmlToJson(text);
    expect(read).toBeDefined();
    expect(JSON.stringify(read)).toBe(JSON.stringify(generalReading(text)));
    expect(JSON.stringify(readCourseFile(read))).toBe(JSON.stringify(readCourseFile(generalReading(text))));
  });

  it.each(EDGES.map((text) => [JSON.stringify(text).slice(0, 60), text]))('%s', (_name, text) => {
    expect(JSON.stringify(xmlToJson(text))).toBe(JSON.stringify(generalReading(text)));
  });

  it('refuses two roots even when they share a name (the general parser makes them one list)', () => {
    expect(generalReading('<a/><a/>')).toEqual({ a: ['', ''] });
    expect(xmlToJson('<a/><a/>')).toBeUndefined();
  });

  it('on damaged documents: the same JSON text whenever both accept, and never one that the general parser refuses', () => {
    const seeds = [
      SAMPLES.find(([path]) => path.endsWith('coursedata.xml'))?.[1] ?? '<data/>',
      '<?xml version="1.0"?>\n<course id="1" name="A &amp; B"><lessons><lesson id="1"><name>One\\Ntwo</name><m><![CDATA[{"x":1}]]></m></lesson><lesson id="2"/></lessons></course>',
      '<a><!-- c --><b x=\'1\'>t &#65; u</b><b/>tail<?p q?></a>',
      '\uFEFF<a>\r\n<b>1</b>\r\n</a>',
    ];
    const pieces = ['<', '>', '/', '&', ';', '"', "'", '=', ' ', '\n', '\r', 'a', 'b', '#', 'x', '!', '?', '-', '[', ']', '<!--', '-->', '<![CDATA[', ']]>', '&amp;', '<b>', '</b>', 'é', '×', '\uFEFF', '<?xml ', 'toString'];
    let state = 7;
    const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
    const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
    const mismatches: string[] = [];
    for (let n = 0; n < 4000; n++) {
      let text = pick(seeds);
      for (let edits = 1 + Math.floor(random() * 3); edits > 0; edits--) {
        const at = Math.floor(random() * (text.length + 1));
        text = random() < 0.5 ? text.slice(0, at) + pick(pieces) + text.slice(at) : text.slice(0, at) + text.slice(at + 1 + Math.floor(random() * 3));
      }
      const ours = xmlToJson(text);
      if (ours === undefined) continue;
      if (JSON.stringify(ours) !== JSON.stringify(generalReading(text))) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });
});
