/** A phone's back follows the stack, which has the shell under every page: nothing to add. */
export function putHomeBeneath(): void {}
