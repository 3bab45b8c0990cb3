import { actionSheetController, alertController, loadingController, modalController, pickerController, toastController } from '@ionic/core/components';
import { defineCustomElement as definirHoja } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definirCarga } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definirModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definirSelector } from '@ionic/core/components/ion-picker-legacy.js';
import { defineCustomElement as definirAviso } from '@ionic/core/components/ion-toast.js';

import { TODOS, abiertos } from './superpuestos-abiertos';

for (const definir of [
  definirAlerta, definirCarga, definirModal, definirAviso, definirHoja, definirSelector,
]) definir();

/**
 * Every overlay on the page closed at once, without its leaving animation, as a dialog closed without a
 * button: what lay under them must not show for the time they would take to slide away.
 */
async function cerrarTodos(): Promise<void> {
  await Promise.all(
    abiertos(document, TODOS).reverse().map((superpuesto) => {
      superpuesto.animated = false;
      return superpuesto.dismiss(undefined, 'cancel');
    }),
  );
}

/** The dialogs, notices, loading indicator, option sheets, pickers and modal views, fetched the first time one opens. */
export const superpuestos = {
  cerrarTodos,
  alertas: alertController,
  cargas: loadingController,
  modales: modalController,
  avisos: toastController,
  hojas: actionSheetController,
  selectores: pickerController,
};
export type Superpuestos = typeof superpuestos;
