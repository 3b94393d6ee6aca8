import type { ExportBody, ExportLink } from "@tallura/contract";
import { useMutation } from "@tanstack/react-query";
import { apiClient } from "../../../foundation/api/api-client.ts";

/** Opens `url` as a download: the browser streams the file to disk instead of holding it in the page. */
export function startDownload(url: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
}

/** Asks for a list's CSV file over a range of days and downloads it from the address the backend signed. */
export function useExportMutation() {
  return useMutation({
    mutationFn: (body: ExportBody) => apiClient.post<ExportLink>("/admin/exports", body),
    onSuccess: (link) => {
      if (typeof link?.url !== "string" || !link.url.startsWith("/api/")) return;
      startDownload(
        `${apiClient.baseUrl}${link.url}`,
        typeof link.fileName === "string" ? link.fileName : "",
      );
    },
  });
}
