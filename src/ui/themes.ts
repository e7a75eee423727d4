/** The colour themes in the order the settings offer them; their colours live in theme.css. */
export const THEMES = [
  { id: "default", title: "Space Default" },
  { id: "cyberpunk", title: "Cyberpunk Amber" },
  { id: "matrix", title: "Matrix Green" },
  { id: "glamour", title: "Glamour Neon" },
] as const;
