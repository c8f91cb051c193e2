/*
 * Groups the toast and swatch helpers under one name.
 */
import { generateMaterialColor } from '../themes/generateMaterialColor';
import { showToast } from './showToast';

export const AppUiHelper = { showToast, generateMaterialColor } as const;
