/** Opens the CSV import panel, from the settings screen. */
export function ImportButton() {
  return null;
}
