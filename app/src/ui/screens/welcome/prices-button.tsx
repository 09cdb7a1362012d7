/*
 * Loads the price sheet on the first press and keeps its component in state, so later presses only
 * reopen it. A failed load shows a snack and leaves the state null, so the next press tries the
 * import again.
 */
import { type ComponentType, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiException, errorMessage } from '@/core/api/api-exception';
import { BrandButton } from '@/ui/widgets/brand-button';
import { showSnack } from '@/ui/widgets/messages/snack';

import type { PriceSheetProps } from './price-sheet';

/** "What would it cost?": opens the price sheet, whose code comes with the signed-out screens. */
export function PricesButton() {
  const [Sheet, setSheet] = useState<ComponentType<PriceSheetProps> | null>(null);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const show = async () => {
    if (Sheet !== null) {
      setOpen(true);
      return;
    }
    setBusy(true);
    try {
      const { PriceSheet } = await import('@/ui/screens/signed-out-screens');
      // React calls a function passed to a state setter as an updater. The wrapping arrow makes it
      // store the component instead of calling it with the previous state.
      setSheet(() => PriceSheet);
      setOpen(true);
    } catch (error) {
      showSnack(errorMessage(ApiException.network(String(error))));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <BrandButton
        mode="text"
        label="What would it cost?"
        busy={busy}
        style={styles.button}
        onPress={() => void show()}
      />
      {Sheet !== null && <Sheet visible={open} onClose={() => setOpen(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 4 },
});
