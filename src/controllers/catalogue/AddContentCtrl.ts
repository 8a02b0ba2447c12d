// The suggestion form: anyone may propose a learning-material link for review.
import { asText } from '../../base/text';
import type { UiPort } from '../../platform/ports';
import type { DataFactory } from '../../services/DataFactory';
import type { DBHelperFactory } from '../../services/DBHelperFactory';
import { CONTENTS, LEVELS, MATERIAL_LANGUAGE_OPTIONS, MEDIA_TYPES } from './directoryCards';

export type AddContentServices = {
  ui: Pick<UiPort, 'toast'>;
  DataFactory: Pick<DataFactory, 'PostData'>;
  DBHelperFactory: Pick<DBHelperFactory, 'checkConnection'>;
};

/**
 * The record sent to the server; the choices travel as string codes, such as level "1".
 */
export interface Suggestion {
  source_language: string;
  target_language: string;
  level: string;
  media_type: string;
  content_type: string;
  title: string;
  url: string;
}

/**
 * Holds the form's fields and sends them. submit() checks the connection first, then the required
 * fields, then whether a send is already running, and posts only when all three pass.
 */
export class AddContentCtrl {
  suggestion: Suggestion = { source_language: 'English', target_language: 'German', level: '1', media_type: '1', content_type: '1', title: '', url: '' };
  readonly languages = MATERIAL_LANGUAGE_OPTIONS;
  readonly levels = LEVELS;
  readonly contents = CONTENTS;
  readonly mediaTypes = MEDIA_TYPES;
  /** True while a suggestion is being sent. */
  sending = false;

  constructor(private readonly s: AddContentServices) {}

  /** Sends the suggestion; the form keeps its fields either way. */
  async submit(): Promise<void> {
    const { ui } = this.s;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    if (this.suggestion.title === '' || this.suggestion.url === '') {
      ui.toast('Please enter title and URL', 2000);
      return;
    }
    // The flag is set before the first await, so a second tap during a send stops here and posts
    // nothing twice.
    if (this.sending) return;
    this.sending = true;
    let reply: unknown;
    try {
      // Passes a copy, so typing in the form during the request does not alter the object handed
      // over.
      reply = await this.s.DataFactory.PostData({ ...this.suggestion });
    } catch {
      return;
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block later
      // sends.
      this.sending = false;
    }
    // A null reply or one without a message ends in "Please try again."
    const r = reply as { status?: unknown; message?: unknown } | null;
    if (r?.status === 'OK') ui.toast('Thank you for sharing the content, we will review it.', 2000);
    else ui.toast(asText(r?.message) || 'Please try again.', 2000);
  }
}
