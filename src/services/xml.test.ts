import { describe, expect, it } from 'vitest';
import { asList, asRecord, xmlToJson } from './xml';

describe('xmlToJson', () => {
  it.each([
    ['root element names the one member', '<?xml version="1.0"?><data/>', { data: '' }],
    ['lone child is a single value', '<a><b>1</b></a>', { a: { b: '1' } }],
    ['repeated children are a list in order', '<a><b>2</b><c/><b>1</b></a>', { a: { b: ['2', '1'], c: '' } }],
    ['empty elements are the empty text', '<a><b/><c></c><d>   </d></a>', { a: { b: '', c: '', d: '' } }],
    ['attributes with text', '<a><b id="7" name="x">file.xml</b></a>', { a: { b: { _id: '7', _name: 'x', __text: 'file.xml' } } }],
    ['attributes without text', '<a><b id="7"/></a>', { a: { b: { _id: '7' } } }],
    ['text is trimmed, white space between children dropped', '<a>\n  <b>  hi there \n</b>\n</a>', { a: { b: 'hi there' } }],
    ['lone CDATA without attributes is the text', '<a><m><![CDATA[{"id":"r"} <b>x</b>]]></m></a>', { a: { m: '{"id":"r"} <b>x</b>' } }],
    ['CDATA beside attributes', '<a><map id="3"><name>M</name><![CDATA[{"id":1}]]></map></a>', { a: { map: { _id: '3', name: 'M', __cdata: '{"id":1}' } } }],
    ['CDATA beside text', '<a><o>t<![CDATA[c]]></o></a>', { a: { o: { __text: 't', __cdata: 'c' } } }],
    ['predefined entities and character references', '<a x="&quot;q&apos;&lt;"><b>&amp;&lt;&gt; &#233;&#x41;</b></a>', { a: { _x: '"q\'<', b: '&<> éA' } }],
    ['unknown and invalid references stay as written', '<a><b>&foo; &#0; &#xD800;</b></a>', { a: { b: '&foo; &#0; &#xD800;' } }],
    ['numbers and booleans stay text', '<a n="010"><b>007</b><c>true</c><d>1e3</d></a>', { a: { _n: '010', b: '007', c: 'true', d: '1e3' } }],
    ['line-break marker stays as written', '<a><b>one\\Ntwo</b></a>', { a: { b: 'one\\Ntwo' } }],
    ['comments are dropped', '<a><!-- note --><b>1</b></a>', { a: { b: '1' } }],
  ])('%s', (_name, xml, expected) => {
    expect(xmlToJson(xml)).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['plain text', 'hello'],
    ['truncated document', '<course id="1"><lessons><lesson>'],
    ['mismatched tags', '<a><b></a>'],
    ['an HTML error page', '<html><body><p>Not found</body></html>'],
    ['two roots', '<a/><b/>'],
  ])('gives nothing for %s', (_name, text) => {
    expect(xmlToJson(text)).toBeUndefined();
  });

  it('never expands entities the document declares', () => {
    const laughs =
      '<!DOCTYPE a [<!ENTITY l "lol"><!ENTITY l2 "&l;&l;&l;&l;&l;&l;&l;&l;&l;&l;">]><a>&l2;</a>';
    expect(xmlToJson(laughs)).toEqual({ a: '&l2;' });
  });

  it('refuses a document that declares an external entity', () => {
    const external = '<!DOCTYPE a [<!ENTITY x SYSTEM "http://127.0.0.1:1/secret">]><a>&x;</a>';
    expect(xmlToJson(external)).toBeUndefined();
    const file = '<!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>';
    expect(xmlToJson(file)).toBeUndefined();
  });

  it('refuses tags that would reach object prototypes', () => {
    expect(xmlToJson('<a><__proto__><polluted>1</polluted></__proto__></a>')).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('asList / asRecord', () => {
  it.each([
    ['a list stays', ['1', '2'], ['1', '2']],
    ['a single record is a list of one', { _id: '1' }, [{ _id: '1' }]],
    ['a single text is a list of one', 'x', ['x']],
    ['empty element is no entries', '', []],
    ['missing is no entries', undefined, []],
  ])('asList: %s', (_name, value, expected) => {
    expect(asList(value)).toEqual(expected);
  });

  it('asRecord gives only records', () => {
    expect(asRecord({ a: '1' })).toEqual({ a: '1' });
    expect(asRecord('')).toBeUndefined();
    expect(asRecord(['x'])).toBeUndefined();
  });
});
