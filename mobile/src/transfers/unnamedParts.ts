/**
 * Names what the calendar's window draws without a name: the window itself by `name`, its
 * typed-date inputs by `inputNames` in the order they stand (a range's "From" and "To"), and
 * any input beyond those by `name`. What already has a name keeps it.
 */
export function nameUnnamedParts(root: ParentNode, name: string, inputNames: readonly string[]) {
  root
    .querySelectorAll('[role="dialog"]:not([aria-label]):not([aria-labelledby])')
    .forEach((unnamed) => unnamed.setAttribute('aria-label', name));
  root
    .querySelectorAll('input:not([aria-label])')
    .forEach((unnamed, i) => unnamed.setAttribute('aria-label', inputNames[i] ?? name));
}
