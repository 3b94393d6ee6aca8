import type { DocumentNotice } from "@tallura/contract";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { fillText } from "../../../foundation/locale/stored-locale-text.ts";

/** Under an answer: each attached file of its question that was cut or left out, in the user's language. */
export function DocumentNotices({ notices }: { notices: readonly DocumentNotice[] }) {
  const { t } = useLocale();
  if (notices.length === 0) return null;
  return (
    <ul className="mt-3 flex flex-col gap-1 rounded-xl border border-amber-400/30 bg-amber-400/10 p-3 text-xs text-amber-100">
      {notices.map((notice, index) => (
        // The same file may be attached twice; its place tells the two apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed with its answer
        <li key={index}>
          {notice.kind === "cut"
            ? fillText(t("notice_file_cut"), { chars: notice.chars, name: notice.name })
            : fillText(t("notice_file_left_out"), { limit: notice.limit, name: notice.name })}
        </li>
      ))}
    </ul>
  );
}
