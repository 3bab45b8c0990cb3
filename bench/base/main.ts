/*
 * Boots a page whose one component draws a three-column grid of Ionic buttons from a fixed array,
 * with no routes or requests of its own.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, provideIonicAngular } from '@ionic/angular/standalone';

/** The yardstick: what Angular and Ionic cost before any app is written. Nine buttons, nothing else. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <div class="tablero">
          @for (n of casillas; track n) {
            <ion-button class="casilla">{{ n }}</ion-button>
          }
        </div>
      </ion-content>
    </ion-app>
  `,
  styles: `.tablero { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }`,
})
class Base {
  /**
   * The in-page watcher resolves `interactiva` only when exactly nine elements match its selector,
   * so the length matters.
   */
  protected readonly casillas = [1, 2, 3, 4, 5, 6, 7, 8, 9];
}

// Zoneless suffices: the template reads an array that never changes after the first render.
bootstrapApplication(Base, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] }).catch((err) => console.error(err));
