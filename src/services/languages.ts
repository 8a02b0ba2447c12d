// The language names that the language selects offer (home tabs, school and instructor lists,
// material results, tandem directory). Each name goes to the server exactly as written, the
// trailing blanks of "Swedish " and "Tagalog " included.

export const LANGUAGES: readonly string[] = [
  'Afrikanns', 'Albanian', 'Arabic', 'Armenian', 'Basque', 'Bengali', 'Bulgarian', 'Catalan', 'Cambodian',
  'Chinese (Mandarin)', 'Croation', 'Czech', 'Danish', 'Dutch', 'English', 'Estonian', 'Fiji', 'Finnish',
  'French', 'Georgian', 'German', 'Greek', 'Gujarati', 'Haitian Creole', 'Hebrew', 'Hindi', 'Hungarian',
  'Icelandic', 'Indonesian', 'Irish', 'Italian', 'Japanese', 'Javanese', 'Korean', 'Latin', 'Latvian',
  'Lithuanian', 'Macedonian', 'Malay', 'Malayalam', 'Maltese', 'Maori', 'Marathi', 'Mongolian', 'Nepali',
  'Norwegian', 'Persian', 'Polish', 'Portuguese', 'Punjabi', 'Quechua', 'Romanian', 'Russian', 'Samoan',
  'Serbian', 'Sinhalese', 'Slovak', 'Slovenian', 'Spanish', 'Swahili', 'Swedish ', 'Tagalog ', 'Tamil',
  'Tatar', 'Telugu', 'Thai', 'Tibetan', 'Tonga', 'Turkish', 'Ukranian', 'Urdu', 'Uzbek', 'Vietnamese',
  'Welsh', 'Xhosa',
];

export interface SelectOption {
  value: string;
  label: string;
}

/** A language select: `placeholder` (the empty value, meaning all languages), then the names. */
export function languageOptions(placeholder = 'Select Language'): SelectOption[] {
  return [{ value: '', label: placeholder }, ...LANGUAGES.map((name) => ({ value: name, label: name }))];
}

/** The 17 languages of the learning-material selects, value = label. */
export const MATERIAL_LANGUAGES: readonly string[] = [
  'Arabic', 'Chinese', 'Dutch', 'English', 'French', 'German', 'Hindi', 'Indonesian', 'Italian', 'Japanese',
  'Korean', 'Portuguese', 'Romanian', 'Russian', 'Spanish', 'Thai', 'Turkish',
];
