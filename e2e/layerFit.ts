/** What counts as a control of a layer, for `layerProblems`. */
export const LAYER_CONTROLS = [
  'button',
  'input',
  'textarea',
  'h1, h2, h3, h4, h5, h6',
  ...['button', 'heading', 'checkbox', 'combobox', 'menuitem', 'option', 'gridcell'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

/**
 * Why the layer does not fit the screen, if it does not: every control can be brought into
 * view, scrolling inside the layer where it must, and then lies wholly on the screen with its
 * text uncut. Runs in the page, in one go, sent there as text: it uses nothing outside.
 */
export function layerProblems(root: Element | null, controls: string): string[] {
  if (!root) return ['no layer'];
  const onScreen = (box: DOMRect) =>
    box.left >= -0.5 &&
    box.top >= -0.5 &&
    box.right <= window.innerWidth + 0.5 &&
    box.bottom <= window.innerHeight + 0.5;
  const found: string[] = [];
  if (!onScreen(root.getBoundingClientRect())) found.push('the layer: off the screen');
  for (const element of root.querySelectorAll(controls)) {
    if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden')
      continue;
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const name = `${element.getAttribute('role') ?? element.tagName} ${element.getAttribute('aria-label') ?? element.textContent}`;
    if (!onScreen(element.getBoundingClientRect())) found.push(`${name}: off the screen`);
    // A field scrolls its own text.
    const clipped =
      element.tagName !== 'INPUT' &&
      element.tagName !== 'TEXTAREA' &&
      (element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1);
    if (clipped) found.push(`${name}: text cut`);
  }
  // Reached only by scrolling sideways is cut off too: the layer scrolls up and down only.
  if ([root, ...root.querySelectorAll('*')].some((element) => element.scrollLeft > 0))
    found.push('scrolled sideways');
  return found;
}
