// Form inputs: the typed text of an Ionic input or search field event, the fields of a form's
// selects, and the release of an end-of-list trigger.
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

/** Tells an end-of-list trigger at once that its loading has finished, so that it can fire again. */
export function releaseTrigger(event: Event): void {
  void (event.target as HTMLElement & { complete: () => Promise<void> }).complete();
}
