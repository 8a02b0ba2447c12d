// What the three material screens share: the search options record and its summary labels, and
// the vote of a result row.
import { asText } from '../../base/text';
import type { UiPort } from '../../platform/ports';
import type { DataFactory } from '../../services/DataFactory';
import { CONTENTS, LEVELS, MEDIA_TYPES, labelOf, raiseVote } from './directoryCards';

/** The five options of a material search, as `GetData` sends them. */
export interface MaterialOptions {
  src: string;
  tgt: string;
  lvl: string;
  mt: string;
  ct: string;
}

export const DEFAULT_MATERIAL_OPTIONS: Readonly<MaterialOptions> = { src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1' };

/** A material entry of a result list. */
export interface MaterialEntry {
  pk?: unknown;
  title?: unknown;
  url?: unknown;
  count_thumbs_up?: unknown;
  [member: string]: unknown;
}

/** The record handed from the search form to the results: the search's options and its result. */
export interface MaterialHandover {
  params: MaterialOptions;
  result: MaterialEntry[];
}

/** The options summary: "Base", "Area", "Level", "Content", "Type" with their shown values. */
export function optionsSummary(o: Partial<MaterialOptions> | undefined): { label: string; value: string }[] {
  return [
    { label: 'Base', value: asText(o?.src) },
    { label: 'Area', value: asText(o?.tgt) },
    { label: 'Level', value: labelOf(LEVELS, o?.lvl) },
    { label: 'Content', value: labelOf(CONTENTS, o?.ct) },
    { label: 'Type', value: labelOf(MEDIA_TYPES, o?.mt) },
  ];
}

/** A vote for a result row: "Thanks for your vote." and the count raised, or "Please try again.". */
export async function voteForMaterial(
  s: { ui: Pick<UiPort, 'toast'>; DataFactory: Pick<DataFactory, 'PostData'> },
  rows: () => { pk?: unknown; count_thumbs_up?: unknown }[],
  pk: unknown,
): Promise<void> {
  let reply: unknown;
  try {
    reply = await s.DataFactory.PostData({ id: pk });
  } catch {
    return;
  }
  if ((reply as { status?: unknown } | null)?.status === 'OK') {
    raiseVote(rows(), pk);
    s.ui.toast('Thanks for your vote.', 2000);
  } else {
    s.ui.toast('Please try again.', 2000);
  }
}
