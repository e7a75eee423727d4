/** A count with its noun in the English singular or plural: "1 login", "3 logins". */
export function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
