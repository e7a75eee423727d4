import { describe, expect, it } from "vitest";
import { SyncError, type SyncFolder } from "../types.ts";
import { READ_LIMIT_BYTES } from "./files.ts";
import { webSyncFolder } from "./syncFolder.ts";

const FOLDER: SyncFolder = { url: "https://dav.example/vault/zaduviveruz-vault.json", credentials: { username: "zoë", password: "pässwörd:1" } };

/** A fetch that answers every request with this response and keeps what it was asked. */
function answering(respond: () => Response | Promise<Response>) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(input), init: init ?? {} });
    return respond();
  };
  return { transport: webSyncFolder(fetchImpl), asked };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (error: unknown) => (error instanceof SyncError ? { error: error.kind, status: error.status } : { thrown: String(error) }),
  );

describe("webSyncFolder", () => {
  it.each([
    ["GET", 200, { ETag: '"abc"' }, { kind: "found", text: "body", etag: '"abc"' }],
    ["GET", 200, { ETag: 'W/"abc"' }, { kind: "found", text: "body", etag: 'W/"abc"' }],
    ["GET", 200, {}, { error: "unsupported", status: 200 }],
    ["GET", 404, {}, { kind: "missing" }],
    ["GET", 410, {}, { kind: "missing" }],
    ["GET", 401, {}, { error: "unauthorized", status: 401 }],
    ["GET", 403, {}, { error: "forbidden", status: 403 }],
    ["GET", 409, {}, { error: "no-folder", status: 409 }],
    ["GET", 500, {}, { error: "server", status: 500 }],
    ["GET", 204, { ETag: '"abc"' }, { error: "server", status: 204 }],
    ["PUT", 201, {}, { kind: "written" }],
    ["PUT", 204, {}, { kind: "written" }],
    ["PUT", 200, {}, { kind: "written" }],
    ["PUT", 412, {}, { kind: "changed" }],
    ["PUT", 401, {}, { error: "unauthorized", status: 401 }],
    ["PUT", 403, {}, { error: "forbidden", status: 403 }],
    ["PUT", 404, {}, { error: "no-folder", status: 404 }],
    ["PUT", 409, {}, { error: "no-folder", status: 409 }],
    ["PUT", 423, {}, { error: "server", status: 423 }],
    ["PUT", 507, {}, { error: "server", status: 507 }],
  ] as const)("%s answered %i %o reads as %o", async (method, status, headers, expected) => {
    const { transport } = answering(() => new Response(status === 204 ? null : "body", { status, headers }));
    const result = method === "GET" ? transport.read(FOLDER) : transport.write(FOLDER, "{}", '"abc"');
    expect(await outcome(result)).toEqual(expected);
  });

  it("sends Basic credentials as UTF-8, the write's condition and nothing the browser would add", async () => {
    const { transport, asked } = answering(() => new Response(null, { status: 201 }));
    await transport.write(FOLDER, "sealed", null);
    await transport.write(FOLDER, "sealed", 'W/"7"');
    await transport.write({ url: FOLDER.url }, "sealed", '"8"');
    const [first, second, third] = asked;
    const authorization = Buffer.from("zoë:pässwörd:1", "utf8").toString("base64");
    expect(first).toEqual({
      url: FOLDER.url,
      init: {
        method: "PUT",
        body: "sealed",
        headers: { "Content-Type": "application/json", "If-None-Match": "*", Authorization: `Basic ${authorization}` },
        signal: undefined,
        credentials: "omit",
        cache: "no-store",
        referrerPolicy: "no-referrer",
        redirect: "error",
      },
    });
    expect(second?.init.headers).toEqual({ "Content-Type": "application/json", "If-Match": 'W/"7"', Authorization: `Basic ${authorization}` });
    expect(third?.init.headers).toEqual({ "Content-Type": "application/json", "If-Match": '"8"' });
  });

  it("reads no further than the size limit, whether the server tells the length or not", async () => {
    const big = new Uint8Array(READ_LIMIT_BYTES + 1);
    const told = answering(() => new Response(big, { headers: { ETag: '"1"', "Content-Length": String(big.length) } }));
    expect(await outcome(told.transport.read(FOLDER))).toEqual({ error: "server", status: undefined });
    let pulled = 0;
    const untold = answering(() => {
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          pulled++;
          controller.enqueue(new Uint8Array(2 ** 20));
        },
      });
      return new Response(stream, { headers: { ETag: '"1"' } });
    });
    expect(await outcome(untold.transport.read(FOLDER))).toEqual({ error: "server", status: undefined });
    expect(pulled).toBeLessThan(40);
    const fits = answering(() => new Response(new Uint8Array(READ_LIMIT_BYTES).fill(97), { headers: { ETag: '"1"' } }));
    expect(((await fits.transport.read(FOLDER)) as { text: string }).text).toHaveLength(READ_LIMIT_BYTES);
  });

  it("tells a failed connection as unreachable and an abort by its own reason", async () => {
    const down = answering(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await outcome(down.transport.read(FOLDER))).toEqual({ error: "unreachable", status: undefined });
    expect(await outcome(down.transport.write(FOLDER, "{}", null))).toEqual({ error: "unreachable", status: undefined });
    const controller = new AbortController();
    const reason = new Error("locked");
    const held = answering(() => {
      controller.abort(reason);
      return Promise.reject(new DOMException("aborted", "AbortError"));
    });
    await expect(held.transport.read(FOLDER, controller.signal)).rejects.toBe(reason);
  });
});
