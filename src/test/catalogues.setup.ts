import { catalogueLanguages, loadLanguage } from '@/shell/i18n'

// The console loads a language's table when it is chosen; tests switch languages synchronously,
// so every table is there before they run.
await Promise.all(catalogueLanguages().map(loadLanguage))
