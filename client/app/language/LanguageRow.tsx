import type { Language } from "../../foundation/locale/language-list.ts";

interface LanguageRowProps {
  language: Language;
  selected: boolean;
  onSelect: () => void;
}

/** One language of the chooser: flag and label, with the "✓" mark when selected. */
export function LanguageRow({ language, selected, onSelect }: LanguageRowProps) {
  return (
    <label
      className={`flex cursor-pointer items-center gap-3 px-4 py-3.5 transition-colors has-focus-visible:bg-white/5 has-focus-visible:ring-2 has-focus-visible:ring-violet-400 has-focus-visible:ring-inset ${
        selected ? "bg-violet-500/12" : "hover:bg-white/4"
      }`}
    >
      <input
        type="radio"
        name="language"
        value={language.code}
        checked={selected}
        onChange={onSelect}
        className="sr-only"
      />
      <span aria-hidden="true" className="text-xl leading-none">
        {language.flag}
      </span>
      <span className={`flex-1 text-[15px] ${selected ? "font-medium text-violet-300" : "text-white/60"}`}>
        {language.label}
      </span>
      {selected && (
        <span
          aria-hidden="true"
          className="flex h-5 w-5 items-center justify-center rounded-full bg-violet-500 text-xs font-bold text-white"
        >
          ✓
        </span>
      )}
    </label>
  );
}
