/*
 * Runs a table of server messages through both the plain-Spanish test and the choice of text built
 * on it, so each row pins the two together. A message judged plain comes back trimmed; a rejected
 * or absent one gives the general sentence.
 */
import { describe, expect, it } from 'vitest';
import { isPlainSpanishMessage, refusalMessage, refusedText } from './refusalMessage';

describe('a server refusal as the borrower reads it', () => {
  // Rejected rows fail for different reasons: the repeated sentence is 161 characters once
  // trimmed, over the limit of 120, while "error login" has neither an accent nor a listed Spanish
  // word.
  it.each<[string, boolean]>([
    ['Tu cuenta está en revisión.', true],
    ['Ya tienes una solicitud en curso', true],
    ['Fallo simulado del servidor', true],
    ['¡Gracias! Vuelve mañana.', true],
    ['Demasiados códigos incorrectos, inténtalo de nuevo en 35 minutos', true],
    ['', false],
    ['   ', false],
    ['Internal Server Error', false],
    ['field currentStep missing or of the wrong type', false],
    ['java.lang.NullPointerException: route is null', false],
    ['TypeError: Cannot read properties of undefined', false],
    ['解析错误:FormatException', false],
    ['Error: {"code":500}', false],
    ['Visita https://ayuda.ejemplo.mx para más datos', false],
    ['error login', false],
    ['La solicitud no es válida. '.repeat(6), false],
  ])('%j → plain Spanish: %s', (message, plain) => {
    expect(isPlainSpanishMessage(message)).toBe(plain);
    expect(refusalMessage(message)).toBe(plain ? message.trim() : refusedText);
  });

  it('a refusal without a message reads the general sentence', () => {
    expect(refusalMessage(undefined)).toBe(refusedText);
  });
});
