/**
 * A refusal the API answers in its envelope: {"code": non-zero, "message": Spanish text}.
 * `httpStatus` stays 200 except where the transport itself is at fault.
 */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    // Without this the error would print as "Error" in logs and stack traces, since subclasses
    // inherit that name.
    this.name = 'ApiFailure';
  }

  static badRequest(): ApiFailure {
    return new ApiFailure(400, 'Solicitud no válida');
  }

  static invalidSession(): ApiFailure {
    return new ApiFailure(401, 'Sesión no válida, inicia sesión de nuevo');
  }

  static unknownApp(): ApiFailure {
    return new ApiFailure(403, 'Aplicación no reconocida');
  }

  static unknownEndpoint(): ApiFailure {
    // The one factory that sets the transport status as well. The others leave HTTP 200, so a
    // client has to read `code` to notice a refusal.
    return new ApiFailure(404, 'Servicio no encontrado', 404);
  }

  static wrongCode(): ApiFailure {
    return new ApiFailure(1001, 'Código incorrecto');
  }

  static invalidMobile(): ApiFailure {
    return new ApiFailure(1002, 'Ingresa un número de teléfono móvil de 10 dígitos');
  }

  static codeExpired(): ApiFailure {
    return new ApiFailure(1003, 'El código caducó, solicita uno nuevo');
  }

  static tooManyAttempts(): ApiFailure {
    return new ApiFailure(1004, 'Demasiados intentos, solicita un código nuevo');
  }

  static noCode(): ApiFailure {
    return new ApiFailure(1005, 'Solicita primero un código de verificación');
  }

  static invalidCodeType(): ApiFailure {
    return new ApiFailure(1006, 'Tipo de envío del código no válido');
  }

  static invalidField(name: string): ApiFailure {
    return new ApiFailure(1007, `Dato no válido: ${name}`);
  }

  static invalidIdempotencyKey(): ApiFailure {
    return new ApiFailure(1011, 'Clave de la solicitud no válida');
  }

  static idempotencyKeyReused(): ApiFailure {
    return new ApiFailure(1012, 'Esta solicitud ya se envió con otros datos');
  }

  static codeTooSoon(seconds: number): ApiFailure {
    // Expects whole seconds, which CodeThrottle rounds up: 1 gives "Espera 1 segundo", 30 gives
    // "Espera 30 segundos".
    return new ApiFailure(
      1008,
      `Espera ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'} antes de solicitar otro código`,
    );
  }

  static tooManyCodes(minutes: number): ApiFailure {
    return new ApiFailure(
      1009,
      `Pediste demasiados códigos, inténtalo de nuevo en ${inMinutes(minutes)}`,
    );
  }

  static tooManyCodesFromClient(minutes: number): ApiFailure {
    // Has its own code, apart from 1009, because the limit follows the client address: switching
    // to another phone number does not lift it.
    return new ApiFailure(
      1013,
      `Se pidieron demasiados códigos desde esta conexión, inténtalo de nuevo en ${inMinutes(minutes)}`,
    );
  }

  /**
   * Differs from `tooManyAttempts`, which a new code resolves: this budget spans all codes of the
   * phone, so only waiting helps.
   */
  static tooManyWrongCodes(minutes: number): ApiFailure {
    return new ApiFailure(
      1010,
      `Demasiados códigos incorrectos, inténtalo de nuevo en ${inMinutes(minutes)}`,
    );
  }
}

/**
 * Only exactly 1 takes the singular. CodeThrottle passes at least 1, so "0 minutos" does not come
 * from there.
 */
function inMinutes(minutes: number): string {
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}
