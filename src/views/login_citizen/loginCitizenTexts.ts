import { RegularExpressions } from '#/utils/regularExpressions';

export const KEY_LENGTH = 6;

export const CITIZEN_HELP_TEXT =
  'Si eres usuario nuevo, haz clic en el botón de abajo: "Soy nuevo usuario".\n\n' +
  'Si no recuerdas tu contraseña, puedes hacer clic en el texto azul "Olvidé mi contraseña" para solicitar un código y cambiarla.';

/** The identifier is a phone number or an e-mail; blanks around it do not count. */
export function validatePhoneOrEmail(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Este campo no puede estar vacío';
  if (!RegularExpressions.phone.test(text) && !RegularExpressions.email.test(text))
    return 'Ingresa un correo o teléfono';
  return null;
}
