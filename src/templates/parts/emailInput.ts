// How every e-mail field is made: a text field with the e-mail keyboard. The browser's own e-mail
// field would trim blanks and rewrite a non-ASCII domain into its ASCII form, so the address rule
// and the request would not see what was typed; nothing capitalises or corrects it either.
export const EMAIL_INPUT = {
  type: 'text',
  inputmode: 'email',
  autocapitalize: 'off',
  autocorrect: false,
  spellcheck: false,
} as const;
