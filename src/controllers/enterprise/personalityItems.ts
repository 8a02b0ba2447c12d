// The 32 items of the personality survey, in the order of the answers `q1` to `q32` that the
// talent service evaluates: each the two ends of one scale, 1 for the left description and 5 for
// the right one.

export interface PersonalityItem {
  /**
   * The description that answer 1 stands for. Swapping it with `right` would turn the meaning of
   * the item's answers round without any type error.
   */
  left: string;
  /**
   * The description that answer 5 stands for. It is not the better end: 'tense under pressure' and
   * 'cooperative' both stand on this side, so a high answer is no merit in itself.
   */
  right: string;
}

/**
 * An item's place is its only link to its answer: index 0 (reserved to outgoing) belongs to `q1`,
 * index 31 (serious to playful) to `q32`, so index i goes with `q` and i + 1. Inserting, removing
 * or sorting entries would attach later answers to the wrong scales, while rewording a text leaves
 * the numbering alone. `readonly` stops such changes to the array in typed code, not at run time.
 */
export const PERSONALITY_ITEMS: readonly PersonalityItem[] = [
  { left: 'reserved', right: 'outgoing' },
  { left: 'prefers routine', right: 'seeks variety' },
  { left: 'plans ahead', right: 'acts on the spur of the moment' },
  { left: 'keeps feelings private', right: 'shows feelings openly' },
  { left: 'works best alone', right: 'works best in a team' },
  { left: 'decides with the head', right: 'decides with the heart' },
  { left: 'focuses on details', right: 'focuses on the big picture' },
  { left: 'cautious with risks', right: 'willing to take risks' },
  { left: 'listens more than talks', right: 'talks more than listens' },
  { left: 'calm under pressure', right: 'tense under pressure' },
  { left: 'follows the rules', right: 'questions the rules' },
  { left: 'finishes one task at a time', right: 'juggles many tasks at once' },
  { left: 'trusts proven methods', right: 'tries new ideas' },
  { left: 'avoids conflict', right: 'addresses conflict directly' },
  { left: 'needs time to warm up to people', right: 'makes friends quickly' },
  { left: 'tidy and organised', right: 'relaxed about mess' },
  { left: 'modest about successes', right: 'proud of successes' },
  { left: 'takes criticism to heart', right: 'shrugs off criticism' },
  { left: 'prefers clear instructions', right: 'prefers freedom to choose' },
  { left: 'thinks before speaking', right: 'thinks while speaking' },
  { left: 'sceptical of others', right: 'trusting of others' },
  { left: 'prefers facts and figures', right: 'prefers stories and examples' },
  { left: 'recharges in quiet', right: 'recharges among people' },
  { left: 'patient', right: 'impatient' },
  { left: 'competitive', right: 'cooperative' },
  { left: 'keeps to deadlines early', right: 'works best close to deadlines' },
  { left: 'follows others’ lead', right: 'takes the lead' },
  { left: 'practical', right: 'imaginative' },
  { left: 'steady mood', right: 'changing moods' },
  { left: 'prefers written messages', right: 'prefers talking in person' },
  { left: 'sticks to a decision', right: 'changes a decision easily' },
  { left: 'serious', right: 'playful' },
];
