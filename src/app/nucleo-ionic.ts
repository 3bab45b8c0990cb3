/**
 * Ionic's set-up function, from the one file of the package that holds it: the package's index would bring
 * the overlays, the screen transitions and the gestures into the start, where the cover uses none of them.
 * The file's name follows Ionic's build; a unit test checks that it still gives the index's function.
 */
export { i as initialize } from '@ionic/core/components/p-CDfQnFrd.js';
