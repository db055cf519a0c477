export { GlassPanel, type GlassPanelProps } from './GlassPanel';
export { GlassTile, type GlassTileProps, type Insets } from './GlassTile';
export { GlowText, type GlowTextProps } from './GlowText';
export { NeonButton, type NeonButtonProps } from './NeonButton';
export { ScreenBackdrop, type ScreenBackdropProps } from './ScreenBackdrop';
