/*
 * Builds the one table of colours, icons, texts and the scale function that the dashboard's views
 * draw with. It is made while this module is first evaluated, so style sheets created at module
 * level can already call scale. On a window of 750 × 900, for example, scale(8) gives 16 from then
 * on.
 */
import { Dimensions } from 'react-native';
import { ErrorIcon } from '../assets/error-icon';
import { SadFaceIcon } from '../assets/sad-face-icon';
import type { Picture } from '../assets/picture';
import { makeScale } from './scale';
import { strings } from './strings';

interface DashboardThemeTable {
  color: {
    color1: string;
    color2: string;
    color3: string;
    background: string;
    shadow: string;
  };
  icon: { error_icon: Picture; sad_face_icon: Picture };
  scale: (n: number) => number;
  strings: typeof strings;
}

/**
 * Object.freeze is shallow, so the colour and icon groups are frozen on their own as well as the
 * table around them.
 */
function buildDashboardTheme(): DashboardThemeTable {
  return Object.freeze({
    color: Object.freeze({
      color1: '#3582dd',
      color2: '#FDFDFD',
      color3: '#686d73',
      background: '#F4F4F4',
      shadow: '#DDDDDD',
    }),
    icon: Object.freeze({ error_icon: ErrorIcon, sad_face_icon: SadFaceIcon }),
    // The window is read once: a later rotation keeps the sizes.
    scale: makeScale(Dimensions.get('window')),
    strings,
  });
}

export const DashboardTheme: DashboardThemeTable = buildDashboardTheme();
export const scale = DashboardTheme.scale;
