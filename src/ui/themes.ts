/** The colour themes in the order the settings offer them; their colours live in theme.css. */
export const THEMES = ["default", "cyberpunk", "matrix", "glamour"] as const;
