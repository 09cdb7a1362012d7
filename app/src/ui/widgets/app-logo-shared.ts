/*
 * Shares the built-in picture and the two square logo styles, whose corner radius is a fixed
 * fraction of the size.
 */
import type { ImageStyle } from 'react-native';

export const BUILT_IN_LOGO = require('../../../assets/logo.png') as number;

export type AppLogoProps = { size: number };

export function builtInStyle(size: number): ImageStyle {
  return { width: size, height: size, borderRadius: 0.22 * size };
}

export function remoteStyle(size: number): ImageStyle {
  return { width: size, height: size, borderRadius: 0.25 * size };
}
