import { vi } from 'vitest';

/**
 * An endless scroll's event from inside a list the test can scroll: `desplazar` scrolls it 300 px back,
 * `plegarCargador` shortens its end under it, as a loader folding away does, `quieta` reports it resting where it is.
 */
export function eventoDeLista() {
  const complete = vi.fn();
  const desplazable = Object.assign(new EventTarget(), { scrollHeight: 2000, scrollTop: 1200, clientHeight: 800 });
  const contenido = { getScrollElement: async () => desplazable };
  const e = { target: { complete, closest: (selector: string) => (selector === 'ion-content' ? contenido : null) } } as unknown as CustomEvent;
  const mover = (alto: number, arriba: number) => {
    Object.assign(desplazable, { scrollHeight: alto, scrollTop: arriba });
    desplazable.dispatchEvent(new Event('scroll'));
  };
  return {
    e,
    complete,
    desplazar: () => mover(desplazable.scrollHeight, desplazable.scrollTop - 300),
    plegarCargador: () => mover(desplazable.scrollHeight - 50, desplazable.scrollTop - 50),
    quieta: () => mover(desplazable.scrollHeight, desplazable.scrollTop),
  };
}
