import { describe, expect, it } from "vitest";
import { isWebAddress } from "../../../foundation/web-address.ts";
import { isSafeLinkUrl, pictureSource, videoSource } from "./safe-url.ts";

const OWN = window.location.origin;
const KEPT = "/api/media/AbCdEfGhIjKlMnOpQrStUvWxYz012345";

describe("safe addresses", () => {
  it.each([
    // address, http(s), link
    ["http://example.com/a.png", true, true],
    ["https://cdn.example.com/v.mp4?x=1", true, true],
    ["HTTPS://EXAMPLE.COM/", true, true],
    ["data:image/png;base64,iVBORw0KGgo=", false, false],
    ["javascript:alert(1)", false, false],
    ["JavaScript:alert(1)", false, false],
    ["java\tscript:alert(1)", false, false],
    ["vbscript:msgbox(1)", false, false],
    ["mailto:someone@example.com", false, true],
    ["/api/files/1.png", false, false],
    ["//evil.example.com/x.png", false, false],
    ["", false, false],
  ])("%j: http %s, link %s", (address, http, link) => {
    expect(isWebAddress(address)).toBe(http);
    expect(isSafeLinkUrl(address)).toBe(link);
  });

  it.each([
    // address, API base, picture drawn from, video played from
    [KEPT, "", `${OWN}${KEPT}`, `${OWN}${KEPT}`],
    [KEPT, "https://api.tallura.test", `https://api.tallura.test${KEPT}`, `https://api.tallura.test${KEPT}`],
    [`${OWN}${KEPT}`, "", `${OWN}${KEPT}`, `${OWN}${KEPT}`],
    [
      `https://api.tallura.test${KEPT}`,
      "https://api.tallura.test",
      `https://api.tallura.test${KEPT}`,
      `https://api.tallura.test${KEPT}`,
    ],
    ["data:image/png;base64,iVBORw0KGgo=", "", "data:image/png;base64,iVBORw0KGgo=", null],
    ["DATA:IMAGE/SVG+XML;base64,PHN2Zy8+", "", "DATA:IMAGE/SVG+XML;base64,PHN2Zy8+", null],
    [`blob:${OWN}/5b1c`, "", `blob:${OWN}/5b1c`, null],
    // Anywhere else a picture is never drawn; a video too large to keep plays from its provider.
    ["https://cdn.example.com/p.png", "", null, "https://cdn.example.com/p.png"],
    ["https://cdn.example.com/v.mp4", "", null, "https://cdn.example.com/v.mp4"],
    [`https://evil.example.com${KEPT}`, "https://api.tallura.test", null, `https://evil.example.com${KEPT}`],
    ["/api/media/../chats", "", null, null],
    ["/api/files/1.png", "", null, null],
    ["//evil.example.com/api/media/x", "", null, null],
    ["data:text/html;base64,PHNjcmlwdD4=", "", null, null],
    ["data:video/mp4;base64,AAAA", "", null, null],
    ["javascript:alert(1)", "", null, null],
    ["", "", null, null],
  ])("%j with API base %j: picture %j, video %j", (address, apiBase, picture, video) => {
    expect(pictureSource(address, apiBase)).toBe(picture);
    expect(videoSource(address, apiBase)).toBe(video);
  });
});
