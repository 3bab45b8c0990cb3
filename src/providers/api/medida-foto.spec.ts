/*
 * Checks how a picture's size is reduced to fit a limit: the smaller of the two side ratios,
 * capped at 1, scales both sides, which are then rounded to whole pixels.
 */
import { medidaAjustada } from './medida-foto';

describe('medidaAjustada', () => {
  // For 3000 by 4000 into 796 by 1030 the smaller ratio is 0.2575, giving 772.5, rounded to 773,
  // by 1030. The sliver's height comes to 0.08 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape into the receipt', [4000, 3000], [796, 1030], [796, 597]],
    ['a 12-megapixel portrait into the receipt', [3000, 4000], [796, 1030], [773, 1030]],
    ['a landscape into the client receipt', [4000, 3000], [989, 1280], [989, 742]],
    ['a portrait into the business photo', [3000, 4000], [800, 600], [450, 600]],
    ['a panorama into the portrait', [8000, 1000], [512, 512], [512, 64]],
    ['exactly the target', [512, 512], [512, 512], [512, 512]],
    ['a small picture is not enlarged', [300, 200], [796, 1030], [300, 200]],
    ['one side within, the other beyond', [700, 2060], [796, 1030], [350, 1030]],
    ['a sliver never shrinks to nothing', [10000, 1], [800, 600], [800, 1]],
  ])('%s', (_caso, [ancho, alto], [limAncho, limAlto], [esperadoAncho, esperadoAlto]) => {
    expect(medidaAjustada({ ancho: ancho!, alto: alto! }, { ancho: limAncho!, alto: limAlto! })).toEqual({
      ancho: esperadoAncho,
      alto: esperadoAlto,
    });
  });
});
