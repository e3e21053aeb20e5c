import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { signalColors, withOpacity } from '@/ui/theme/palette';

export interface SwipeToDeleteRowProps {
  readonly children: ReactNode;
  /** What screen readers announce for the row; "Delete" is offered as its action. */
  readonly accessibilityLabel: string;
  /** Asked once the row has slid out; false slides it back. Absent: no question. */
  readonly confirm?: () => Promise<boolean>;
  /** Deletes the record; a rejection puts the row back. */
  readonly onDelete: () => Promise<void>;
  readonly testID?: string;
}

const slideMs = 200;
const collapseMs = 300;
// How far, as a share of the row's width, a release must have carried the row to dismiss it.
const dismissShare = 0.4;

interface SwipeActions {
  readonly confirm?: () => Promise<boolean>;
  readonly onDelete: () => Promise<void>;
}

function timing(value: Animated.Value, toValue: number, duration: number): Promise<void> {
  return new Promise((resolve) =>
    Animated.timing(value, {
      toValue,
      duration,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    }).start(() => resolve()),
  );
}

/** The row's motion and its one dismissal at a time; lives as long as the row. */
class SwipeMotion {
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  private actions: SwipeActions = { onDelete: async () => undefined };
  private width = 360;
  private rowHeight = 0;
  private busy = false;

  constructor(private readonly setCollapsing: (collapsing: boolean) => void) {}

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => {
      if (!this.busy) this.offset.setValue(Math.min(0, g.dx));
    },
    onPanResponderRelease: (_, g) => {
      if (this.busy) return;
      if (-g.dx > this.width * dismissShare || g.vx < -0.8) void this.dismiss();
      else void timing(this.offset, 0, slideMs);
    },
    onPanResponderTerminate: () => {
      if (!this.busy) void timing(this.offset, 0, slideMs);
    },
  });

  /** The row's current props, read when a dismissal starts. */
  follow(actions: SwipeActions): void {
    this.actions = actions;
  }

  measure(width: number, height: number): void {
    if (this.busy) return;
    this.width = width;
    this.rowHeight = height;
  }

  async dismiss(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { confirm, onDelete } = this.actions;
    try {
      await timing(this.offset, -this.width, slideMs);
      if (confirm !== undefined && !(await confirm())) {
        await timing(this.offset, 0, slideMs);
        return;
      }
      this.height.setValue(this.rowHeight);
      this.setCollapsing(true);
      const closing = timing(this.height, 0, collapseMs);
      try {
        await onDelete();
        await closing;
      } catch {
        await closing;
        await timing(this.height, this.rowHeight, collapseMs);
        this.setCollapsing(false);
        await timing(this.offset, 0, slideMs);
      }
    } finally {
      this.busy = false;
    }
  }
}

/**
 * A row that is swiped away from right to left over a red delete background. Released far
 * enough (or flung), it slides out and is deleted, after `confirm` when given; otherwise it
 * slides back. Once dismissed its space closes; a failed deletion opens it again.
 */
export function SwipeToDeleteRow({
  children,
  accessibilityLabel,
  confirm,
  onDelete,
  testID,
}: SwipeToDeleteRowProps) {
  const [collapsing, setCollapsing] = useState(false);
  const [motion] = useState(() => new SwipeMotion(setCollapsing));
  useEffect(() => {
    motion.follow({ confirm, onDelete });
  }, [motion, confirm, onDelete]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    motion.measure(width, height);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') void motion.dismiss();
  };

  return (
    <Animated.View
      style={collapsing ? { height: motion.height, overflow: 'hidden' } : undefined}
      testID={testID === undefined ? undefined : `${testID}-slot`}
    >
      <View onLayout={onLayout}>
        <View style={styles.background} pointerEvents="none">
          <MaterialCommunityIcons name="delete-outline" size={22} color={signalColors.red} />
        </View>
        <Animated.View
          style={{ transform: [{ translateX: motion.offset }] }}
          accessible
          accessibilityLabel={accessibilityLabel}
          accessibilityActions={[{ name: 'delete', label: 'Delete' }]}
          onAccessibilityAction={onAccessibilityAction}
          testID={testID}
          {...motion.responder.panHandlers}
        >
          {children}
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    backgroundColor: withOpacity(signalColors.red, 0.15),
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
});
