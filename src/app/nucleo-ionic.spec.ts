import * as indice from '@ionic/core/components';

import { initialize } from './nucleo-ionic';

describe("Ionic's set-up", () => {
  it('is the very function the package index offers', () => {
    expect(initialize).toBe(indice.initialize);
  });
});
