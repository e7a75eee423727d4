/** Export and restore of the sealed vault, on the settings screen. */
export function BackupButtons() {
  return null;
}
