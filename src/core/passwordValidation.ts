// The password rules shown as a live checklist wherever a password is chosen.

export interface PasswordRule {
  label: string;
  test: (password: string) => boolean;
}

// Only unaccented letters count: "ñ" or "É" satisfy neither letter rule.
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { label: 'Al menos 8 caracteres', test: (password) => password.length >= 8 },
  { label: 'Una letra mayúscula', test: (password) => /[A-Z]/.test(password) },
  { label: 'Una letra minúscula', test: (password) => /[a-z]/.test(password) },
  { label: 'Un número', test: (password) => /[0-9]/.test(password) },
];

export function isPasswordValid(password: string): boolean {
  return PASSWORD_RULES.every((rule) => rule.test(password));
}
