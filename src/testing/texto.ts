/** The text pieces of a node apart, as a reader hears them: "Total:" and "$1.000,00" are two. */
export function partes(nodo: Element): string {
  const textos = document.createTreeWalker(nodo, NodeFilter.SHOW_TEXT);
  const trozos: string[] = [];
  while (textos.nextNode()) trozos.push(textos.currentNode.textContent!.trim());
  return trozos.filter(Boolean).join(' ');
}
