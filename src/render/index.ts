// The game canvas: style kit and game painter. The scenes load apart (sceneLoader).

export { Backdrop, BACKDROP_SEED, paintFloor, type Speck } from './backdrop';
export { drawBlurred, drawCachedLayer, setFilterSupport, supportsFilter, transformScale, type Ctx } from './blur';
export { alphaOf, at, css, darken, hex, lerp, lighten, type Color } from './color';
export { cardEase, cubicBezier } from './easing';
export { GamePainter, heatOf, pipRow } from './gamePainter';
export { loadedScenes, loadScenes, paintScene, scenesReady } from './sceneLoader';
export * from './palette';
export {
  bigLabel,
  centred,
  centredLine,
  chevron,
  drawGlow,
  glowDisc,
  glowLine,
  glowPaint,
  glowPath,
  glowRoundedRect,
  glowText,
  glowTitle,
  inflate,
  lampSpecular,
  ltrb,
  newPath,
  progressDots,
  ringArc,
  roundedPolygon,
  roundRectPath,
  socket,
  well,
  type BoundedPath,
  type Pt,
  type Rect,
  type Size,
} from './primitives';
export { applyText, DISPLAY_FAMILY, DISPLAY_STACK, displayStyle, MONO_FAMILY, MONO_STACK, monoStyle, type TextStyle } from './text';
