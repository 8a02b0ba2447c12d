// The speaking test's verdict: the transcript against the shown translation.

export type SpeakingTestOutcome = 'empty' | 'correct' | 'wrong';

/** Lower-cased (full Unicode case mapping), with every "<br>" removed. */
function folded(text: string): string {
  return text.toLowerCase().replaceAll('<br>', '');
}

/** Every character outside the 7-bit ASCII range removed. */
function asciiOnly(text: string): string {
  return text.replace(/[\u0080-\u{10ffff}]/gu, '');
}

/**
 * Both texts are lower-cased, cleared of "<br>" and of every character above code point 127,
 * then compared as they stand: blanks, punctuation and digits count. A translation in a script
 * without ASCII letters or digits (Cyrillic, Japanese) would lose every letter that way and
 * match any attempt, so such texts are compared before the last step.
 */
export function speakingTestOutcome(translation: string, transcript: string): SpeakingTestOutcome {
  if (transcript === '') return 'empty';
  const expected = folded(translation);
  const heard = folded(transcript);
  const ascii = asciiOnly(expected);
  const same = /[a-z0-9]/.test(ascii) ? ascii === asciiOnly(heard) : expected === heard;
  return same ? 'correct' : 'wrong';
}
