import { describe, expect, it } from "vitest";
import { isHttpUrl, isSafeImageUrl, isSafeLinkUrl } from "./safe-url.ts";

describe("safe addresses", () => {
  it.each([
    // address, http(s), picture, link
    ["http://example.com/a.png", true, true, true],
    ["https://cdn.example.com/v.mp4?x=1", true, true, true],
    ["HTTPS://EXAMPLE.COM/", true, true, true],
    ["data:image/png;base64,iVBORw0KGgo=", false, true, false],
    ["DATA:IMAGE/SVG+XML;base64,PHN2Zy8+", false, true, false],
    ["data:text/html;base64,PHNjcmlwdD4=", false, false, false],
    ["data:,image/png", false, false, false],
    ["javascript:alert(1)", false, false, false],
    ["JavaScript:alert(1)", false, false, false],
    ["java\tscript:alert(1)", false, false, false],
    ["vbscript:msgbox(1)", false, false, false],
    ["mailto:someone@example.com", false, false, true],
    ["/api/files/1.png", false, false, false],
    ["files/1.png", false, false, false],
    ["//evil.example.com/x.png", false, false, false],
    ["", false, false, false],
  ])("%j: http %s, picture %s, link %s", (address, http, picture, link) => {
    expect(isHttpUrl(address)).toBe(http);
    expect(isSafeImageUrl(address)).toBe(picture);
    expect(isSafeLinkUrl(address)).toBe(link);
  });
});
