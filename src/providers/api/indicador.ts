import type { loadingController } from '@ionic/core/components';

interface Indicador {
  elemento: Promise<HTMLIonLoadingElement>;
  oculto: boolean;
}

/** What a screen reader says of an indicator shown without a text of its own. */
const CARGANDO = 'Cargando';

/** At most one loading indicator on screen: a new one first removes the one shown last. */
export class IndicadorCarga {
  private ultimo?: Indicador;

  constructor(private readonly controlador: Pick<typeof loadingController, 'create'>) {}

  async mostrar(texto = '', duracion = 10000): Promise<void> {
    this.cerrar(this.ultimo);
    const indicador: Indicador = {
      elemento: this.controlador.create({
        message: texto || undefined,
        duration: duracion,
        // Ionic names the indicator's window by its text, so one without any needs a name.
        ...(texto ? {} : { htmlAttributes: { 'aria-label': CARGANDO } }),
      }),
      oculto: false,
    };
    this.ultimo = indicador;
    const elemento = await indicador.elemento;
    // Hidden before it could be presented: never show it, and take it off the page, where a dismiss would leave it.
    if (indicador.oculto) elemento.remove();
    else await elemento.present();
  }

  /** With `animada` false it goes at once, where its fade would lie over what comes next. */
  ocultar(animada = true): void {
    this.cerrar(this.ultimo, animada);
  }

  private cerrar(indicador?: Indicador, animada = true): void {
    if (!indicador) return;
    indicador.oculto = true;
    indicador.elemento
      .then((e) => {
        if (!animada) e.animated = false;
        return e.dismiss();
      })
      .catch(() => undefined);
  }
}
