// Building and patching DOM from the screens' HTML strings.

/** The nodes an HTML string of ours makes, parsed once, ready to insert. */
export const fragment = (s: string): DocumentFragment => {
  const tpl = document.createElement('template');
  tpl.innerHTML = s;
  return tpl.content;
};

/**
 * Makes `el` read as `next` while keeping the nodes that stay the same: a node of the same kind
 * with the same attributes and as many children keeps its place and goes on to its children; any
 * other is replaced. A kept picture is not loaded and decoded again, a kept line not laid out again.
 */
export function morph(el: Element, next: Element): void {
  if (el.outerHTML === next.outerHTML) return;
  const same =
    el.tagName === next.tagName &&
    el.childNodes.length === next.childNodes.length &&
    el.attributes.length === next.attributes.length &&
    [...next.attributes].every((a) => el.getAttribute(a.name) === a.value);
  if (!same) {
    el.replaceWith(next);
    return;
  }
  const kids = [...next.childNodes];
  [...el.childNodes].forEach((c, i) => {
    const n = kids[i];
    if (!n) return;
    if (c instanceof Element && n instanceof Element) morph(c, n);
    else if (c.nodeType === n.nodeType && c.nodeType !== Node.ELEMENT_NODE) {
      if (c.nodeValue !== n.nodeValue) c.nodeValue = n.nodeValue;
    } else c.replaceWith(n);
  });
}
