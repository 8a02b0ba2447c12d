// The hostile-text control: while a payload list is set, every display text that the app-facing
// stand-ins answer carries hostile payloads in front of its own text: the JSON replies' names,
// titles, descriptions, messages, comments and the like (also inside a text that holds JSON, such as
// a mind map), the course files and the catalogue (element texts and the course name attribute),
// markup pages (each table cell of the RFT comparison) and the sender name and text of messages
// pushed over the hub. Ids, e-mail addresses, passwords, picture addresses, file names, dates,
// numbers and the words that screens compare (status, kind, language, ...) stay as they are, so that
// screens still work.
//
// Each distinct text (field and value) takes the next `PER_TEXT` payloads of the list in turn and
// keeps them for the run, so a record shows the same payloads on every request; which payloads each
// field carried is logged (`served`) for the tests to name what ran where.

/** How many payloads each text carries. */
export const PER_TEXT = 3;

/** Keys whose values screens use as identifiers, addresses or words to compare. */
const KEPT_KEY =
  /(^|_)ids?$|id$|^fk_|^pk_|email|pass|token|hash|image|icon|pic|logo|photo|url|link|file|path|date|time|status|currency|phone|_tp$|latitude|longitude|video|resume|rating|fee|gender|code|country|^(type|kind|language|languages|languages_spoken|src|tgt|lvl|mt|ct|value|mode|category|attend|teaching_area|f2f|vf2f|day|length|direction)$|_type$/i;
/** Keys of texts that screens show. */
const DISPLAY_KEY =
  /name|title|description|message|comment|text|label|question|answer|anser|content|city|location|education|qualification|hobbies|nickname|added_by|instructor|school|topic|caption|subject|note|remark|summary|feedback|review|translation|original|expression|experience|reply|body/i;

/** Values that are not prose even under a display key. */
function isDataValue(value: string): boolean {
  const v = value.trim();
  return (
    v === '' ||
    /^-?\d+([.,]\d+)?$/.test(v) ||
    /^\d{4}-\d\d-\d\d/.test(v) ||
    /^(https?:|\/\/|www\.)/i.test(v) ||
    /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(v) ||
    /^[\w.-]+\.(png|jpe?g|gif|svg|webp|xml|pdf|mp3|mp4|json)$/i.test(v) ||
    /^(true|false|null|undefined|yes|no)$/i.test(v)
  );
}

