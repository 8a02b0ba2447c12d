import { describe, expect, it } from 'vitest';
import { LANGUAGES, languageOptions } from './languages';

describe('LANGUAGES', () => {
  it('holds 75 names, two with their trailing blank, in the fixed order', () => {
    expect(LANGUAGES).toHaveLength(75);
    expect(new Set(LANGUAGES).size).toBe(75);
    expect(LANGUAGES.filter((l) => l !== l.trim())).toEqual(['Swedish ', 'Tagalog ']);
    expect([LANGUAGES[0], LANGUAGES[8], LANGUAGES[9], LANGUAGES[14], LANGUAGES[74]]).toEqual(['Afrikanns', 'Cambodian', 'Chinese (Mandarin)', 'English', 'Xhosa']);
    expect(LANGUAGES.indexOf('Ukranian')).toBe(69);
  });

  it('a select starts with the empty choice', () => {
    const options = languageOptions();
    expect(options[0]).toEqual({ value: '', label: 'Select Language' });
    expect(options).toHaveLength(76);
    expect(options.find((o) => o.value === 'Swedish ')?.label).toBe('Swedish ');
  });
});
