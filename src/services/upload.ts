// The one picture upload: a multipart POST of one file, as the field `file`, to the main server's
// `api/UploadImage` with the folder as `type`. The server answers the stored file's name as JSON
// text (a quoted name). Nothing else uploads.
import { Constants } from '../base/constants';

export type UploadFolder = 'userpics' | 'schoolpics';

export type UploadOutcome = { ok: true; name: string } | { ok: false };

/**
 * The stored name from the reply text: every double quote removed. A reply that is then empty or
 * is no plain file name (a path, markup, several lines) is no stored picture.
 */
export function storedName(reply: string): string | null {
  const name = reply.replaceAll('"', '');
  if (name.trim() === '' || /[/\\<\r\n]/.test(name)) return null;
  return name;
}

export class Uploader {
  constructor(
    private readonly send: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
    private readonly baseUrl = Constants.vexo_base_url,
  ) {}

  /** Uploads one JPEG; settles once, never rejects. */
  async uploadPicture(folder: UploadFolder, picture: Blob, fileName: string): Promise<UploadOutcome> {
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/jpeg' }), fileName);
    try {
      const reply = await this.send(`${this.baseUrl}api/UploadImage?type=${folder}`, { method: 'POST', body: form });
      if (!reply.ok) return { ok: false };
      const name = storedName(await reply.text());
      return name === null ? { ok: false } : { ok: true, name };
    } catch {
      return { ok: false };
    }
  }
}
