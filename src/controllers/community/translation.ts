// What both chat screens (the conversation and the course chat) share: translating a received
// message or the typed text through the main server, the lines under the message asked last, the
// pop-up's entries, and the report sheet.
import type { RootScope } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { UiPort } from '../../platform/ports';
import type { DataFactory, TranslationResult } from '../../services/DataFactory';

export type TranslationMode = 'up' | 'down';

export const REPORT_REASONS = ['Inappropriate Speech or Content', 'Ilegal or Illicit Practices', 'Other'] as const;

const TRANSLATION_NOTICES: Readonly<Record<string, string>> = {
  overquote: 'Over quota',
  nolanguage: 'Sorry, you have no tandem',
  fail: 'We are facing some problem. Please try again after some time.',
};

/** A value that no message id has: no message shows translations at first. */
export const NO_MESSAGE = 1000000;

/** The translation fields of a chat screen, which its page binds. */
export interface TranslationState {
  /** The latest translation that succeeded; shown under `virtualid` and in the pop-up. */
  translationMessage: TranslationResult | undefined;
  /** The message that shows translations under it. */
  virtualid: unknown;
  showT: boolean;
  /** Messages whose translate icon is hidden until the messages are next loaded. */
  translatedIds: unknown[];
  /** The translation pop-up of the typed text. */
  translationPopup: boolean;
}

export interface TranslationServices {
  root: Pick<RootScope, 'user_id'>;
  ui: Pick<UiPort, 'toast' | 'actionSheet'>;
  DataFactory: Pick<DataFactory, 'getMessageTranslation'>;
}

/** The translation fields of a screen just created (or started over). */
function freshTranslation(): TranslationState {
  return { translationMessage: undefined, virtualid: NO_MESSAGE, showT: false, translatedIds: [], translationPopup: false };
}

/**
 * Translates a received message ("up", shown under it) or the typed text ("down", a pop-up).
 * `stillShows` tells, once the reply is in, whether the screen still shows what was asked about;
 * a failed request shows nothing.
 */
async function showTranslation(
  s: TranslationServices,
  state: TranslationState,
  request: { mode: TranslationMode; messageId: unknown; text: unknown },
  stillShows: () => boolean,
): Promise<void> {
  const { mode, messageId, text } = request;
  let reply: unknown;
  try {
    reply = await s.DataFactory.getMessageTranslation({
      fk_user_id: s.root.user_id ?? null,
      fk_message_id: mode === 'up' ? (messageId as string | number | null) : null,
      source_content: asText(text),
    });
  } catch {
    return;
  }
  if (!stillShows()) return;
  const item = (reply as { Item?: unknown } | null)?.Item;
  const result = item !== null && typeof item === 'object' ? (item as TranslationResult) : undefined;
  const outcome = result?.message;
  if (outcome === 'success' && result) {
    state.translationMessage = result;
    if (mode === 'up') {
      state.translatedIds.push(messageId);
      state.showT = true;
      state.virtualid = messageId;
    } else {
      state.translationPopup = true;
    }
    return;
  }
  const notice = typeof outcome === 'string' ? TRANSLATION_NOTICES[outcome] : undefined;
  if (notice) s.ui.toast(notice, 2000);
}

/** The translations, one entry per language, of the latest successful translation. */
function translationsOf(state: TranslationState): { langName: string; targetData: string }[] {
  const list = state.translationMessage?.targetList;
  return Array.isArray(list) ? list.map((e) => ({ langName: asText(e?.langName), targetData: asText(e?.targetData) })) : [];
}

/** The report sheet: a reason only shows what was chosen; nothing is sent. */
function reportingOptions(ui: Pick<UiPort, 'toast' | 'actionSheet'>): Promise<void> {
  return ui.actionSheet({
    title: 'Select Reporting Option',
    buttons: [
      ...REPORT_REASONS.map((reason, index) => ({
        text: `${index + 1}. ${reason}`,
        handler: () => ui.toast(`You selected, ${reason}`, 2000),
      })),
      { text: 'Cancel', role: 'cancel' as const },
    ],
  });
}

/**
 * A chat screen's translation state and operations. The screen says, when a request is made,
 * how to tell later whether it still shows what the request was made for.
 */
export abstract class TranslatingChat implements TranslationState {
  translationMessage: TranslationResult | undefined = undefined;
  virtualid: unknown = NO_MESSAGE;
  showT = false;
  translatedIds: unknown[] = [];
  translationPopup = false;

  constructor(private readonly translating: TranslationServices) {}

  /** Taken when a request is made: true later while the screen still shows what it was for. */
  protected abstract showsNow(): () => boolean;

  /** Translates a received message ("up", shown under it) or the typed text ("down", a pop-up). */
  showTranslation(mode: TranslationMode, messageId: unknown, text: unknown): Promise<void> {
    return showTranslation(this.translating, this, { mode, messageId, text }, this.showsNow());
  }

  /** The translations, one entry per language, of the latest successful translation. */
  get translations(): { langName: string; targetData: string }[] {
    return translationsOf(this);
  }

  /** The lines under a received message: only under the one asked last. */
  translationLines(message: { pk_message_id: unknown }): string[] {
    if (!this.showT || this.virtualid !== message.pk_message_id) return [];
    return this.translations.map((e) => `${e.langName}: ${e.targetData}`);
  }

  canTranslate(message: { pk_message_id: unknown }): boolean {
    return !this.translatedIds.includes(message.pk_message_id);
  }

  closeTranslationPopup(): void {
    this.translationPopup = false;
  }

  reportingOptions(): Promise<void> {
    return reportingOptions(this.translating.ui);
  }

  /** Another chat in the same page: no translation of the earlier one stays. */
  protected resetTranslation(): void {
    Object.assign(this, freshTranslation());
  }
}
