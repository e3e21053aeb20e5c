import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

interface Rendered {
  readonly props: { readonly style?: unknown };
}

/**
 * The box a tap on this control is sure to land in: its fixed or minimum size. hitSlop is left
 * out, since the web ignores it.
 */
export function touchTarget(control: Rendered): { width: number; height: number } {
  const style: ViewStyle = StyleSheet.flatten(control.props.style as StyleProp<ViewStyle>) ?? {};
  const side = (fixed: unknown, min: unknown) =>
    typeof fixed === 'number' ? fixed : typeof min === 'number' ? min : 0;
  return { width: side(style.width, style.minWidth), height: side(style.height, style.minHeight) };
}
