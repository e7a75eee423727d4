/** Stands in for a value that is empty, in every language. */
export const EMPTY_VALUE = "—";
