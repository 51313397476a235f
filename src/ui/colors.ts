// The app's fixed colours, as the screens name them.
export const colors = {
  darkBlue: '#0D47A1',
  green: '#4CAF50',
  registerGreen: '#43A047',
  orange: '#EF6C00',
  red: '#D32F2F',
  blue: '#2196F3',
  grey: '#757575',
  lightGrey: '#F5F5F5',
  nearBlack: '#212121',
  white: '#FFFFFF',
  whatsapp: '#25D366',
  lawnGreen: '#388E3C',
  deepOrange: '#F4511E',
} as const;
