/** Stands in for a value that is empty, in every language. */
export const EMPTY_VALUE = "—";

/** Stands in for a number still being worked out, in every language. */
export const PENDING_VALUE = "…";
