/** Fixed content the sandbox serves: legal texts and customer-service contacts. */
export const sandboxTexts = {
  appId: '100001',

  agreements: [
    {
      id: 1,
      type: 1,
      app_id: '100001',
      content:
        '<h2>Acerca de Nosotros</h2>' +
        '<p>Kivon es un servicio de préstamos personales en línea para personas que viven en México.</p>' +
        '<p>Solicita desde tu teléfono, recibe una respuesta automática y el dinero en tu cuenta bancaria.</p>' +
        '<p>Este es un texto de demostración del entorno de pruebas.</p>',
    },
    {
      id: 2,
      type: 2,
      app_id: '100001',
      content:
        '<h2>Términos y privacidad</h2>' +
        '<p>Al usar la aplicación aceptas que tratemos tus datos personales solo para evaluar y administrar tu préstamo.</p>' +
        '<p>No compartimos tu información con terceros sin tu consentimiento, salvo obligación legal.</p>' +
        '<p>Puedes solicitar el acceso, la corrección o la eliminación de tus datos en cualquier momento.</p>' +
        '<p>Este es un texto de demostración del entorno de pruebas.</p>',
    },
  ],

  /** cs_type 1 opens a WhatsApp chat, any other kind a new mail. */
  contacts: [
    {
      id: 1,
      app_id: '100001',
      whatsapp_name: 'WhatsApp de atención',
      whatsapp: '525500000000',
      cs_type: 1,
    },
    {
      id: 2,
      app_id: '100001',
      whatsapp_name: 'Correo de soporte',
      whatsapp: 'soporte@kivon.example',
      cs_type: 2,
    },
  ],
} as const;
