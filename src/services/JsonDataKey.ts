/** The built-in texts of the native screens, by key. List entries use "|||" between items. */
export class JsonDataKey {
  static readonly listSeparator = '|||';

  /** The texts of the screens a start can show first (the guide, the login). */
  static readonly startTexts: ReadonlyMap<string, string> = new Map<string, string>([
    ['guide_title1', 'Solicita préstamos en cualquier momento y lugar'],
    [
      'guide_subTitle1',
      'Solicitar mediante la app móvil no\nrequiere acudir a un banco ni a una\ninstitución financiera.',
    ],
    ['guide_title2', 'Proceso de aprobación automatizado'],
    [
      'guide_subTitle2',
      'Las solicitudes de préstamo se\naprueban en poco tiempo, acelerando\nel desembolso.',
    ],
    ['guide_title3', 'Atención al cliente online 24 horas'],
    [
      'guide_subTitle3',
      'Atención al cliente online 24 horas:\nconsulta tus dudas en cualquier\nmomento.',
    ],
    ['Siguiente', 'Siguiente'],
    ['login_title', 'Iniciar sesión'],
    ['login_phone_input', 'Teléfono'],
    ['login_code_hint', 'Código'],
    ['login_code_obtener', 'Obtener'],
    ['login_confirm', 'Confirmar'],
    ['Bienvenido', 'Bienvenido'],
    ['Billetera', 'Billetera celular, préstamos al instante.'],
    // Read by borrowers, so in Spanish like the rest of the table.
    ['error_phone_toast', 'Ingresa tu número de teléfono.'],
    ['send_vector', 'Código de verificación por voz'],
    ['privacidad', 'He leído y acepto el acuerdo de privacidad'],
  ]);

  /** Every text at hand: the start texts, and the others once `loadAll` has brought them. */
  static dataMap: ReadonlyMap<string, string> = JsonDataKey.startTexts;

  private static pending: Promise<ReadonlyMap<string, string>> | undefined;

  /**
   * The whole table. The texts of the later screens (the consent statement among them)
   * are a chunk of their own, so the start-up bundle carries only the start texts.
   */
  static loadAll(): Promise<ReadonlyMap<string, string>> {
    JsonDataKey.pending ??= import('./laterTexts').then(
      ({ laterTexts }) =>
        (JsonDataKey.dataMap = new Map([...JsonDataKey.startTexts, ...laterTexts])),
      (error: unknown) => {
        JsonDataKey.pending = undefined;
        throw error;
      },
    );
    return JsonDataKey.pending;
  }
}
