/** A port nobody listens on now; the caller binds it soon after. */
export function freePort(): Promise<number>;
