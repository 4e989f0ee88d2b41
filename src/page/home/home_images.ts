// The home screen's pictures.
import type { ImageSourcePropType } from 'react-native';

export const BACKGROUND: ImageSourcePropType = require('../../../img/dp.png');
export const LOGO: ImageSourcePropType = require('../../../img/tavir_logo_ao.png');
/** Width over height of the logo picture. */
export const LOGO_ASPECT = 600 / 240;
