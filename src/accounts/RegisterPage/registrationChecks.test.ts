/*
 * Pins down the order and strictness of the registration checks without rendering the page: which
 * message wins when several checks fail, and which texts pass as an address.
 */
import { looksLikeEmail, registrationError, type RegistrationForm } from './registrationChecks';

const valid: RegistrationForm = {
  firstName: 'Ana',
  lastName: 'López',
  email: 'ana@ejemplo.es',
  password: 'Abcdefg1',
  confirmPassword: 'Abcdefg1',
  terms: true,
};

describe('registration checks', () => {
  it('report only the first failing check, in order', () => {
    // Fails all five checks at once, so the message shows which one is asked first.
    const allWrong: RegistrationForm = { firstName: '  ', lastName: '', email: 'x', password: 'a', confirmPassword: 'b', terms: false };
    const steps: Array<[Partial<RegistrationForm>, string | null]> = [
      [{}, 'Nombre y apellidos son obligatorios'],
      [{ firstName: 'Ana', lastName: 'López' }, 'Introduce un email válido (ej. nombre@ejemplo.com)'],
      [{ email: 'ana@ejemplo.es' }, 'La contraseña no cumple los requisitos de seguridad'],
      [{ password: 'Abcdefg1' }, 'Las contraseñas no coinciden'],
      [{ confirmPassword: 'Abcdefg1' }, 'Debes aceptar los términos y condiciones para registrarte'],
      [{ terms: true }, null],
    ];
    let form = allWrong;
    for (const [fix, message] of steps) {
      // Fixes pile up: each step repairs the check just reported and so exposes the next. After
      // the password is fixed, the confirmation is still "b", hence the mismatch message.
      form = { ...form, ...fix };
      expect(registrationError(form)).toBe(message);
    }
  });

  it.each([
    ['Ana', '   '],
    ['   ', 'López'],
  ])('refuse names made of blanks (%j %j)', (firstName, lastName) => {
    expect(registrationError({ ...valid, firstName, lastName })).toBe('Nombre y apellidos son obligatorios');
  });

  it('compare the confirmation exactly', () => {
    // The trailing blank must count, since passwords are compared untrimmed.
    expect(registrationError({ ...valid, confirmPassword: 'Abcdefg1 ' })).toBe('Las contraseñas no coinciden');
  });

  // Outer blanks are tolerated and inner ones are not; "ana@.es" fails because the domain needs
  // something before its dot.
  it.each([
    ['a@b.c', true],
    ['ana.lopez@correo.gob.es', true],
    ['  ana@ejemplo.es  ', true],
    ['ana@ejemplo', false],
    ['ana@@ejemplo.es', false],
    ['ana@eje@mplo.es', false],
    ['ana lopez@ejemplo.es', false],
    ['@ejemplo.es', false],
    ['ana@.es', false],
  ])('judge %j as an address: %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});
