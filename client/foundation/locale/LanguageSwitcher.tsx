import { type CSSProperties, useEffect, useRef, useState } from "react";
import { loadAllTables } from "../translations/translation-tables.ts";
import { NativeDialog } from "../ui/NativeDialog.tsx";
import { useLocale } from "./LocaleProvider.tsx";
import { LanguageList, languageOf } from "./language-list.ts";

/** Where the list stands: its bottom right corner just above the button's top right corner. */
function placeAbove(button: HTMLElement): CSSProperties {
  const box = button.getBoundingClientRect();
  const viewport = document.documentElement;
  return { right: viewport.clientWidth - box.right, bottom: viewport.clientHeight - box.top + 8 };
}

/** Flag and code of the current language; opens the list of languages upwards. */
export function LanguageSwitcher() {
  const { locale, setLocale, t } = useLocale();
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const current = languageOf(locale);
  const open = place !== null;
  const close = () => setPlace(null);

  useEffect(() => {
    if (!open) return;
    // Whatever is picked from the list then shows at once.
    void loadAllTables();
    const follow = () => buttonRef.current && setPlace(placeAbove(buttonRef.current));
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, [open]);

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={(event) => setPlace(open ? null : placeAbove(event.currentTarget))}
        className="flex items-center gap-1.5 rounded-lg border border-white/10 bg-white/5 px-2.5 py-1.5 text-xs font-medium text-white/80 transition-colors outline-none hover:bg-white/10 focus-visible:ring-2 focus-visible:ring-violet-400/60"
      >
        <span aria-hidden="true">{current.flag}</span>
        <span>{current.code.toUpperCase()}</span>
      </button>
      {place && (
        // A modal over a clear backdrop: a tap anywhere outside the list lands on it and closes the list.
        <NativeDialog onClose={close} label={t("a11y_language")} className="backdrop:bg-transparent">
          <div
            role="listbox"
            aria-label={t("a11y_language")}
            style={place}
            className="absolute min-w-40 overflow-hidden rounded-xl border border-white/10 bg-neutral-900 py-1 text-white shadow-xl transition-[opacity,translate] duration-150 ease-out starting:translate-y-1 starting:opacity-0"
          >
            {LanguageList.map((language) => {
              const selected = language.code === current.code;
              return (
                <button
                  key={language.code}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  data-autofocus={selected ? "" : undefined}
                  onClick={() => {
                    setLocale(language.code);
                    close();
                  }}
                  className={`flex w-full items-center gap-2 px-3 py-2 text-left text-sm transition-colors outline-none focus-visible:bg-white/10 ${
                    selected ? "bg-violet-500/15 text-violet-300" : "text-white/70 hover:bg-white/5"
                  }`}
                >
                  <span aria-hidden="true">{language.flag}</span>
                  <span>{language.label}</span>
                </button>
              );
            })}
          </div>
        </NativeDialog>
      )}
    </>
  );
}
