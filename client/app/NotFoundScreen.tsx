import { useEffect } from "react";
import { useLocaleText } from "../foundation/locale/LocaleProvider.tsx";

export function NotFoundScreen() {
  const text = useLocaleText()("not_found_text");
  useEffect(() => {
    const pageTitle = document.title;
    document.title = `404: ${text}`;
    return () => {
      document.title = pageTitle;
    };
  }, [text]);

  return (
    <main className="flex min-h-dvh items-center justify-center bg-[#0a0a0f] px-6 text-white">
      <div className="flex items-center">
        <h1 className="mr-5 border-r border-white/30 pr-6 text-2xl font-medium leading-[49px]">404</h1>
        <h2 className="text-sm font-normal leading-[49px]">{text}</h2>
      </div>
    </main>
  );
}
