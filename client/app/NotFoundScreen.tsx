import { useEffect } from "react";

const NOT_FOUND_TITLE = "404: This page could not be found.";

export function NotFoundScreen() {
  useEffect(() => {
    const pageTitle = document.title;
    document.title = NOT_FOUND_TITLE;
    return () => {
      document.title = pageTitle;
    };
  }, []);

  return (
    <main className="flex min-h-dvh items-center justify-center bg-[#0a0a0f] px-6 text-white">
      <div className="flex items-center">
        <h1 className="mr-5 border-r border-white/30 pr-6 text-2xl font-medium leading-[49px]">404</h1>
        <h2 className="text-sm font-normal leading-[49px]">This page could not be found.</h2>
      </div>
    </main>
  );
}
