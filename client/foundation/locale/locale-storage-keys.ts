/** Where the language choice is kept on the device; signing out leaves both. */
export const LOCALE_KEY = "tallura_locale";
export const LANGUAGE_CHOSEN_KEY = "tallura_lang_chosen";
