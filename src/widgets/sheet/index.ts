export { SHEET_CORNER_RADIUS, SheetFrame, type SheetFrameProps, type SheetPadding } from './SheetFrame';
export { SheetHost } from './SheetHost';
export { SheetTextInput } from './SheetTextInput';
