/** One element of the legal text, drawn in order. */
export type LegalElement =
  | { kind: 'subtitle'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'item'; text: string }
  | { kind: 'gap'; size: number };

/**
 * The terms screen uses this string twice, as the bold heading above the text and as the
 * accessibility label of the scroll view, so one edit changes both what is seen and what a screen
 * reader announces. It stays out of LEGAL_TEXT, whose first element has to be the opening
 * paragraph: the test checks kinds[0], and a copy of the title in the list would also be drawn a
 * second time. The documents it names are not separate lists; sections 1 to 26 run as a single
 * sequence, with cookies in 19 and 20.
 */
export const LEGAL_TITLE = 'Condiciones, Política de privacidad y Política de cookies';

/**
 * Section heading, drawn bold and exposed to screen readers as a header. The number is part of the
 * text, not computed: a section inserted after 7 means retyping the numbers from 8 to 26 by hand,
 * and raising the count of 26 subtitles in the test. This helper and the three below run while
 * LEGAL_TEXT is being built at module load, so they must stay above it; as const arrows they would
 * throw a ReferenceError if declared after it. The declared return type keeps kind as the literal
 * 'subtitle'; inferred, it would widen to string and no longer fit the union.
 */
const s = (text: string): LegalElement => ({ kind: 'subtitle', text });
/**
 * Body text, drawn justified at the same size 12 as a heading but not bold. Each call is one block
 * with its own bottom margin of 4, so a long section is split by calling p twice, as sections 4, 6
 * and 9 do, rather than by putting line breaks in the string. Those three account for the total
 * the test expects: 1 opening paragraph, 26 sections with at least one each, and 3 second
 * paragraphs make 30. Adding or merging a paragraph therefore means changing that number too.
 */
const p = (text: string): LegalElement => ({ kind: 'paragraph', text });
/**
 * One entry of a bulleted list. The text is given without a bullet, since the screen puts '• ' in
 * front of it; typing one here would show two. There is no list element: a list is simply a run of
 * consecutive items, introduced by a paragraph that ends in a colon. Sections 7 and 21 hold runs
 * of 6 and 4. A paragraph or gap placed between two items would split the run, so that 6 could
 * become 2 and 4, and the test, which compares the runs in order with [6, 4], would fail.
 */
const i = (text: string): LegalElement => ({ kind: 'item', text });
/**
 * Vertical space, where size becomes the height of an empty view. It adds to the bottom margin of
 * 4 on the text before it, because React Native does not collapse margins: gap() leaves 4 + 12 =
 * 16 before the next heading, and the closing gap(24) leaves 28 under the last line. One gap
 * follows the opening paragraph and one ends each section, which makes 27 in all, 26 of them with
 * the default size. A new last section has to take over the gap(24), since the test requires the
 * final element to have exactly that size. The default applies when the argument is left out;
 * gap(0) gives a view of no height.
 */
const gap = (size = 12): LegalElement => ({ kind: 'gap', size });

