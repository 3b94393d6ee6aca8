import { ADMIN_PAGE_SIZE, type Paged } from "@tallura/contract";
import { AppError } from "../domain/app-error.ts";

export const BAD_PAGE = "page must be a whole number from 1";

export interface PageRequest {
  page: number;
  limit: number;
  offset: number;
}

/** Reads `?page=`: absent means 1; anything but a whole number from 1 is a 400. */
export function readPage(raw: string | undefined): PageRequest {
  const text = raw ?? "1";
  if (!/^[1-9][0-9]{0,8}$/.test(text)) throw new AppError(400, BAD_PAGE, { code: "PAGE_INVALID" });
  const page = Number(text);
  return { page, limit: ADMIN_PAGE_SIZE, offset: (page - 1) * ADMIN_PAGE_SIZE };
}

/** `pages` is never below 1, so an empty list still has a page to show. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / ADMIN_PAGE_SIZE));
}

/** A page of rows under the list's own field name, with the number of pages. */
export function pagedAnswer<K extends string, T>(field: K, rows: T[], total: number): Paged<K, T> {
  return { [field]: rows, pages: pageCount(total), total } as Paged<K, T>;
}