/** Element names of the course files and the catalogue whose text screens show. */
const XML_TEXT = ['name', 'title', 'description', 'original', 'translation', 'original_description', 'translation_description', 'question', 'answer_option'];
const XML_OPENING = new RegExp(`<(${XML_TEXT.join('|')})(\\s[^>]*)?(?<!/)>`, 'g');
const XML_NAME_ATTRIBUTE = /(<course\b[^>]*?\sname=")([^"]*)(")/g;
const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;
const HTML_CELL = /<(td|th)(\s[^>]*)?>/gi;

/** Positions of the sender name and the text among `getNewMessage`'s arguments. */
const HUB_TEXT_ARGS: Record<number, string> = { 4: 'sender_name', 7: 'message' };

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export class PayloadSweep {
  private list: string[] = [];
  private next = 0;
  private readonly chosen = new Map<string, number[]>();
  private readonly log = new Map<string, Set<number>>();

  get active(): boolean {
    return this.list.length > 0;
  }

  /** Starts the sweep with these payloads (an empty list ends it). */
  set(list: string[]): void {
    this.list = list.filter((p) => typeof p === 'string' && p !== '');
    this.next = 0;
    this.chosen.clear();
    this.log.clear();
  }

  clear(): void {
    this.set([]);
  }

  /** Field name → the indexes of the payloads it carried since the last `resetServed`. */
  served(): Record<string, number[]> {
    return Object.fromEntries([...this.log].map(([field, set]) => [field, [...set].sort((a, b) => a - b)]));
  }

  resetServed(): void {
    this.log.clear();
  }

  /** The payloads of one text, logged under its field. */
  private payloadsFor(field: string, value: string): string {
    const key = `${field}\u0000${value}`;
    let picked = this.chosen.get(key);
    if (!picked) {
      picked = Array.from({ length: Math.min(PER_TEXT, this.list.length) }, (_, j) => (this.next + j) % this.list.length);
      this.next = (this.next + picked.length) % this.list.length;
      this.chosen.set(key, picked);
    }
    let seen = this.log.get(field);
    if (!seen) this.log.set(field, (seen = new Set()));
    for (const i of picked) seen.add(i);
    return picked.map((i) => this.list[i]).join(' ');
  }

  private text(field: string, value: string): string {
    return `${this.payloadsFor(field, value)} ${value}`;
  }

  /** A JSON value with payloads in its display texts. `depth` 0 is the reply itself. */
  json(value: unknown, key = '', depth = 0, codeMessage = true): unknown {
    if (typeof value === 'string') return this.jsonText(key, value, depth, codeMessage);
    if (Array.isArray(value)) return value.map((v) => this.json(v, key, depth + 1, codeMessage));
    if (typeof value !== 'object' || value === null) return value;
    const record = value as Record<string, unknown>;
    // The talent service's replies (`success`, `message`) carry a message that screens show.
    const code = depth === 0 ? !('success' in record && !('Success' in record)) : codeMessage;
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, this.json(v, k, depth + 1, code)]));
  }

  private jsonText(key: string, value: string, depth: number, codeMessage: boolean): string {
    const inner = this.embeddedJson(value);
    if (inner !== undefined) return inner;
    // The main server's envelope message (a reply code such as "NotExist") is read by the app, not
    // shown.
    if (codeMessage && depth <= 1 && /^message$/i.test(key)) return value;
    if (key === '' || KEPT_KEY.test(key) || !DISPLAY_KEY.test(key) || isDataValue(value)) return value;
    return this.text(`json:${key}`, value);
  }

  /** A text that holds a JSON object or list, with payloads inside; undefined for any other text. */
  private embeddedJson(value: string): string | undefined {
    const start = value.trimStart()[0];
    if (start !== '{' && start !== '[') return undefined;
    try {
      return JSON.stringify(this.json(JSON.parse(value)));
    } catch {
      return undefined;
    }
  }

  /** A course file or the catalogue with payloads in its texts and course names. */
  xml(text: string): string {
    return text
      .replace(CDATA, (whole, inner: string) => {
        const replaced = this.embeddedJson(inner);
        return replaced === undefined ? whole : `<![CDATA[${replaced.replace(/\]\]>/g, ']]&gt;')}]]>`;
      })
      .replace(XML_NAME_ATTRIBUTE, (_w, head: string, name: string, tail: string) => `${head}${escapeXml(this.payloadsFor('xml:course@name', name))} ${name}${tail}`)
      .replace(XML_OPENING, (opening: string, tag: string, _attrs: string | undefined, offset: number, all: string) => {
        const following = all.slice(offset + opening.length, offset + opening.length + 60);
        return `${opening}${escapeXml(this.payloadsFor(`xml:${tag}`, following))} `;
      });
  }

  /** A markup page (the RFT comparison table) with payloads at the start of every cell. */
  html(text: string): string {
    return text.replace(HTML_CELL, (cell: string, tag: string, _attrs: string | undefined, offset: number, all: string) => {
      const following = all.slice(offset + cell.length, offset + cell.length + 60);
      return `${cell}${this.payloadsFor(`html:${tag.toLowerCase()}`, following)} `;
    });
  }

  /** The arguments of a hub call, with payloads in a pushed message's sender name and text. */
  hubArgs(method: string, args: unknown[]): unknown[] {
    if (!this.active || method.toLowerCase() !== 'getnewmessage') return args;
    return args.map((a, i) => {
      const field = HUB_TEXT_ARGS[i];
      return field !== undefined && typeof a === 'string' ? this.text(`hub:${field}`, a) : a;
    });
  }

  /** A reply body of this content type with payloads, or undefined when it has no display texts. */
  reply(contentType: string, body: string): string | undefined {
    if (!this.active) return undefined;
    if (/json/i.test(contentType)) {
      try {
        return JSON.stringify(this.json(JSON.parse(body)));
      } catch {
        return undefined;
      }
    }
    if (/xml/i.test(contentType)) return this.xml(body);
    if (/html/i.test(contentType)) return this.html(body);
    return undefined;
  }
}
