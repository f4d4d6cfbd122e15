/**
 * Lets work run without anyone awaiting it. Its failure is the work's own business (each such call reports
 * or ignores it itself); it must not surface as an unhandled rejection.
 */
export function detach(work: Promise<unknown> | undefined): void {
  work?.catch(() => undefined);
}
