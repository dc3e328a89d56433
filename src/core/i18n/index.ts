export { LangToggle } from './LangToggle';
export {
  DEFAULT_LANGUAGE,
  SUPPORTED_LANGUAGES,
  directionOf,
  isAppLanguage,
  type AppLanguage,
} from './language';
export { L10n, isTranslationKey, l10nProvider, useL10n } from './l10n';
export { LocaleRoot } from './LocaleRoot';
export { useWritingDirection } from './LocaleText';
export { LocaleController, localeAtom, localeControllerProvider } from './localeController';
export { translations, type TranslationKey } from './translations';
