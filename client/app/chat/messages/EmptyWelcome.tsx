/*
 * Centres the large avatar over a translated title and description; the message list draws it when
 * it has no messages and was given no `empty` node.
 */
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { AppAvatar } from "./AppAvatar.tsx";

/** What an empty chat shows. */
export function EmptyWelcome() {
  const { t } = useLocale();
  return (
    <div className="flex h-full min-h-64 flex-col items-center justify-center gap-3 px-6 text-center">
      <AppAvatar large />
      <h2 className="text-2xl font-bold text-white">{t("chat_welcome_title")}</h2>
      <p className="max-w-sm text-sm text-white/60">{t("chat_welcome_desc")}</p>
    </div>
  );
}
