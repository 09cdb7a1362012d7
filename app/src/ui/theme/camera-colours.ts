// The camera's look: black around the picture, white controls, the error in MD3's light red.
export const CameraColours = {
  background: '#000000',
  onBackground: '#FFFFFF',
  instruction: 'rgba(255, 255, 255, 0.7)',
  dimmed: 'rgba(255, 255, 255, 0.38)',
  outline: 'rgba(255, 255, 255, 0.54)',
  error: '#FFB4AB',
  // What lies outside the guide's shape.
  scrim: 'rgba(0, 0, 0, 0.6)',
} as const;
