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
  // order follow-up: illustration discs, the price box and the support button
  lightBlue: '#E3F2FD',
  lightGreen: '#E8F5E9',
  lightRed: '#FFEBEE',
  lightOrange: '#FFF3E0',
  supportGreen: '#2E7D32',
  totalOrange: '#D84315',
  // order forms: check messages, and accents dark enough for white or small text on them
  darkRed: '#B71C1C',
  darkGreen: '#2E7D32',
  darkDeepOrange: '#E64A19',
  darkOrange: '#C25100',
  darkGrey: '#616161',
} as const;
