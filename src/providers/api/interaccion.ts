import type { alertController } from '@ionic/core/components';

export const BOTONES_CONFIRMAR = ['Cancelar', 'Aceptar'];

export interface ResultadoPrompt {
  buttonIndex: number;
  input1: string;
}

export interface OpcionesConfirmar {
  /** Hears the button as soon as it is pressed, so what the answer starts need not wait for the dialog to close. */
  alElegir?: (boton: number) => void;
  /** false: the dialog shows and goes at once, where its zoom and fade would only hold up what comes next. */
  animada?: boolean;
  /**
   * The dialog is built at once but shown only once this has resolved, so building it holds nothing up then;
   * if it rejects, the dialog is dropped unseen and the answer is 0.
   */
  despuesDe?: Promise<unknown>;
}

/** 1-based index of the pressed button; 0 when the dialog was closed without one. */
function indiceBoton(rol: string | undefined): number {
  const indice = Number(rol?.replace('boton-', ''));
  return Number.isInteger(indice) && indice > 0 ? indice : 0;
}

/** `alPulsar` hears a button on the tap itself, before the dialog's closing has begun. */
function botones(etiquetas: string[], alPulsar?: (boton: number) => void) {
  return etiquetas.map((text, i) => ({ text, role: `boton-${i + 1}`, ...(alPulsar ? { handler: () => void alPulsar(i + 1) } : {}) }));
}

/** Alert, confirm and prompt with the app's default labels and the device dialogs' numbering. */
export class Dialogos {
  constructor(private readonly alertas: Pick<typeof alertController, 'create'>) {}

  async alert(titulo: string, mensaje: string, boton = 'Ok'): Promise<void> {
    const alerta = await this.alertas.create({ header: titulo, message: mensaje, buttons: [boton] });
    await alerta.present();
    await alerta.onDidDismiss();
  }

  /** The pressed button once the dialog has closed; see `OpcionesConfirmar`. */
  async confirm(
    titulo: string,
    mensaje: string,
    etiquetas: string[] = BOTONES_CONFIRMAR,
    { alElegir, animada = true, despuesDe }: OpcionesConfirmar = {},
  ): Promise<number> {
    const alerta = await this.alertas.create({
      header: titulo,
      message: mensaje,
      buttons: botones(etiquetas, alElegir),
      ...(animada ? {} : { animated: false }),
    });
    try {
      await despuesDe;
    } catch {
      alerta.remove();
      return 0;
    }
    await alerta.present();
    return indiceBoton((await alerta.onDidDismiss()).role);
  }

  async prompt(
    titulo: string,
    mensaje: string,
    defecto = '',
    etiquetas: string[] = BOTONES_CONFIRMAR,
  ): Promise<ResultadoPrompt> {
    const alerta = await this.alertas.create({
      header: titulo,
      message: mensaje || undefined,
      // The field is named by what it asks for: the message, or the title when there is none.
      inputs: [{ name: 'input1', type: 'text', value: defecto, attributes: { 'aria-label': mensaje || titulo } }],
      buttons: botones(etiquetas),
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    // The field is read from the dialog itself so a close without a button still gives its text.
    const campo = alerta.querySelector('input');
    return { buttonIndex: indiceBoton(role), input1: campo?.value ?? defecto };
  }

  /**
   * One of `opciones` picked from a list of radio buttons: its index, or null when cancelled or accepted
   * with none picked. With `obligatoria`, "Aceptar" with none picked leaves the dialog open.
   */
  async elegir(titulo: string, opciones: readonly string[], obligatoria = false): Promise<number | null> {
    let elegida: number | null = null;
    const alerta = await this.alertas.create({
      header: titulo,
      inputs: opciones.map((label, value) => ({ type: 'radio' as const, label, value })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aceptar',
          handler: (indice?: number) => {
            elegida = indice ?? null;
            return !obligatoria || indice !== undefined;
          },
        },
      ],
    });
    await alerta.present();
    await alerta.onDidDismiss();
    return elegida;
  }
}
