// Form inputs: the typed text of an Ionic input or search field event, and the fields of a
// form's selects.
/** The typed text ("" when the event has none). */
export function typedValue(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
}

/** One select of a form: its label, test name, options, the shown value and how a choice is kept. */
export interface SelectField {
  label: string;
  test: string;
  options: readonly { value: string; label: string }[];
  value: string;
  placeholder?: string;
  set: (value: string) => void;
}
