import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { errorReason } from '@/domain/errorText';
import { takeUndo, undoOfferProvider } from '@/state/undo';
import { BottomMessage, useBottomMessage } from '@/ui/components/bottomMessage';
import { signalColors } from '@/ui/theme';

/** The background of undo offers: dark in both themes, so the white text and button read on it. */
export const undoMessageColor = '#2E2B3F';
const resultMs = 2500;
const failureMs = 4000;

/**
 * The standing undo offer with its "Undo" button, over the bottom of every shell screen; after
 * an undo, what came of it.
 */
export function UndoMessageHost() {
  const store = useStore();
  const offer = useAtomValue(undoOfferProvider);
  const { message, show } = useBottomMessage();

  useEffect(() => {
    // Screen readers also hear of the button, which a live region alone does not say.
    if (offer !== undefined)
      AccessibilityInfo.announceForAccessibility(`${offer.text} Undo available.`);
  }, [offer]);

  const undo = () => {
    takeUndo(store).then(
      (taken) => {
        if (taken !== undefined) show(taken.undoneText, undoMessageColor, resultMs);
      },
      (error: unknown) =>
        show(`Could not undo: ${errorReason(error)}`, signalColors.red, failureMs),
    );
  };

  if (offer !== undefined) {
    return (
      <BottomMessage
        key={offer.id}
        text={offer.text}
        color={undoMessageColor}
        action={{ label: 'Undo', onPress: undo, testID: 'undo-button' }}
        testID="undo-message"
      />
    );
  }
  return message === undefined ? null : (
    <BottomMessage text={message.text} color={message.color} testID="undo-result" />
  );
}
