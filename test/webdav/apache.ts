import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePorts } from "../support/freePort.ts";

const CONFIG = join(import.meta.dirname, "apache.conf");
// Debian's apache2 package keeps its modules here.
const MODULES = "/usr/lib/apache2/modules";
/** The account the cross-origin folder asks for; not ASCII, so the credentials' encoding is tested too. */
export const DAV_ACCOUNT = { username: "gerät-a", password: "pässwörd mit Leerzeichen: 1" };

export interface ApachePorts {
  /** The built app and the open folder /dav/ on one origin. */
  same: number;
  /** The folder behind Basic authentication, reached from the app's origin with CORS. */
  cross: number;
}

export interface Apache {
  root: string;
  ports: ApachePorts;
  pid: number;
  stop(): Promise<void>;
}

export class ApacheMissingError extends Error {
  constructor(cause: string) {
    super(`apache2 could not be run (apt-get install -y apache2): ${cause}`);
  }
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Starts Debian's Apache with mod_dav from the repository's configuration, in a folder of its
 * own, serving the built app from `appDir` and letting `appOrigin` reach the cross-origin folder.
 * Given `root` and `ports` of a stopped instance, it starts again on the same folders.
 */
export async function startApache(options: { appDir: string; appOrigin: string; ports?: ApachePorts; root?: string }): Promise<Apache> {
  const root = options.root ?? (await mkdtemp(join(tmpdir(), "zaduviveruz-dav-")));
  try {
    return await started(root, options);
  } catch (error) {
    if (!options.root) await rm(root, { recursive: true, force: true });
    throw error;
  }
}

async function started(root: string, options: { appDir: string; appOrigin: string; ports?: ApachePorts }): Promise<Apache> {
  const ports: ApachePorts = options.ports ?? (await freePorts(2).then(([same = 0, cross = 0]) => ({ same, cross })));
  // Run as root, the workers are www-data's: the folders they write to must be theirs to write.
  await chmod(root, 0o755);
  for (const folder of ["same", "cross", "locks"]) {
    await mkdir(join(root, folder), { recursive: true });
    await chmod(join(root, folder), 0o777);
  }
  const sha = createHash("sha1").update(DAV_ACCOUNT.password, "utf8").digest("base64");
  await writeFile(join(root, "htpasswd"), `${DAV_ACCOUNT.username}:{SHA}${sha}\n`);
  const env = {
    ...process.env,
    ROOT: root,
    MODULES,
    APP_DIR: options.appDir,
    SAME_PORT: String(ports.same),
    CROSS_PORT: String(ports.cross),
    APP_ORIGIN: options.appOrigin,
    RUN_USER: "www-data",
  };
  const asRoot = process.getuid?.() === 0 ? ["-DRUN_USER"] : [];
  const child = spawn("apache2", ["-f", CONFIG, "-DFOREGROUND", ...asRoot], { env, stdio: ["ignore", "ignore", "pipe"] });
  let told = "";
  child.stderr?.on("data", (chunk: Buffer) => (told += chunk.toString()));
  const spawned = new Promise<void>((resolve, reject) => {
    child.once("spawn", resolve);
    child.once("error", reject);
  });
  await spawned.catch((error: unknown) => {
    throw new ApacheMissingError(String(error));
  });
  const pid = child.pid as number;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  for (let tries = 0; !((await answers(ports.same)) && (await answers(ports.cross))); tries++) {
    if (!running(child) || tries > 100) {
      if (running(child)) process.kill(pid, "SIGKILL");
      const log = await readFile(join(root, "error.log"), "utf8").catch(() => "");
      throw new Error(`apache2 did not start:\n${told}${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    root,
    ports,
    pid,
    async stop() {
      if (running(child)) process.kill(pid, "SIGTERM");
      await exited;
    },
  };
}

/** One line of Apache's access log: what was asked, the answer, and the bytes on the wire each way. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  received: number;
  sent: number;
}

/** The requests Apache has logged so far, oldest first. */
export async function loggedRequests(apache: Pick<Apache, "root">): Promise<LoggedRequest[]> {
  const text = await readFile(join(apache.root, "access.log"), "utf8").catch(() => "");
  return text
    .split("\n")
    .filter(Boolean)
    .map((line) => {
      const [method = "", path = "", status, received, sent] = line.split(" ");
      return { method, path, status: Number(status), received: Number(received), sent: Number(sent) };
    });
}

/** Removes what an instance kept: its folders, logs and locks. */
export function removeApache(apache: Apache): Promise<void> {
  return rm(apache.root, { recursive: true, force: true });
}

/** A folder of its own for one test, made on the server (MKCOL) so that the server owns it. */
export async function newFolder(origin: string, credentials?: { username: string; password: string }, parent = "/"): Promise<{ name: string; address: string }> {
  const name = `t-${randomUUID()}`;
  const address = `${origin}${parent}${name}/`;
  const headers: Record<string, string> = credentials ? { Authorization: `Basic ${Buffer.from(`${credentials.username}:${credentials.password}`).toString("base64")}` } : {};
  const response = await fetch(address, { method: "MKCOL", headers });
  if (response.status !== 201) throw new Error(`MKCOL ${address}: ${response.status}`);
  return { name, address };
}
