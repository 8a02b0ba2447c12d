import { describe, expect, it } from 'vitest';
import { Uploader, storedName } from './upload';
import { fakeFetch } from '../platform/testing/doubles';

const picture = () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

describe('the stored name of an upload reply', () => {
  it.each([
    ['a quoted name', '"1001_displaypicture.jpg"', '1001_displaypicture.jpg'],
    ['a bare name', 'abc.jpg', 'abc.jpg'],
    ['every quote removed', '"a"b".jpg"', 'ab.jpg'],
    ['empty', '', null],
    ['only quotes', '""', null],
    ['blank', '"  "', null],
    ['a path', '"../users/x.jpg"', null],
    ['a Windows path', '"C:\\\\x.jpg"', null],
    ['an HTML page', '<html><body>Sign in to the network</body></html>', null],
    ['several lines', '"a.jpg"\n"b.jpg"', null],
  ])('%s', (_case, reply, expected) => {
    expect(storedName(reply)).toBe(expected);
  });
});

describe('uploading a picture', () => {
  it('posts one multipart field `file` as image/jpeg under the given name, to the folder asked', async () => {
    const server = fakeFetch(() => new Response('"1001_displaypicture.jpg"', { status: 200 }));
    const outcome = await new Uploader(server.fetch, 'https://main.example/').uploadPicture('userpics', picture(), '1001_displaypicture.jpg');
    expect(outcome).toEqual({ ok: true, name: '1001_displaypicture.jpg' });
    expect(server.calls).toHaveLength(1);
    const [call] = server.calls;
    expect(call?.url).toBe('https://main.example/api/UploadImage?type=userpics');
    expect(call?.init.method).toBe('POST');
    const form = call?.init.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('1001_displaypicture.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(2);
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('"x.jpg"', { status: 500 }))],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a portal page with 200', () => Promise.resolve(new Response('<html>login</html>', { status: 200 }))],
    ['an empty 200', () => Promise.resolve(new Response('', { status: 200 }))],
  ])('fails, without throwing, on %s', async (_case, answer) => {
    const server = fakeFetch(answer);
    await expect(new Uploader(server.fetch, 'https://main.example/').uploadPicture('schoolpics', picture(), '_displaypicture.jpg')).resolves.toEqual({ ok: false });
  });
});
