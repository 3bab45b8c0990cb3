import { DOCUMENT, inject, provideAppInitializer } from '@angular/core';
import { i as initialize } from '@ionic/core/components/p-CDfQnFrd.js';

/*
 * Ionic's set-up function, from the one file of the package that holds it: the package's index would bring
 * the overlays, the screen transitions and the gestures into the start, where the cover uses none of them.
 * The file's name follows Ionic's build; a unit test checks that it still gives the index's function.
 */
export { initialize };

/**
 * Ionic's own set-up rather than its Angular layer's, which would bring every component into one chunk:
 * each screen defines the few elements it shows. iOS look on every platform.
 */
export function proveerIonic() {
  return provideAppInitializer(() => {
    inject(DOCUMENT).documentElement.classList.add('ion-ce');
    initialize({
      mode: 'ios',
      backButtonText: 'Atrás',
      swipeBackEnabled: false,
      // The shell answers the back button itself (Atras), on the phone and in a browser alike.
      hardwareBackButton: false,
    });
  });
}
