// The content of a modal layer (a sheet, a dialog, a full-screen overlay): the
// one part of the app a screen reader reads while it is open.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalLayerProps {
  children?: ReactNode;
  /** What the screen reader's escape gesture does (iOS), usually the layer's close. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// In a browser each open modal sits in a node of its own under <body>, beside
// the app; the newest open layer is the one read. Everything else is made inert
// (left out of the accessibility tree and of the focus order) until it closes.
const openLayers: HTMLElement[] = [];
const madeInert = new Set<HTMLElement>();

function topLevelNode(node: HTMLElement): HTMLElement | null {
  let n: HTMLElement | null = node;
  while (n && n.parentElement !== document.body) n = n.parentElement;
  return n;
}

function applyInert(): void {
  for (const el of madeInert) el.inert = false;
  madeInert.clear();
  const top = openLayers[openLayers.length - 1];
  if (!top) return;
  for (const el of Array.from(document.body.children)) {
    if (!(el instanceof HTMLElement) || el === top || el.inert) continue;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'NOSCRIPT') continue;
    el.inert = true;
    madeInert.add(el);
  }
}

/** Marks the layer's own tree as modal: on a phone the view says so, in a browser the rest turns inert. */
export function ModalLayer({ children, onEscape, style, testID }: ModalLayerProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const node = ref.current as unknown as HTMLElement | null;
    const layer = node ? topLevelNode(node) : null;
    if (!layer) return;
    openLayers.push(layer);
    applyInert();
    return () => {
      const i = openLayers.lastIndexOf(layer);
      if (i >= 0) openLayers.splice(i, 1);
      applyInert();
    };
  }, []);
  return (
    <View ref={ref} style={[FILL, style]} testID={testID} accessibilityViewIsModal onAccessibilityEscape={onEscape}>
      {children}
    </View>
  );
}

const FILL: ViewStyle = { flex: 1 };
