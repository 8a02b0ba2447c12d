import { describe, expect, it } from 'vitest';
import { FakeDataFactory } from '../platform/testing/doubles';
import { EarlyHomeVisit, sendHomeVisit } from './homeVisit';

describe('the home screen\'s early first-visit requests', () => {
  it('sends the country list request, then the catalogue fetch, at once; a failure stays quiet until taken', async () => {
    const data = new FakeDataFactory().fail('getCountries');
    const order: string[] = [];
    const fetch = (url: string) => {
      order.push(`fetch ${url.split('?')[0] ?? ''}`);
      return Promise.resolve(new Response('<data><course id="1" name="A">a.xml</course></data>', { status: 200 }));
    };
    const visit = sendHomeVisit({ DataFactory: new Proxy(data.client, { get: (t, k) => (order.push(String(k)), Reflect.get(t, k) as unknown) }), fetch });
    expect(order).toEqual(['getCountries', expect.stringMatching(/^fetch .*MorraLearn\/data\/coursedata\.xml$/)]);
    const early = new EarlyHomeVisit(visit);
    const taken = early.take();
    expect(early.take()).toBeUndefined();
    await expect(taken?.countries).rejects.toThrow();
    expect(await taken?.catalogue).toMatchObject({ data: { course: { _id: '1' } } });
  });
});
