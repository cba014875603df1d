// Finding a control by its role and accessible name in the page itself, for drivers
// without a fast query of their own (puppeteer's ::-p-aria costs about half a second a
// query in Firefox; WebDriver classic has none). A plain, self-contained function:
// it is sent to the page as source text.
import type { Control } from '../../support/screens';

/** Runs in the page: the visible elements under `root` that are `control`. */
export function queryControl(root: ParentNode, control: Control): Element[] {
  const IMPLICIT: { [role: string]: string } = {
    button: 'button, input[type=button], input[type=submit]',
    textbox: 'input:not([type]), input[type=text], input[type=search], input[type=tel], textarea',
    heading: 'h1, h2, h3, h4, h5, h6',
    dialog: 'dialog',
    list: 'ul, ol',
    listitem: 'li',
    navigation: 'nav',
    figure: 'figure',
    status: 'output',
  };
  const { role, name, prefix } = control;
  const selector = [`[role~="${role}"]`, IMPLICIT[role]].filter(Boolean).join(', ');
  const text = (element: Element | null) =>
    ((element as HTMLElement | null)?.innerText ?? element?.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  const accessibleName = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const document = element.ownerDocument;
      return labelledBy
        .split(/\s+/)
        .map((id) => text(document.getElementById(id)))
        .join(' ')
        .trim();
    }
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) return [...labels].map(text).join(' ');
    return ['textbox', 'list', 'dialog', 'navigation', 'figure', 'combobox'].includes(role)
      ? (element.getAttribute('title') ?? '')
      : text(element);
  };
  const hidden = (element: Element) =>
    !element.checkVisibility({ visibilityProperty: true }) ||
    element.closest('[aria-hidden="true"], [inert]') !== null;
  return [...root.querySelectorAll(selector)].filter((element) => {
    if (hidden(element)) return false;
    if (name === undefined) return true;
    const actual = accessibleName(element);
    return prefix ? actual.startsWith(name) : actual === name;
  });
}

/** `queryControl` as the source of a function of (root, control as JSON). */
export const QUERY_CONTROL_SOURCE = `(root, json) => (${queryControl.toString()})(root, JSON.parse(json))`;
