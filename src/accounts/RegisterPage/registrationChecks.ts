// The checks of the registration form, applied before anything is sent.
import { isPasswordValid } from '../../core/passwordValidation';

export const EXAMPLE_EMAIL = 'nombre@ejemplo.com';

// Something without blanks or "@", "@", then a domain with at least one dot.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const looksLikeEmail = (text: string): boolean => EMAIL_PATTERN.test(text.trim());

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  terms: boolean;
}

/** The first check the form fails, in the order the user is told about them. */
export function registrationError(form: RegistrationForm): string | null {
  if (!form.firstName.trim() || !form.lastName.trim()) return 'Nombre y apellidos son obligatorios';
  if (!looksLikeEmail(form.email)) return `Introduce un email válido (ej. ${EXAMPLE_EMAIL})`;
  if (!isPasswordValid(form.password)) return 'La contraseña no cumple los requisitos de seguridad';
  if (form.password !== form.confirmPassword) return 'Las contraseñas no coinciden';
  if (!form.terms) return 'Debes aceptar los términos y condiciones para registrarte';
  return null;
}
