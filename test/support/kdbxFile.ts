/*
 * Writes a KeePass database in memory and returns its bytes, with entries that put an importer's
 * edge cases side by side: padded names, repeated history, one-time codes in two notations, a
 * malformed code and a deleted entry.
 */
import { kdbxweb } from "../../src/exchange/model/kdbxEngine.ts";

export const KEY = "JBSWY3DPEHPK3PXP";
const { Consts, Credentials, Int64, Kdbx, ProtectedValue, VarDictionary } = kdbxweb;
const secret = (text: string) => ProtectedValue.fromString(text);

/** A small database as another KeePass app writes one, with a cheap derivation for the test; `configure` sets its header's choices. */
export async function keepassFile(password = "pw", keyFile: Uint8Array | null = null, configure: (db: kdbxweb.Kdbx) => void = () => {}): Promise<Uint8Array<ArrayBuffer>> {
  const db = Kdbx.create(new Credentials(secret(password), keyFile), "Mine");
  db.setKdf(Consts.KdfId.Argon2id);
  // This parameter counts bytes, so the derivation takes just 64 KiB.
  db.header.kdfParameters!.set("M", VarDictionary.ValueType.UInt64, new Int64(64 * 1024));
  const root = db.getDefaultGroup();
  const work = db.createGroup(root, "Work");
  const mail = db.createGroup(work, "Mail ");

  const entry = db.createEntry(mail);
  entry.fields.set("Title", " Office mail ");
  entry.fields.set("UserName", "ada");
  entry.fields.set("URL", "https://mail.example.com");
  entry.fields.set("Notes", "<b>note</b>");
  entry.tags = ["Favourite", "team"];
  // Each round files a copy of the entry in its history. The history thus holds "second" twice in
  // a row and ends with the password that is still current.
  for (const [old, at] of [["first", 1000], ["second", 2000], ["second", 3000], ["now pw", 4000]] as const) {
    entry.fields.set("Password", secret(old));
    entry.times.lastModTime = new Date(at);
    entry.pushHistory();
  }
  entry.fields.set("Password", secret("now pw"));
  entry.fields.set("PIN", secret("1234"));
  entry.fields.set("Customer", " C-9 ");
  entry.fields.set("otp", secret(`otpauth://totp/Mail:ada?secret=${KEY}&period=60`));
  entry.binaries.set("scan.pdf", new Uint8Array([1, 2, 3]).buffer);

  const seeded = db.createEntry(root);
  seeded.fields.set("Title", "");
  // The same key as above, but bare, with its period and digits in a second field instead of an
  // otpauth address.
  seeded.fields.set("TOTP Seed", secret(KEY));
  seeded.fields.set("TOTP Settings", "30;8");

  const broken = db.createEntry(root);
  broken.fields.set("Title", "Broken key");
  broken.fields.set("otp", secret("not base32 !!"));
  broken.fields.set(" ", "unnamed");

  db.createRecycleBin();
  // The bin's group exists only once it has been created on the line above.
  const bin = db.getGroup(db.meta.recycleBinUuid!)!;
  db.createEntry(bin).fields.set("Title", "Deleted");
  // Runs last, so it can override the choices made above, the derivation included.
  configure(db);
  return new Uint8Array(await db.save());
}

