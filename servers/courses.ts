// What the main server knows of the course files that the reference-material server serves:
// the catalogue (course id -> file name) and each course's lessons in order.
import { XMLParser } from 'fast-xml-parser';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export interface CatalogueEntry {
  _id: string;
  _name: string;
  _category: string;
  __text: string;
}

export interface CourseLesson {
  _id: string;
  name: string;
  modules: string[];
  grammarIds: string[];
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  textNodeName: '__text',
  cdataPropName: '__cdata',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
});

type Node = Record<string, unknown>;

function list(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

function node(value: unknown): Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Node) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readXml(dir: string, file: string): Node | undefined {
  try {
    return node(parser.parse(readFileSync(join(dir, basename(file)), 'utf8')));
  } catch {
    return undefined;
  }
}

export class Courses {
  private readonly dataDir: string;

  /** `crmDir` is the reference-material server's file root (it holds MorraLearn/data/). */
  constructor(crmDir: string) {
    this.dataDir = join(crmDir, 'MorraLearn', 'data');
  }

  catalogue(): CatalogueEntry[] {
    const doc = readXml(this.dataDir, 'coursedata.xml');
    return list(node(doc?.data).course).map((c) => {
      const n = node(c);
      return { _id: text(n._id), _name: text(n._name), _category: text(n._category), __text: text(n.__text) };
    });
  }

  entry(courseId: unknown): CatalogueEntry | undefined {
    return this.catalogue().find((c) => c._id === String(courseId));
  }

  /** The course's lessons in file order; empty when the course or its file is unknown. */
  lessons(courseId: unknown): CourseLesson[] {
    const entry = this.entry(courseId);
    const doc = entry ? readXml(this.dataDir, entry.__text) : undefined;
    return list(node(node(doc?.course).lessons).lesson).map((l) => {
      const lesson = node(l);
      const items = (key: string) => list(node(lesson[key]).item);
      const modules = ['vocabulary', 'phrases', 'dialogue', 'grammar'].filter((m) => items(m).length > 0);
      if (items('vocabulary').length > 0 && items('phrases').length > 0) modules.push('exercise');
      return {
        _id: text(lesson._id),
        name: text(lesson.name),
        modules,
        grammarIds: items('grammar').map((g) => text(node(g)._id)),
      };
    });
  }
}
