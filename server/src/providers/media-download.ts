import { lookup as dnsLookup } from "node:dns";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { deadlineSignal } from "./deadline-signal.ts";
import { ProviderError } from "./provider.ts";
import { formatSeconds } from "./provider-fetch.ts";
import { isPublicAddress } from "./public-address.ts";

export interface DownloadOptions {
  /** The largest file taken; a larger one is a FileTooLarge. */
  maxBytes: number;
  /** The whole download, redirects and body included. */
  timeoutMs: number;
  /** Host names (lower case) that may be on this machine or a private network. */
  privateHosts: readonly string[];
  signal?: AbortSignal;
}

export interface DownloadedFile {
  bytes: Buffer;
  /** As the server declared it; "" when it did not. */
  contentType: string;
}

/** A file past `maxBytes`: a video then stays where it is, a picture is refused. */
export class FileTooLarge extends ProviderError {
  override name = "FileTooLarge";

  constructor(maxBytes: number) {
    super(`its file was larger than ${describeSize(maxBytes)}`, `more than ${maxBytes} bytes`);
  }
}

export function describeSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${Number((bytes / (1024 * 1024)).toFixed(1))} MB`;
}

const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const NOT_PUBLIC = "its file is on an address the server does not fetch from";

function httpUrl(address: string | URL, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new ProviderError("its file address could not be read", "not an address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ProviderError("its file address is not http(s)", `scheme ${url.protocol}`);
  }
  return url;
}

/**
 * Resolves a host name as the system does, and refuses it when any of its addresses is not public. The
 * connection is made to the address checked here, so a name that changes its answer between a check
 * and the connection cannot slip through.
 */
const publicLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) {
      callback(error, "", 0);
      return;
    }
    const first = addresses[0];
    if (!first || addresses.some((a) => !isPublicAddress(a.address))) {
      callback(new ProviderError(NOT_PUBLIC, `${hostname} resolves to a non-public address`), "", 0);
      return;
    }
    if (options.all) callback(null, addresses);
    else callback(null, first.address, first.family);
  });
};

function get(url: URL, privateHosts: readonly string[], signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const host = url.hostname.replace(/^\[|\]$/g, "").toLowerCase();
    const anyAddress = privateHosts.includes(host);
    // An address written out is connected to without a lookup, so it is judged here.
    if (!anyAddress && isIP(host) !== 0 && !isPublicAddress(host)) {
      reject(new ProviderError(NOT_PUBLIC, `${host} is not a public address`));
      return;
    }
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const request = send(url, {
      method: "GET",
      headers: { accept: "image/*, video/*" },
      signal,
      ...(anyAddress ? {} : { lookup: publicLookup }),
    });
    request.once("response", resolve);
    request.once("error", reject);
    request.end();
  });
}

async function readBody(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new FileTooLarge(maxBytes);
  const declared = Number(response.headers["content-length"]);
  if (declared > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).byteLength;
    if (size > maxBytes) {
      response.destroy();
      throw tooLarge();
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Fetches a file that a provider made, from the temporary address it gave: http(s) only, public
 * addresses only (but for `privateHosts`), at most a few redirects, within `timeoutMs` and `maxBytes`.
 * Every failure is a ProviderError.
 */
export async function downloadFile(address: string, options: DownloadOptions): Promise<DownloadedFile> {
  const { maxBytes, timeoutMs, privateHosts, signal: outside } = options;
  const deadline = deadlineSignal(timeoutMs, outside);
  const { signal } = deadline;
  let url = httpUrl(address);
  try {
    for (let hops = 0; ; hops += 1) {
      const response = await get(url, privateHosts, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && location) {
        response.resume();
        if (hops >= MAX_REDIRECTS) {
          throw new ProviderError("its file could not be fetched", "too many redirects");
        }
        url = httpUrl(location, url);
        continue;
      }
      if (status !== 200) {
        response.resume();
        throw new ProviderError("its file could not be fetched", `status ${status}`);
      }
      return {
        bytes: await readBody(response, maxBytes),
        contentType: response.headers["content-type"] ?? "",
      };
    }
  } catch (error) {
    if (error instanceof ProviderError) throw error;
    if (outside?.aborted) throw new ProviderError("the call was cut short", "cut from outside");
    if (deadline.timedOut)
      throw new ProviderError(`its file did not come within ${formatSeconds(timeoutMs)}`);
    throw new ProviderError("its file could not be fetched", String(error));
  } finally {
    deadline.release();
  }
}
