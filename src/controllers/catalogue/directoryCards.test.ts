/*
 * Pins down the display rules of the directory cards by calling the pure card functions with small
 * records, so no fake services are needed. The cases sit around the limits where output changes:
 * vote counts at 0, 10 and 99, texts just over their cut length, and fields that are empty or
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../base/constants';
import { instructorCard, labelOf, LEVELS, raiseVote, schoolCard, tandemCard, voteCount } from './directoryCards';

describe('vote count inside the heart', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [null, ''],
    [7, '07'],
    ['7', '07'],
    [10, '10'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%j shows %j', (count, shown) => {
    expect(voteCount(count)).toBe(shown);
  });

  // Ids are compared as whole text, so voting for 1 leaves 21 and 10 alone. The text '5' is
  // converted before adding, giving 6 and not '51'.
  it('a vote raises only the rows of the voted id, as a number', () => {
    const rows = [{ pk: 21, count_thumbs_up: 4 }, { pk: 1, count_thumbs_up: '5' }, { pk: 10, count_thumbs_up: 0 }];
    raiseVote(rows, 1);
    expect(rows.map((r) => r.count_thumbs_up)).toEqual([4, 6, 0]);
  });
});

describe('cards', () => {
  it('a school card: picture on the main server or the default, description without markup', () => {
    // The file name is encoded, turning its space into %20; an empty name never reaches the
    // address.
    expect(schoolCard({ school_id: 11, school_title: 'A', school_icon: 'a b.jpg', school_description: '<p>Small <b>classes</b></p>' })).toMatchObject({
      picture: `${Constants.vexo_base_url}Images/dunmere/pics1/a%20b.jpg`,
      description: 'Small classes',
    });
    expect(schoolCard({ school_icon: '' }).picture).toBe('img/default_image.jpeg');
  });

  // Names are cut at 14 with dots: the first has 15 characters and is shortened. Places are cut at
  // 19 without a mark, which can leave a trailing space, and an absent place adds no entry.
  it.each([
    [{ user_name: 'Ines Instructor', languages: 'Spanish,English', user_country_name: 'Spain', city: 'Ejemplo' }, 'Ines Instructo...', 'Spanish,English', ['Country Spain', 'City Ejemplo']],
    [{ user_name: 'Maximiliane Sample', languages: 'English,German,French,Dutch', city: 'A city with a long long name' }, 'Maximiliane Sa...', 'English,German,Fren...', ['City A city with a long ']],
    [{ user_name: 'Bo', user_image: '' }, 'Bo', '', []],
  ])('an instructor card of %j', (member, name, languages, places) => {
    const card = instructorCard(member);
    expect([card.name, card.languages, card.places]).toEqual([name, languages, places]);
  });

  it('a tandem card: name cut to 19 without a mark, a 22-character language line cut to 19 with "...", badges and figures when present', () => {
    // Points of 0 is still shown because only undefined, null and empty text count as absent; the
    // empty Rank is dropped. The '0' flag earns no badge.
    const card = tandemCard({ user_name: 'Lena Learner-Sample-Name', languages_spoken: 'German, English, Dutch', is_tandem: true, is_instructor: '0', Points: 0, Rank: '', user_image: '' });
    expect(card).toMatchObject({ name: 'Lena Learner-Sample', languages: 'German, English, Du...', badges: ['Tandem'], figures: ['Points 0'], picture: 'img/default_profile.gif' });
  });

  it('labels of codes; an unknown code has none', () => {
    // Codes are compared as text, so 3 and '3' find the same label.
    expect([labelOf(LEVELS, '3'), labelOf(LEVELS, 3), labelOf(LEVELS, '9')]).toEqual(['B1', 'B1', '']);
  });
});
