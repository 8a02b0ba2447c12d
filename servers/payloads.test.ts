import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { PER_TEXT, PayloadSweep } from './payloads';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.call('admin', 'reset', { method: 'POST' });
});

const LIST = ['<z0>', '<z1>', '<z2>', '<z3>', '<z4>'];
const start = () => s.call('admin', 'payloads', { json: { payloads: LIST } });
const schools = () => s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/appSchool?site_id=7&skip=0&take=30&country_id=154&language=English&location=');
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '_' });

describe('hostile-text control', () => {
  it('puts payloads in front of display texts and keeps ids, addresses, pictures and numbers', async () => {
    const plain = (await schools()).Items[0]!;
    expect((await start()).status).toBe(200);
    const hostile = (await schools()).Items[0]!;
    for (const [key, value] of Object.entries(plain)) {
      const shown = /name|title|description|location/.test(key) && typeof value === 'string' && value !== '' && !/^[\w.-]+\.(png|jpe?g)$/.test(value);
      if (shown) expect(hostile[key], key).toMatch(new RegExp(`^(<z\\d> ){${PER_TEXT}}${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      else expect(hostile[key], key).toEqual(value);
    }
    const served = await s.json<Record<string, number[]>>('admin', 'payloads/served');
    expect(Object.keys(served)).toContain('json:school_title');
  });

  it('gives a text the same payloads on every request, and the texts all payloads in turn', async () => {
    await start();
    const first = await schools();
    expect(await schools()).toEqual(first);
    const [school] = first.Items;
    expect(String(school!.school_title)).toMatch(/^<z0> <z1> <z2> /);
    expect(String(school!.school_description)).toMatch(/^<z3> <z4> <z0> /);
    for (const p of LIST) expect(JSON.stringify(first)).toContain(p);
  });

  it('reaches the catalogue and course files as text, which parse to the payload and the text', async () => {
    await start();
    const catalogue = xml.parse(await (await s.call('crm', 'MorraLearn/data/coursedata.xml')).text()) as { data: { course: unknown } };
    const courses = ([] as Array<Record<string, string>>).concat(catalogue.data.course as Array<Record<string, string>>);
    expect(courses[0]!._name).toMatch(/^<z\d> <z\d> <z\d> /);
    expect(courses[0]!._id).not.toMatch(/<z/);
    const file = await (await s.call('crm', 'MorraLearn/data/fixture_course.xml')).text();
    expect(file).toMatch(/<name>&lt;z\d&gt; /);
    expect(file).not.toMatch(/<image>&lt;/);
  });

  it('changes pushed messages and ends with a reset', async () => {
    const sweep = new PayloadSweep();
    const args = ['1001', 5, 'recieve', '1003', 'Ines', 'ines.png', '2025-01-01T10:00:00', 'Hello'];
    expect(sweep.hubArgs('getNewMessage', args)).toEqual(args);
    sweep.set(LIST);
    expect(sweep.hubArgs('getNewMessage', args)).toEqual(['1001', 5, 'recieve', '1003', '<z0> <z1> <z2> Ines', 'ines.png', '2025-01-01T10:00:00', '<z3> <z4> <z0> Hello']);
    await start();
    await s.call('admin', 'reset', { method: 'POST' });
    expect(JSON.stringify(await schools())).not.toContain('<z');
  });

  it.each([
    ["the main server's reply code stays", { Success: false, Message: 'NotExist' }, { Success: false, Message: 'NotExist' }],
    ["the talent service's message, which screens show, carries payloads", { success: true, message: 'Thank you!' }, { success: true, message: '<z0> <z1> <z2> Thank you!' }],
    ['a message inside a record carries payloads either way', { Success: true, Items: [{ message: 'Hi' }] }, { Success: true, Items: [{ message: '<z0> <z1> <z2> Hi' }] }],
  ])('reply messages: %s', (_case, reply, hostile) => {
    const sweep = new PayloadSweep();
    sweep.set(LIST);
    expect(sweep.json(reply)).toEqual(hostile);
  });

  it('refuses a list that is not of texts', async () => {
    expect((await s.call('admin', 'payloads', { json: { payloads: [1] } })).status).toBe(400);
    expect((await s.call('admin', 'payloads', { json: {} })).status).toBe(400);
  });
});
