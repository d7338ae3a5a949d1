/** Shown for a refusal whose own message is not fit for a borrower. */
export const refusedText = 'No pudimos procesar tu solicitud. Inténtalo de nuevo más tarde.';

const MAX_CHARS = 120;
/** Letters of Spanish, digits, spaces and the punctuation of a plain sentence. */
const PLAIN_SENTENCE = /^[A-Za-zÁÉÍÓÚÜÑáéíóúüñ0-9 ¿?¡!.,;:()'"%$-]+$/;
/** Shapes that only technical text has: camel-case or dotted names, status lines, code words. */
const TECHNICAL = [
  /[a-z][A-Z]/, // camelCase, TypeError
  /\b[A-Za-z]+\.[A-Za-z]+\b/, // java.lang, api.host
  /\b(?:null|undefined|nan|true|false|exception|error:|stack|trace|sql|http|https|json|api|server|request|invalid|failed|internal|timeout|status|code)\b/i,
  /\b\d{3}\b.*\b(?:error|fallo)\b/i, // "500 Internal Server Error"
];
/** Short words of Spanish that English text rarely has. */
const SPANISH_WORD =
  /(?:^|[^A-Za-zÁÉÍÓÚÜÑáéíóúüñ])(?:de|la|el|los|las|en|por|su|tu|tus|sus|es|una?|con|para|del|al|se|que|ya|más|está|están|intente|inténtalo|nuevo|solicitud|cuenta|fallo|servicio|datos)(?=$|[^A-Za-zÁÉÍÓÚÜÑáéíóúüñ])/i;

/**
 * True for a server message a borrower can read as it is: short, Spanish, one plain
 * sentence with nothing technical in it (no class, field or status names).
 */
export function isPlainSpanishMessage(message: string): boolean {
  const text = message.trim();
  if (text === '' || text.length > MAX_CHARS) return false;
  if (!PLAIN_SENTENCE.test(text)) return false;
  if (TECHNICAL.some((pattern) => pattern.test(text))) return false;
  return /[áéíóúñ¿¡]/i.test(text) || SPANISH_WORD.test(text);
}

/** What a borrower reads when the server refused a request (a code other than 0). */
export function refusalMessage(message: string | undefined): string {
  return message !== undefined && isPlainSpanishMessage(message) ? message.trim() : refusedText;
}
