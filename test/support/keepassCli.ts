import { execFile } from "node:child_process";

/** Debian's KeePassXC command line, run with the database password typed on its standard input. */
export function keepassCli(args: string[], input: string): Promise<string> {
  return new Promise((done, fail) => {
    const child = execFile("keepassxc-cli", args, { timeout: 60_000 }, (error, stdout, stderr) =>
      error ? fail(new Error(`keepassxc-cli ${args[0]}: ${stderr || error.message}`)) : done(stdout),
    );
    child.stdin?.end(input);
  });
}

/** The attributes `show -s` prints, one "Name: value" line each (values of one line). */
export function shownAttributes(output: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const line of output.split("\n")) {
    const colon = line.indexOf(": ");
    if (colon > 0) attributes[line.slice(0, colon)] = line.slice(colon + 2);
  }
  return attributes;
}
