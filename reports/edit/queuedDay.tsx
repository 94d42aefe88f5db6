// A finished day that still waits in the phone's queue is sent whole when the
// server takes it. A correction made on the server's copy before that would
// be overwritten by it, so the correction screens refuse such a day and offer
// to send it now; once the server has it, the day is corrected as any other.
import { useMutation } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { showDialog } from '../../core/dialog';
import { radius, spacing, useThemedStyles, type Palette } from '../../core/theme';
import { Button, EmptyState } from '../../core/ui';
import { isWaitingInQueue, retrySync } from '../../workday/syncQueue';

export const QUEUED_DAY_TEXTS = {
  title: 'Venter på at blive sendt',
  body:
    'Arbejdsdagen ligger stadig i telefonens kø og er ikke sendt til serveren endnu. ' +
    'Send den først med «Synk nu» — ellers overskriver den din rettelse, når den bliver sendt.',
  refused: 'Arbejdsdagen venter stadig i telefonens kø. Send den først med «Synk nu», og ret den så.',
  syncFailedTitle: 'Kunne ikke synkronisere',
  syncFailedTail: 'Turen er stadig sikret lokalt. Kopiér fejlmeddelelsen og kontakt admin hvis problemet fortsætter.',
} as const;

export interface QueuedDay {
  /**
   * Whether the day waits in the queue; null until the queue has been read
   * (the form shows meanwhile: every write reads the queue again first).
   */
  waiting: boolean | null;
  /** Reads the queue again; throws the refusal when the day waits, for a write about to go out. */
  assertSent(): Promise<void>;
  /** Reads the queue again. */
  check(): Promise<boolean>;
}

/** Follows whether the day waits in the queue: read when the screen comes into focus and before each write. */
export function useQueuedDay(workdayId: string, enabled: boolean): QueuedDay {
  const [read, setRead] = useState<{ id: string; waiting: boolean } | null>(null);
  const check = useCallback(async () => {
    const waiting = await isWaitingInQueue(workdayId);
    setRead({ id: workdayId, waiting });
    return waiting;
  }, [workdayId]);
  const active = enabled && workdayId !== '';
  useFocusEffect(
    useCallback(() => {
      if (active) void check();
    }, [active, check]),
  );
  const assertSent = useCallback(async () => {
    if (active && (await check())) throw new Error(QUEUED_DAY_TEXTS.refused);
  }, [active, check]);
  const waiting = !active ? false : read?.id === workdayId ? read.waiting : null;
  return { waiting, assertSent, check };
}

/** The refusal in place of the form, with the way to send the day now. */
export function QueuedDayNotice({
  workdayId,
  onSent,
  onBack,
  testIDPrefix,
}: {
  workdayId: string;
  /** The server has the day now (the caller reads the queue and the server's copy again). */
  onSent: () => Promise<unknown> | void;
  onBack: () => void;
  testIDPrefix: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const sending = useMutation({
    mutationFn: () => retrySync(workdayId),
    onSuccess: (r) => {
      if (!r.ok) {
        showDialog(QUEUED_DAY_TEXTS.syncFailedTitle, `${r.error}\n\n${QUEUED_DAY_TEXTS.syncFailedTail}`);
        return;
      }
      // Not waited for: the button is free again once the day is sent.
      void onSent();
    },
  });

  return (
    <EmptyState
      icon="cloud-upload-outline"
      title={QUEUED_DAY_TEXTS.title}
      body={QUEUED_DAY_TEXTS.body}
      action={
        <View style={styles.actions}>
          <Button
            title="Synk nu"
            busy={sending.isPending}
            busyTitle={false}
            onPress={() => sending.mutate()}
            testID={`${testIDPrefix}-queued-sync`}
            spinnerTestID={`${testIDPrefix}-queued-spinner`}
            style={styles.primary}
          />
          <Button title="Tilbage" variant="ghost" onPress={onBack} testID={`${testIDPrefix}-queued-back`} />
        </View>
      }
    />
  );
}

const makeStyles = (_c: Readonly<Palette>) => ({
  actions: { alignItems: 'center' as const, gap: spacing.sm },
  primary: { minWidth: 160, borderRadius: radius.pill, paddingHorizontal: spacing.xxl },
});
