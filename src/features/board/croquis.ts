// The drawn floor plans of the lots, for the "CROQUIS" page.

export type Punto = readonly [x: number, y: number];

/** Where the stars of held slots go on each drawn floor plan ("{lote}-{piso}"), as fractions of the plan. */
export const COORDENADAS_CROQUIS: Readonly<Record<string, readonly Punto[]>> = {
  '1-1': [[0.4622, 0.3319], [0.5993, 0.3222], [0.461, 0.6047], [0.5991, 0.6042]],
  '1-2': [[0.552, 0.3753], [0.7016, 0.3649], [0.5522, 0.6709], [0.705, 0.6658]],
  '2-1': [[0.4082, 0.3541], [0.5335, 0.3259], [0.6599, 0.3365], [0.4106, 0.6342], [0.5386, 0.622], [0.6665, 0.6246]],
  '2-2': [[0.4258, 0.321], [0.5746, 0.322], [0.7124, 0.3198], [0.4133, 0.5979], [0.5676, 0.5904], [0.7108, 0.5821]],
};
