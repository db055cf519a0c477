import type { Color } from './color';

export const Ink: Color = 0xff0a0a0e;
export const Lime: Color = 0xffc6ff2e;
export const Cyan: Color = 0xff46d6ff;
export const Red: Color = 0xffff341d;
export const Amber: Color = 0xffffb000;
export const Bone: Color = 0xffe9e7dc;
export const Slate: Color = 0xff6a6a78;
export const Ash: Color = 0xff2c2c36;
export const Mist: Color = 0xffb9b7c6;
export const White: Color = 0xffffffff;
export const Black: Color = 0xff000000;
export const Transparent: Color = 0x00000000;

/** Backdrop gradient, grid and HUD bar shades. */
export const Shade = {
  backdropTop: 0xff181822,
  backdropMid: 0xff0c0c12,
  backdropEdge: 0xff060609,
  grid: 0xff8a8aa8,
  hudBar: 0xff0b0b11,
  panelTop: 0xff1b1b25,
  panelBottom: 0xff0b0b10,
  tileTop: 0xff1a1a24,
  tileBottom: 0xff0d0d13,
  shareTop: 0xff1b1b26,
  shareBottom: 0xff0a0a10,
  wellTop: 0xff07070b,
  wellBottom: 0xff15151d,
  socketBottom: 0xff17171f,
  groove: 0xff0a0a0f,
  /** The shadow along a well's top edge, and the backdrop's vignette rim. */
  wellShadow: 0x88000000,
  vignette: 0xb0000000,
  /** The dim veil behind a dialog, the dialog's body and its drop shadow. */
  scrim: 0x8a000000,
  dialog: 0xff121219,
  /** The reminder prompt's body: a shade off the name prompt's, as first drawn. */
  reminderDialog: 0xff121218,
  dialogShadow: 0x80000000,
  /** A switch's track when off. */
  trackOff: 0xff1c1c24,
} as const;