/** The terms of use, the privacy policy and the cookie policy of Velto. */
export const LEGAL_TEXT: readonly LegalElement[] = [
  p(
    'Estas condiciones regulan el uso de Velto, la aplicación de seguridad ciudadana que tu municipalidad pone a tu disposición, y explican qué datos personales tratamos, para qué los usamos y qué derechos tienes sobre ellos. Léelas con atención antes de crear tu cuenta.',
  ),
  gap(),
  s('1. Aceptación de las condiciones'),
  p(
    'Al crear una cuenta o al iniciar sesión aceptas estas condiciones, la política de privacidad y la política de cookies. Si no estás de acuerdo con ellas, no uses la aplicación.',
  ),
  gap(),
  s('2. Quiénes somos'),
  p(
    'Velto es un servicio que se presta a las municipalidades asociadas. Cada municipalidad es responsable de la atención de las alertas e incidentes que ocurren en su jurisdicción, y Velto actúa como encargado del tratamiento de los datos por cuenta de ella.',
  ),
  gap(),
  s('3. Descripción del servicio'),
  p(
    'La aplicación te permite enviar alertas de emergencia con tu ubicación, reportar incidentes con fotografías, audio y una descripción, conocer lo que sucede a tu alrededor, pedir acompañamiento, seguir los comunicados de tu municipalidad y conversar en grupos con otros usuarios.',
  ),
  gap(),
  s('4. Cuenta de usuario'),
  p(
    'Para usar Velto debes registrarte con un número de celular o un correo electrónico verificado mediante un código, y elegir una clave de seis dígitos. La clave es personal: no la compartas con nadie.',
  ),
  p(
    'Eres responsable de que los datos que registras sean verdaderos y de mantenerlos actualizados desde la opción "Datos personales" de tu perfil. Puedes cambiar tu clave en cualquier momento o recuperarla con un código si la olvidas.',
  ),
  gap(),
  s('5. Uso adecuado'),
  p(
    'Te comprometes a usar la aplicación de buena fe. Enviar alertas falsas, suplantar a otra persona, publicar contenido ofensivo o ilegal, o intentar acceder a cuentas ajenas puede dar lugar a la suspensión de tu cuenta y a las acciones legales que correspondan.',
  ),
  gap(),
  s('6. Alertas de emergencia'),
  p(
    'Cuando envías una alerta, tu ubicación y la hora del envío llegan a la central de monitoreo de la municipalidad que corresponde al lugar donde te encuentras, para que su personal pueda atenderte.',
  ),
  p(
    'Velto no reemplaza a los servicios de emergencia. Si tu vida corre peligro, llama también a la Policía, a los Bomberos o al servicio de emergencias médicas. La atención depende de la conexión de tu celular y de los recursos de cada municipalidad.',
  ),
  gap(),
  s('7. Datos personales que recopilamos'),
  p('Tratamos únicamente los datos necesarios para prestar el servicio:'),
  i('Datos de identificación: nombres, apellidos, número de DNI y fecha de nacimiento, si decides registrarlos.'),
  i('Datos de contacto: número de celular, correo electrónico y dirección.'),
  i('Datos de ubicación: la posición de tu celular al enviar una alerta, reportar un incidente, escanear tu entorno o durante un acompañamiento.'),
  i('Contenido que aportas: descripciones, fotografías, grabaciones de audio, comentarios, calificaciones y mensajes de grupo.'),
  i('Datos del dispositivo: el identificador para notificaciones, el modelo y la versión del sistema operativo.'),
  i('Datos de tu cuenta de Google, nombre y correo electrónico, solo si eliges completar tu registro con ella.'),
  gap(),
  s('8. Finalidad del tratamiento'),
  p(
    'Usamos tus datos para identificarte, hacer llegar tus alertas y reportes a la municipalidad que corresponde, permitir que su personal se comunique contigo, enviarte avisos sobre la atención de tus alertas y mejorar la seguridad de tu comunidad mediante estadísticas que no te identifican.',
  ),
  gap(),
  s('9. Ubicación'),
  p(
    'La aplicación solicita acceso a la ubicación de tu celular para mostrarte el mapa de tu entorno, enviar tus alertas con el lugar exacto donde te encuentras y ubicar los incidentes que reportas. Si no concedes el permiso, se usará una ubicación por defecto y la ayuda podría no llegar al lugar correcto.',
  ),
  p(
    'Puedes retirar el permiso de ubicación en cualquier momento desde la configuración de tu celular. Nunca vendemos tu ubicación ni la usamos con fines publicitarios.',
  ),
  gap(),
  s('10. Ubicación en segundo plano y alerta rápida'),
  p(
    'Si activas la alerta rápida, Velto se mantiene atento en segundo plano para enviar una alerta cuando agites el celular varias veces, incluso con la aplicación cerrada. Para ello necesita el permiso de ubicación en todo momento. Puedes desactivar la alerta rápida desde tu perfil.',
  ),
  gap(),
  s('11. Acompañamiento'),
  p(
    'Cuando pides acompañamiento, tu ubicación se envía cada pocos segundos a la central de monitoreo durante treinta minutos o hasta que lo desactives o cierres sesión. Solo el personal autorizado de la municipalidad puede ver ese recorrido.',
  ),
  gap(),
  s('12. Notificaciones'),
  p(
    'Te enviaremos notificaciones sobre el estado de tus alertas, los comunicados de tu municipalidad y los mensajes de tus grupos. También podemos enviarte mensajes SMS con tu código de verificación. Puedes desactivar las notificaciones desde la configuración de tu celular cuando quieras.',
  ),
  gap(),
  s('13. Fotografías, audio y dictado'),
  p(
    'La cámara, la galería y el micrófono solo se usan cuando tú lo decides, para adjuntar evidencias a un reporte o dictar su descripción. Las fotografías y grabaciones se envían a la municipalidad junto con el reporte.',
  ),
  gap(),
  s('14. Comentarios y contenido publicado'),
  p(
    'Los comentarios que escribes en las alertas y comunicados, tu calificación de la atención recibida y los mensajes que envías en un grupo pueden ser vistos por otros usuarios junto con tu nombre. No publiques datos personales de terceros.',
  ),
  gap(),
  s('15. Con quién compartimos tus datos'),
  p(
    'Tus datos se comparten con la municipalidad que atiende tus alertas y reportes y, cuando la emergencia lo requiere, con la Policía, los Bomberos o los servicios de salud. También los tratan, bajo contrato y con las mismas garantías, los proveedores que alojan nuestros servidores y envían las notificaciones.',
  ),
  gap(),
  s('16. Transferencias internacionales'),
  p(
    'Algunos de nuestros proveedores, como los servicios de notificaciones y de mapas, pueden tratar datos fuera del Perú. En esos casos exigimos un nivel de protección adecuado, conforme a la normativa de protección de datos personales.',
  ),
  gap(),
  s('17. Conservación de los datos'),
  p(
    'Conservamos tus datos mientras tu cuenta esté activa. Las alertas y reportes se conservan durante el tiempo que la municipalidad necesite para atenderlos y cumplir sus obligaciones legales; después se eliminan o se anonimizan.',
  ),
  gap(),
  s('18. Seguridad'),
  p(
    'Protegemos tus datos con medidas técnicas y organizativas: las comunicaciones viajan cifradas, tu clave y tu sesión se guardan cifradas en tu celular y el acceso del personal municipal está limitado a lo que su función requiere.',
  ),
  gap(),
  s('19. Cookies y tecnologías similares'),
  p(
    'La versión web de Velto guarda en tu navegador pequeños archivos y datos locales que permiten mantener tu sesión iniciada de forma segura y recordar el último correo o número de celular que usaste. No usamos cookies publicitarias.',
  ),
  gap(),
  s('20. Tipos de cookies que usamos'),
  p(
    'Usamos cookies técnicas, necesarias para el funcionamiento del servicio, y cookies de análisis que nos ayudan a conocer de forma agregada cómo se usa la aplicación. Puedes borrar o bloquear las cookies desde la configuración de tu navegador, aunque algunas funciones podrían dejar de estar disponibles.',
  ),
  gap(),
  s('21. Tus derechos'),
  p('Conforme a la Ley N.° 29733, Ley de Protección de Datos Personales, y su reglamento, puedes ejercer en todo momento los derechos de:'),
  i('Acceso: conocer qué datos tuyos tratamos y cómo los usamos.'),
  i('Rectificación: corregir tus datos cuando sean inexactos o estén incompletos.'),
  i('Cancelación: pedir que eliminemos tus datos cuando ya no sean necesarios.'),
  i('Oposición: oponerte a un tratamiento determinado por un motivo legítimo.'),
  gap(),
  s('22. Cómo ejercer tus derechos'),
  p(
    'Escríbenos a privacidad@velto.example o acude a tu municipalidad indicando tu nombre, tu número de celular o correo registrado y el derecho que deseas ejercer. Responderemos dentro de los plazos legales. Si no estás conforme con la respuesta, puedes acudir a la Autoridad Nacional de Protección de Datos Personales.',
  ),
  gap(),
  s('23. Menores de edad'),
  p(
    'Los menores de catorce años solo pueden usar Velto con el consentimiento de sus padres o tutores, quienes son responsables del uso que hagan de la aplicación.',
  ),
  gap(),
  s('24. Responsabilidad'),
  p(
    'Hacemos lo posible para que el servicio esté disponible en todo momento, pero no podemos garantizar que funcione sin interrupciones, ya que depende de la red móvil, de los permisos de tu celular y de servicios de terceros. No respondemos por el uso indebido que otros usuarios hagan de la aplicación.',
  ),
  gap(),
  s('25. Cambios en estas condiciones'),
  p(
    'Podemos actualizar estas condiciones para reflejar cambios en el servicio o en la ley. Te avisaremos en la aplicación antes de que entren en vigor; si sigues usándola después, se entenderá que aceptas la nueva versión.',
  ),
  gap(),
  s('26. Legislación aplicable y contacto'),
  p(
    'Estas condiciones se rigen por las leyes de la República del Perú. Para cualquier consulta sobre ellas o sobre el tratamiento de tus datos, escríbenos a privacidad@velto.example.',
  ),
  gap(24),
];
