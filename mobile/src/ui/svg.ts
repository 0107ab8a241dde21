// The drawing elements the app's pictures use; the web's are in svg.web.ts.
export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
