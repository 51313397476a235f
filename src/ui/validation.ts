/** A WhatsApp number as the app stores it: nine digits, the first a 9. */
export function telefonoValido(telefono: string): boolean {
  return telefono.length === 9 && telefono.startsWith('9');
}
