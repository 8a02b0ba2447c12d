import { describe, expect, it } from 'vitest';
import { speakingTestOutcome } from './speakingTest';

describe('the speaking test verdict', () => {
  it.each([
    ['only the letter case differs', 'Buenos días', 'buenos DÍAS', 'correct'],
    ['a sharp s heard as a sharp s', 'Die Straße', 'die straße', 'correct'],
    ['a sharp s heard as a double s', 'Die Straße', 'die strasse', 'wrong'],
    ['a double s against a sharp s', 'die strasse', 'die straße', 'wrong'],
    ['a trailing full stop is missing', 'Ich heiße Anna.', 'ich heiße anna', 'wrong'],
    ['lines joined by breaks run together', 'guten<br><br>Morgen', 'gutenMorgen', 'correct'],
    ['a blank where the break was counts', 'guten<br><br>Morgen', 'guten Morgen', 'wrong'],
    ['Cyrillic said right', 'Доброе утро', 'доброе утро', 'correct'],
    ['Cyrillic said wrong', 'Доброе утро', 'добрый вечер', 'wrong'],
    ['Japanese said wrong', 'おはよう', 'こんばんは', 'wrong'],
    ['nothing heard', 'hola', '', 'empty'],
  ])('%s', (_case, translation, transcript, outcome) => {
    expect(speakingTestOutcome(translation, transcript)).toBe(outcome);
  });
});
