// The shell's own messages, before the bundle's language texts exist.

export type ShellLanguage = 'es' | 'en' | 'pt' | 'fr';
export const DEFAULT_LANGUAGE: ShellLanguage = 'es';

export interface ShellTextSet {
  conexion: string;
  reintentar: string;
  iniciando: string;
  error: string;
}

export const SHELL_TEXTS: Record<ShellLanguage, ShellTextSet> = {
  es: {
    conexion: 'Comprueba tu conexión a Internet',
    reintentar: 'REINTENTAR',
    iniciando: 'Iniciando',
    error: 'Ocurrió un error',
  },
  en: {
    conexion: 'Check your Internet connection',
    reintentar: 'RETRY',
    iniciando: 'Starting',
    error: 'An error occurred',
  },
  pt: {
    conexion: 'Verifique sua conexão com a Internet',
    reintentar: 'Tente novamente',
    iniciando: 'Começando',
    error: 'Ocorreu um erro',
  },
  fr: {
    conexion: 'Vérifiez votre connexion Internet',
    reintentar: 'Réessayer',
    iniciando: "Démarrer l'application",
    error: 'Une erreur est survenue',
  },
};

/** The first two characters of a language code, when they name one of the four sets exactly. */
export function languageOf(code: unknown): ShellLanguage {
  const two = typeof code === 'string' ? code.slice(0, 2) : '';
  return Object.prototype.hasOwnProperty.call(SHELL_TEXTS, two) ? (two as ShellLanguage) : DEFAULT_LANGUAGE;
}
