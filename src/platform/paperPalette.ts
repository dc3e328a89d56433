// What react-native-paper's own modules get in place of its Material 2 palette (metro.config.js):
// of its 256 colours, the components and Material 3 themes the app draws with read only these.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
