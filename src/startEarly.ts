import { LanguageService } from './utils/languageService';

// main.tsx imports this module first, so it runs while the rest of the start-up script is still to
// be evaluated: the phone language's texts are a script of their own, fetched meanwhile.
LanguageService.prefetchTexts();
