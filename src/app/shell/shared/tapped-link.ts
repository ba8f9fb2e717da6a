/**
 * The address of the first link with an address from the tapped node up through its parents,
 * stopping at the element whose id is `boundaryId` (links outside it are never taken) or at the
 * document's root; null when the tap was not on a link.
 */
export function tappedLinkAddress(target: EventTarget | null, boundaryId: string): string | null {
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  for (let node: Element | null = start; node; node = node.parentElement) {
    if (node.id === boundaryId) return null;
    if (node instanceof HTMLAnchorElement) {
      const address = node.getAttribute('href');
      if (address) return address;
    }
  }
  return null;
}
