import { readUpTo } from "../../lib/boundedRead.ts";
import { bytesToText, utf8 } from "../../lib/encoding.ts";
import { SyncError, type SyncFolder, type SyncTransport } from "../types.ts";
import { READ_LIMIT_BYTES } from "./files.ts";

type Fetch = typeof fetch;

/** Lets go of a body not read, so its connection is free again; a body that broke meanwhile has nothing to let go. */
const drop = (response: Response) => response.body?.cancel().catch(() => {});

function basic({ username, password }: NonNullable<SyncFolder["credentials"]>): string {
  return `Basic ${bytesToText(utf8.encode(`${username}:${password}`))}`;
}

function failure(status: number, method: "GET" | "PUT"): SyncError {
  if (status === 401) return new SyncError("unauthorized", status);
  if (status === 403) return new SyncError("forbidden", status);
  if (status === 409 || (status === 404 && method === "PUT")) return new SyncError("no-folder", status);
  return new SyncError("server", status);
}

/**
 * The body as text, refused past the limit whatever the server says its length is: a file that
 * large is no vault of ours, and holding it whole could stall a phone.
 */
async function limitedText(response: Response): Promise<string> {
  const told = Number(response.headers.get("Content-Length"));
  if (told > READ_LIMIT_BYTES) {
    await drop(response);
    throw new SyncError("server");
  }
  if (!response.body) return "";
  const whole = await readUpTo(response.body, READ_LIMIT_BYTES, () => new SyncError("server"));
  // Not fatal: bytes that are no UTF-8 read as a file that is no envelope, which the caller tells.
  return new TextDecoder().decode(whole);
}

/**
 * GET and conditional PUT of the folder's file with `fetch`. No cookies, cache or referrer go
 * with it, and a redirect fails: it could carry the Authorization header to another server.
 */
export function webSyncFolder(fetchImpl: Fetch = (input, init) => fetch(input, init)): SyncTransport {
  async function request(folder: SyncFolder, method: "GET" | "PUT", headers: Record<string, string>, signal: AbortSignal | undefined, body?: string) {
    if (folder.credentials) headers.Authorization = basic(folder.credentials);
    try {
      return await fetchImpl(folder.url, { method, headers, body, signal, credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer", redirect: "error" });
    } catch {
      if (signal?.aborted) throw signal.reason;
      // fetch tells nothing more: no network, a refused connection, CORS or a redirect.
      throw new SyncError("unreachable");
    }
  }
  return {
    async read(folder, signal) {
      const response = await request(folder, "GET", {}, signal);
      const etag = response.headers.get("ETag");
      if (response.status !== 200 || !etag) {
        await drop(response);
        if (response.status === 404 || response.status === 410) return { kind: "missing" };
        throw response.status === 200 ? new SyncError("unsupported", 200) : failure(response.status, "GET");
      }
      try {
        return { kind: "found", text: await limitedText(response), etag };
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        if (error instanceof SyncError) throw error;
        throw new SyncError("unreachable");
      }
    },
    async write(folder, text, expected, signal) {
      const condition: Record<string, string> = expected === null ? { "If-None-Match": "*" } : { "If-Match": expected };
      const response = await request(folder, "PUT", { "Content-Type": "application/json", ...condition }, signal, text);
      await drop(response);
      if (response.status === 412) return { kind: "changed" };
      if (response.status >= 200 && response.status < 300) return { kind: "written" };
      throw failure(response.status, "PUT");
    },
  };
}
