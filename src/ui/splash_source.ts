import type { ImageSourcePropType } from 'react-native';

// type-only import: the start-up's first module must not load the toolkit
export const IMAGEN_SPLASH = require('../../assets/images/iniciotolvar.jpeg') as ImageSourcePropType;
