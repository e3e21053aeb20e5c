export {
  AppBottomSheet,
  AppBottomSheetHost,
  useBottomSheetClose,
} from '@/ui/components/appBottomSheet';
export type {
  AppBottomSheetProps,
  CloseSheet,
  ShowBottomSheetOptions,
} from '@/ui/components/appBottomSheet';
export { AppCard } from '@/ui/components/appCard';
export type { AppCardProps, EdgeInsets } from '@/ui/components/appCard';
export { AppChip } from '@/ui/components/appChip';
export type { AppChipProps } from '@/ui/components/appChip';
export type { AppIconName } from '@/ui/components/appIcon';
export { AppProgressBar } from '@/ui/components/appProgressBar';
export type { AppProgressBarProps } from '@/ui/components/appProgressBar';
export { CategoryIconBubble } from '@/ui/components/categoryIconBubble';
export type { CategoryIconBubbleProps } from '@/ui/components/categoryIconBubble';
export { CircleIconButton } from '@/ui/components/circleIconButton';
export type { CircleIconButtonProps } from '@/ui/components/circleIconButton';
export { CountBadge, isCountDone } from '@/ui/components/countBadge';
export type { CountBadgeProps } from '@/ui/components/countBadge';
export { ExactAlarmRow } from '@/ui/components/exactAlarmRow';
export type { ExactAlarmRowProps } from '@/ui/components/exactAlarmRow';
export { FailureText } from '@/ui/components/failureText';
export type { FailureTextProps } from '@/ui/components/failureText';
export { NotificationPermissionHint } from '@/ui/components/notificationPermissionHint';
export type { NotificationPermissionHintProps } from '@/ui/components/notificationPermissionHint';
export { ProgressRing } from '@/ui/components/progressRing';
export type { ProgressRingProps } from '@/ui/components/progressRing';
export { QuickAddChips } from '@/ui/components/quickAddChips';
export type { QuickAddChipsProps } from '@/ui/components/quickAddChips';
export { SectionLabel } from '@/ui/components/sectionLabel';
export type { SectionLabelProps } from '@/ui/components/sectionLabel';
export { StatCard } from '@/ui/components/statCard';
export type { StatCardProps } from '@/ui/components/statCard';
export { BottomMessage, useBottomMessage } from '@/ui/components/bottomMessage';
export type { ShownMessage } from '@/ui/components/bottomMessage';
export { ConfirmDialog } from '@/ui/components/confirmDialog';
export type { ConfirmDialogProps } from '@/ui/components/confirmDialog';
export { useShown } from '@/ui/components/useShown';
export { SwipeToDeleteRow } from '@/ui/components/swipeToDeleteRow';
export type { SwipeToDeleteRowProps } from '@/ui/components/swipeToDeleteRow';
