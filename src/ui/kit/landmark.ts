/**
 * The landmark (header, main, nav) or the dialog that holds `element`: a popup of a
 * control goes there rather than to the end of the body, so that every part of the page
 * stays in a landmark. Undefined (the body) when there is none.
 */
export function landmarkOf(element: Element | null): HTMLElement | undefined {
  return element?.closest<HTMLElement>('header, main, nav, [role="dialog"]') ?? undefined;
}
