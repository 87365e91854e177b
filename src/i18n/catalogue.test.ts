import { localeFake } from '@test/fakes/locale';

import {
  createCatalogueEngine,
  getCurrentLocale,
  i18n,
  t,
  TRANSLATIONS,
  type TranslationKey,
} from './catalogue';

/**
 * A table nests to any depth; a string ends a branch and is one text.
 */
type Table = { [key: string]: string | Table };

/**
 * Walks the table depth first and joins the names with dots: { tabs: { jobs: 'Jobs' } } gives
 * [['tabs.jobs', 'Jobs']]. The pair sits in an extra array because flatMap removes one level;
 * without it, key and text would become separate items. The order is that of the properties in the
 * table, which the order check relies on.
 */
function leaves(table: Table, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${name}`, value] as [string, string]]
      : leaves(value, `${prefix}${name}.`),
  );
}

const enLeaves = leaves(TRANSLATIONS.en);
const esLeaves = leaves(TRANSLATIONS.es);

const SECTION_SIZES: Record<string, number> = {
  'auth.login': 14,
  'auth.forgotPassword': 10,
  'auth.sessionNotSaved': 2,
  'auth.signup': 24,
  'auth.accountChoice': 4,
  'auth.emailValidation': 9,
  dashboard: 6,
  'dashboard.sessionInfo': 8,
  'dashboard.accountSettings': 10,
  'dashboard.quickActions': 4,
  splash: 3,
  'onboarding.steps': 2,
  'notifications.prompt': 4,
  tabs: 6,
  explore: 9,
  common: 10,
  notFound: 3,
  errors: 10,
  'errors.validation': 4,
  'errors.unreachable': 3,
  'errors.screenLoad': 3,
};

// The texts that screens show, as they must read.
const SHOWN_TEXTS: [TranslationKey, string, string][] = [
  ['auth.login.emailLabel', 'Email', 'Correo Electrónico'],
  ['auth.login.passwordLabel', 'Password', 'Contraseña'],
  ['auth.login.signInButton', 'Sign In', 'Iniciar Sesión'],
  ['auth.login.forgotPasswordLink', 'Forgot your password?', '¿Olvidaste tu contraseña?'],
  ['auth.login.signUpPrompt', 'New here?', '¿Nuevo aquí?'],
  ['auth.login.signUpLink', 'Create an account', 'Crear una cuenta'],
  ['auth.login.loginFailed', 'Login Failed', 'Error de Inicio de Sesión'],
  ['auth.forgotPassword.title', 'Forgot your password?', '¿Olvidaste tu contraseña?'],
  [
    'auth.forgotPassword.subtitle',
    "Enter your email address and we'll send you a password reset link.",
    'Ingresa tu dirección de correo electrónico y te enviaremos un enlace para restablecer tu contraseña.',
  ],
  ['auth.forgotPassword.emailPlaceholder', 'Enter your email', 'Ingresa tu correo electrónico'],
  ['auth.forgotPassword.sendButton', 'Send link', 'Enviar enlace'],
  ['auth.forgotPassword.successTitle', 'Email sent', 'Correo enviado'],
  [
    'auth.forgotPassword.successMessage',
    'An email with a reset link is on the way. Check your inbox and follow the instructions.',
    'Un correo electrónico con un enlace de restablecimiento está en camino. Revisa tu bandeja de entrada y sigue las instrucciones.',
  ],
  ['auth.forgotPassword.goBackButton', 'Go back', 'Volver'],
  [
    'auth.forgotPassword.errorMessage',
    'Something went wrong, try again',
    'Algo salió mal, inténtalo de nuevo',
  ],
  ['auth.signup.emailLabel', 'Email', 'Correo Electrónico'],
  ['auth.signup.firstNameLabel', 'First Name', 'Nombre'],
  ['auth.signup.lastNameLabel', 'Last Name', 'Apellido'],
  ['auth.signup.passwordLabel', 'Password', 'Contraseña'],
  ['auth.signup.confirmPasswordLabel', 'Confirm Password', 'Confirmar Contraseña'],
  ['auth.signup.signUpButton', 'Create Account', 'Crear Cuenta'],
  ['auth.signup.signUpButtonLoading', 'Creating Account...', 'Creando Cuenta...'],
  ['auth.signup.signInPrompt', 'Already have an account?', '¿Ya tienes una cuenta?'],
  ['auth.signup.signInLink', 'Sign In', 'Iniciar Sesión'],
  ['auth.signup.signupFailed', 'Signup Failed', 'Error de Registro'],
  [
    'auth.accountChoice.heading',
    "If you're new to Orvanta, go ahead and create an account:",
    'Si eres nuevo en Orvanta, adelante y crea una cuenta:',
  ],
  ['auth.accountChoice.createButton', 'Create a new account', 'Crear una nueva cuenta'],
  ['auth.accountChoice.orText', 'or', 'o'],
  [
    'auth.accountChoice.signInLink',
    'Sign in to existing account',
    'Iniciar sesión en cuenta existente',
  ],
  [
    'auth.emailValidation.title',
    'Validate Your Email Address',
    'Valida Tu Dirección de Correo Electrónico',
  ],
  [
    'auth.emailValidation.loadingMessage',
    'Checking validation status...',
    'Verificando estado de validación...',
  ],
  [
    'auth.emailValidation.emailSentMessage',
    "We've sent an email to",
    'Hemos enviado un correo electrónico a',
  ],
  [
    'auth.emailValidation.instructions',
    'Go to your inbox now and click on the link to continue accessing your account.',
    'Ve a tu bandeja de entrada ahora y haz clic en el enlace para continuar accediendo a tu cuenta.',
  ],
  [
    'auth.emailValidation.helpTitle',
    "Didn't receive the email?",
    '¿No recibiste el correo electrónico?',
  ],
  [
    'auth.emailValidation.helpText',
    '• Check your spam/junk folder\n' +
      '• Make sure you entered the correct email address\n' +
      '• Contact support if you continue to have issues',
    '• Revisa tu carpeta de spam/correo no deseado\n' +
      '• Asegúrate de haber ingresado la dirección de correo correcta\n' +
      '• Contacta soporte si continúas teniendo problemas',
  ],
  ['auth.emailValidation.errorTitle', 'Unable to Check Status', 'No se Puede Verificar el Estado'],
  [
    'auth.emailValidation.errorMessage',
    "We couldn't check your email validation status. Please check your connection and try again.",
    'No pudimos verificar el estado de validación de tu correo electrónico. Por favor revisa tu conexión e inténtalo de nuevo.',
  ],
  ['auth.emailValidation.retryButton', 'Try Again', 'Intentar de Nuevo'],
  ['dashboard.logout', 'Logout', 'Cerrar Sesión'],
  [
    'dashboard.logoutConfirm',
    'Are you sure you want to logout?',
    '¿Estás seguro de que quieres cerrar sesión?',
  ],
  ['dashboard.cancel', 'Cancel', 'Cancelar'],
  ['splash.getStartedButton', 'Get Started', 'Comenzar'],
  ['tabs.jobs', 'Jobs', 'Trabajos'],
  ['tabs.myData', 'My Data', 'Mis Datos'],
  ['tabs.wallet', 'Wallet', 'Billetera'],
  ['tabs.settings', 'Settings', 'Configuración'],
  ['tabs.messages', 'Messages', 'Mensajes'],
  ['common.ok', 'OK', 'OK'],
  ['common.error', 'Error', 'Error'],
  ['errors.generic', 'An error occurred', 'Ocurrió un error'],
  [
    'errors.validation.email',
    'Please enter a valid email address',
    'Por favor ingresa una dirección de correo electrónico válida',
  ],
  [
    'errors.validation.password',
    'Password must be at least 8 characters long',
    'La contraseña debe tener al menos 8 caracteres',
  ],
  ['notifications.prompt.title', 'Turn on notifications', 'Activa las notificaciones'],
  [
    'notifications.prompt.message',
    "we'll send you notifications only when you qualify for new data jobs and get paid for those you complete.",
    'te enviaremos notificaciones solo cuando califiques para nuevos trabajos de datos y recibas el pago por los que completes.',
  ],
  ['notifications.prompt.stayNotifiedButton', 'Stay Notified', 'Mantenerme Informado'],
  ['notifications.prompt.skipButton', 'Skip for now', 'Omitir por ahora'],
  ['errors.unreachable.title', 'Unable to reach Orvanta', 'No se puede conectar con Orvanta'],
  ['errors.unreachable.retryButton', 'Retry', 'Reintentar'],
];

/**
 * Gives the tokens with their braces, such as ['{currency}']. match returns null when it finds
 * none, so the fallback keeps the result a list that can be compared.
 */
const placeholders = (text: string) => text.match(/\{\w+\}/g) ?? [];
/**
 * A bullet counts only at the very start of a line and with a space after it, so the help text of
 * the email validation screen has three.
 */
const bulletLines = (text: string) => text.split('\n').filter((line) => line.startsWith('• '));

describe('catalogue tables', () => {
  it('hold the same 148 keys in the same order, by section', () => {
    const keys = enLeaves.map(([key]) => key);
    expect(esLeaves.map(([key]) => key)).toEqual(keys);
    expect(keys).toHaveLength(148);

    const sizes: Record<string, number> = {};
    for (const key of keys) {
      const section = key.slice(0, key.lastIndexOf('.'));
      sizes[section] = (sizes[section] ?? 0) + 1;
    }
    expect(Object.entries(sizes)).toEqual(Object.entries(SECTION_SIZES));
  });

  it('give every key a text in both languages, keeping placeholders and bullet lines', () => {
    // Looked up by key and not by position, so this test still compares the right pairs when the
    // order is broken.
    const es = new Map(esLeaves);
    for (const [key, english] of enLeaves) {
      // A key absent from the Spanish table becomes an empty text and fails the next check under
      // its own name.
      const spanish = es.get(key) ?? '';
      // The key is on both sides of the comparison only so that a failure shows which text is at
      // fault.
      expect({ key, empty: english.trim() === '' || spanish.trim() === '' }).toEqual({
        key,
        empty: false,
      });
      // Placeholders must match in name, number and order, so a translation that swaps two of them
      // fails. For bullets only the number of lines is compared, as their wording differs.
      expect({
        key,
        placeholders: placeholders(spanish),
        bullets: bulletLines(spanish).length,
      }).toEqual({
        key,
        placeholders: placeholders(english),
        bullets: bulletLines(english).length,
      });
    }
    // Looked up without a value for the currency, the text must still show the token, once. It
    // also proves that the pattern finds a real placeholder; if it matched nothing, the loop above
    // would compare empty lists and pass.
    expect(placeholders(t('dashboard.accountSettings.balanceLcy'))).toEqual(['{currency}']);
  });

  it.each(SHOWN_TEXTS)('%s reads as the screens show it', (key, english, spanish) => {
    // The locale is passed with each lookup, so the result does not depend on the engine's current
    // one.
    expect(i18n.t(key, { locale: 'en' })).toBe(english);
    expect(i18n.t(key, { locale: 'es' })).toBe(spanish);
  });

  it('covers all 58 texts that screens show', () => {
    // Keys are counted through a set, so listing one twice cannot make up for another that was
    // dropped. Adding or removing a shown text means changing this number as well.
    expect(new Set(SHOWN_TEXTS.map(([key]) => key)).size).toBe(58);
  });
});

describe('lookup engine', () => {
  it('falls back to English for a text the chosen table lacks', () => {
    // A small engine of its own, because the real tables hold the same keys and so offer no gap to
    // fall through. Here "wallet" exists only in English while the engine is on "es".
    const engine = createCatalogueEngine(
      { en: { tabs: { jobs: 'Jobs', wallet: 'Wallet' } }, es: { tabs: { jobs: 'Trabajos' } } },
      'es',
    );
    expect(engine.t('tabs.jobs')).toBe('Trabajos');
    expect(engine.t('tabs.wallet')).toBe('Wallet');
  });

  it('fills single-brace placeholders with named values', () => {
    // The value travels in the same options object as the locale, under the name used between the
    // braces: currency "MXN" turns "{currency}" into "MXN".
    expect(i18n.t('dashboard.accountSettings.balanceLcy', { locale: 'es', currency: 'MXN' })).toBe(
      'Saldo (MXN):',
    );
  });

  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['de', 'en'],
  ])('getCurrentLocale gives the %s engine the %s entry', (engineLocale, code) => {
    // The other tests share this engine, so its locale is put back in `finally`, which also runs
    // when the expectation throws.
    const previous = i18n.locale;
    i18n.locale = engineLocale;
    try {
      expect(getCurrentLocale().code).toBe(code);
    } finally {
      i18n.locale = previous;
    }
  });

  // The engine takes over the device language without checking it against the tables: "de" stays
  // "de", and its lookups then give the English text. Only a device that reports no language
  // starts on "en".
  it.each([
    ['es', 'es'],
    ['de', 'de'],
    [null, 'en'],
  ])('starts on a device language %p as %p, unchecked', (device, expected) => {
    // Must be set before the module is loaded, since the engine picks its starting locale at that
    // moment. The isolated registry forces a new load; the copy imported at the top already has
    // its locale.
    localeFake.languageCode = device;
    jest.isolateModules(() => {
      const catalogue = jest.requireActual<typeof import('./catalogue')>('./catalogue');
      expect(catalogue.i18n.locale).toBe(expected);
      expect(catalogue.t('tabs.jobs')).toBe(expected === 'es' ? 'Trabajos' : 'Jobs');
    });
  });
});
