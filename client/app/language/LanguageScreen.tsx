import { useEffect, useState } from "react";
import { useLocation } from "wouter";
import { BrandHeader } from "../../features/entry/BrandHeader.tsx";
import { EntryCard } from "../../features/entry/EntryCard.tsx";
import { EntryLayout } from "../../features/entry/EntryLayout.tsx";
import { useChatCodeWarmUp } from "../../features/entry/use-chat-code-warm-up.ts";
import { useEnterChat } from "../../features/entry/use-enter-chat.ts";
import { useAuth } from "../../foundation/auth/AuthProvider.tsx";
import { useLocale } from "../../foundation/locale/LocaleProvider.tsx";
import { LanguageList } from "../../foundation/locale/language-list.ts";
import { loadAllTables } from "../../foundation/translations/translation-tables.ts";
import { LanguageRow } from "./LanguageRow.tsx";

/** The first-time language choice that follows a registration; once made, it is skipped for good. */
export function LanguageScreen() {
  const { user, loading } = useAuth();
  const { locale, setLocale, t, languageChosen, markLanguageChosen } = useLocale();
  const [, navigate] = useLocation();
  const [selected, setSelected] = useState(locale);
  const enterChat = useEnterChat();
  useChatCodeWarmUp();

  useEffect(() => {
    if (loading) return;
    if (!user) navigate("/login", { replace: true });
    else if (languageChosen) void enterChat();
  }, [user, loading, languageChosen, navigate, enterChat]);

  const choosing = !loading && user !== null && !languageChosen;
  useEffect(() => {
    // The list of languages is shown: the one picked then shows at once.
    if (choosing) void loadAllTables();
  }, [choosing]);

  if (loading || !user) return null;

  const confirm = () => {
    setLocale(selected);
    markLanguageChosen();
  };

  return (
    <EntryLayout>
      <BrandHeader subtitle={t("choose_language")} note={t("language_subtitle")} />
      <EntryCard className="overflow-hidden">
        <fieldset className="divide-y divide-white/6">
          <legend className="sr-only">{t("choose_language")}</legend>
          {LanguageList.map((language) => (
            <LanguageRow
              key={language.code}
              language={language}
              selected={language.code === selected}
              onSelect={() => setSelected(language.code)}
            />
          ))}
        </fieldset>
      </EntryCard>
      <button
        type="button"
        onClick={confirm}
        className="w-full rounded-xl bg-violet-600 px-4 py-3 text-[15px] font-medium text-white shadow-lg shadow-violet-900/40 transition-colors outline-none hover:bg-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:ring-offset-2 focus-visible:ring-offset-[#06060f]"
      >
        {t("continue_btn")} →
      </button>
    </EntryLayout>
  );
}
