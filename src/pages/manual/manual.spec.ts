import { limpiarManual } from './manual';

/** The cleaned manual as a live fragment, as the page would hold it. */
function montar(html: string): HTMLElement {
  const contenedor = document.createElement('div');
  contenedor.innerHTML = limpiarManual(html);
  document.body.append(contenedor);
  return contenedor;
}

describe('limpiarManual', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete (window as any).ataque;
  });

  it.each([
    ['a script', '<p>Hola</p><script>window.ataque = 1</script>', 'script'],
    ['an onerror on an image', '<img src="x" onerror="window.ataque = 1">', '[onerror]'],
    ['an onclick on a paragraph', '<p onclick="window.ataque = 1">Hola</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.ataque = 1">Ver</a>', '[href]'],
    ['a data: link', '<a href="data:text/html,<script>window.ataque = 1</script>">Ver</a>', '[href]'],
    ['an iframe', '<iframe src="https://ejemplo.com" srcdoc="<script>window.ataque = 1</script>"></iframe>', 'iframe'],
    ['an object', '<object data="https://ejemplo.com/x.swf"></object><embed src="https://ejemplo.com/x.swf">', 'object, embed'],
    ['a form', '<form action="https://ejemplo.com"><input name="clave"><button>Enviar</button></form>', 'form, input, button'],
    ['a <style> element, whose rules would reach the whole app', '<style>ion-app { display: none }</style><p>Hola</p>', 'style'],
    ['a script inside an svg', '<svg><script>window.ataque = 1</script><a href="javascript:x()"><text>Ver</text></a></svg>', 'svg, script'],
  ])('removes %s', async (_caso, html, resto) => {
    const fragmento = montar(html);
    fragmento.querySelectorAll<HTMLElement>('a, p, img').forEach((el) => el.click());
    await new Promise((r) => setTimeout(r, 0));
    expect(fragmento.querySelectorAll(resto)).toHaveLength(0);
    expect((window as any).ataque).toBeUndefined();
  });

  it('keeps the markup, style attributes and data: images', () => {
    const fragmento = montar(
      '<h2 id="abonos" style="color: #00677f">Abonos</h2><ul><li><strong>Guardar</strong></li></ul>' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo">',
    );
    const titulo = fragmento.querySelector('h2')!;
    expect([titulo.id, titulo.getAttribute('style'), titulo.textContent]).toEqual(['abonos', 'color: #00677f', 'Abonos']);
    expect(fragmento.querySelector('li strong')?.textContent).toBe('Guardar');
    expect(fragmento.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it.each([
    ['an http address', '<a href="http://ejemplo.com">Ver</a>', { href: 'http://ejemplo.com', target: '_blank', rel: 'noopener noreferrer' }],
    ['an https address that asked for this page', '<a href="https://ejemplo.com/a" target="_self" rel="opener">Ver</a>', { href: 'https://ejemplo.com/a', target: '_blank', rel: 'noopener noreferrer' }],
    ['an anchor', '<a href="#cierres" target="_blank">Cierres</a>', { href: '#cierres', target: null, rel: null }],
    ['a relative path', '<a href="/es/api-inversiones-getManual">Ver</a>', { href: null, target: null, rel: null }],
    ['a mail address', '<a href="mailto:soporte@ejemplo.com">Escribir</a>', { href: null, target: null, rel: null }],
  ])('leads %s away from the app’s own page', (_caso, html, esperado) => {
    const enlace = montar(html).querySelector('a')!;
    expect({ href: enlace.getAttribute('href'), target: enlace.getAttribute('target'), rel: enlace.getAttribute('rel') }).toEqual(esperado);
    expect(enlace.textContent).not.toBe('');
  });
});
