/*
 * Renders the form that creates a fixed-route template or edits an existing one, chosen by the id
 * in the route. In edit mode the template from the query is copied into local form values, and
 * from then on the fields and stop editors change only that copy. Saving turns the values into a
 * request body: a failed check stops there with a message, otherwise the save starts and its
 * success leaves the screen. Deleting asks first and then leaves in the same way. While a template
 * could not be read, an error box replaces the fields and saving is blocked, so blank defaults
 * can't overwrite it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { confirmDialog, showError } from '../../core/dialog';
import { useKeyUid } from '../../core/queryKeys';
import { goBack } from '../../core/shell/goBack';
import { paramText } from '../../core/shell/routeParams';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, Button, IconButton, RETRY_LABEL, SectionCard, TextField } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { errorMessage } from '../../core/values';
import { fixedRouteFormQuery, useDeleteFixedRoute, useSaveFixedRoute } from '../queries';
import {
  buildFixedRouteBody,
  emptyFormValues,
  formValuesOf,
  stopsReducer,
  type FixedRoute,
  type RouteFormValues,
  type StopAction,
} from './fixedRoute';
import { StopEditor } from './StopEditor';

/**
 * Fallback for a failed read whose error has no text of its own; `readError` picks between the
 * two.
 */
export const ROUTE_READ_FAILED_MESSAGE = 'Kunne ikke hente turen';
/**
 * Fallback for a failed save without text, used last in `shownError`.
 */
export const ROUTE_SAVE_FAILED_MESSAGE = 'Kunne ikke gemme';

/**
 * Gives the error's text without a default wording, so each caller can add its own fallback with
 * `||`.
 */
const messageOf = (e: unknown): string => errorMessage(e, '');

/** The screen of "/fixed-routes/[id]": "new" (or no id) creates a template, any other id edits it. */
export function FixedRouteFormScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The router may deliver a parameter as a string or an array, so it is brought to one string
  // before it is compared.
  const given = paramText(params.id);
  const isNew = given === '' || given === 'new';
  // "/fixed-routes/501" gives the id "501" and edit mode, while "/fixed-routes/new" gives a blank
  // id and create mode.
  const id = isNew ? '' : given;
  const uid = useKeyUid();
  // Called in both modes because hooks can't be conditional; for a new template the result is
  // ignored below.
  const read = useQuery(fixedRouteFormQuery(uid, id));
  const saving = useSaveFixedRoute(id);
  const deleting = useDeleteFixedRoute();
  // Null stands for two cases, a new template and one that has not arrived; `unread` tells them
  // apart.
  const route = isNew ? null : (read.data ?? null);

  // The only copy of what the driver has typed. Nothing writes it back to the query's record, so
  // leaving without saving drops the edits.
  const [values, setValues] = useState<RouteFormValues>(emptyFormValues);
  // Remembers which record the form was last filled from. The comparison is by object identity,
  // not by content.
  const [filledFrom, setFilledFrom] = useState<FixedRoute | null>(null);
  // A check that failed before anything was sent; a failed send shows the save's own error.
  const [error, setError] = useState<string | null>(null);

  // Filled when the template arrives and again only when the server's values
  // change: the cache hands out the same record for an unchanged answer, so a
  // refetch never wipes what the driver typed.
  if (route !== null && route !== filledFrom) {
    // Setting state during render makes React render again at once. This line has to go with the
    // fill: without it the condition would stay true and the render would loop.
    setFilledFrom(route);
    // Replaces the whole form, stops included, so edits not yet saved give way when a different
    // record arrives.
    setValues(formValuesOf(route));
  }

  // Editing a template that could not be read: nothing may be saved over it.
  const unread = !isNew && route === null;

  // True only while there is no data yet, so a background refetch of a loaded template keeps the
  // form on screen. The early return stands after the hooks, which must run in the same order on
  // each render.
  if (!isNew && read.isLoading) {
    return (
      <View style={[styles.fill, styles.center]} testID="fixed-route-form">
        <ActivityIndicator size="large" color={colors.primary} testID="route-loading" />
      </View>
    );
  }

  // Merges a patch into the latest values, so `set({ name })` leaves the other fields as they are
  // and two quick changes don't undo each other. The type leaves out the stops, which have to go
  // through the reducer.
  const set = (patch: Partial<Omit<RouteFormValues, 'stops'>>) => setValues((v) => ({ ...v, ...patch }));
  // Runs the reducer inside the state update, so each action works on the newest list and not on
  // the one this render saw.
  const stops = (action: StopAction) => setValues((v) => ({ ...v, stops: stopsReducer(v.stops, action) }));

  const save = () => {
    // The pending check keeps a double tap from sending the template twice; the unread check
    // repeats the button's disabled state for any other way in.
    if (saving.isPending || unread) return;
    // The result holds either an error text or a body. With an error nothing is sent and the typed
    // values stay.
    const built = buildFixedRouteBody(values);
    if ('error' in built) {
      setError(built.error);
      return;
    }
    // An old check error must go before sending, because it takes precedence in `shownError` and
    // would hide a failure of this save.
    setError(null);
    // Only success navigates away. After a failure the form stays open with its values, and the
    // message comes from `saving.error`.
    saving.start({ routeId: id, body: built.body }, { onSuccess: goBack });
  };

  const remove = async () => {
    // While a delete is running, a further tap opens no new dialog.
    if (deleting.isPending) return;
    const yes = await confirmDialog({
      title: 'Slet fast tur?',
      message: 'Den arkiveres og skjules for chauffører.',
      confirmText: 'Slet',
      destructive: true,
      testIDPrefix: 'route-delete',
    });
    if (!yes) return;
    // A failed delete is reported in a dialog because the error box below covers only the form
    // check and the save.
    deleting.start(id, { onSuccess: goBack, onError: (e) => showError(e, 'Ukendt') });
  };

  // Hands over just the id, so edits not yet saved don't follow into the workday preview.
  const startWorkday = () => router.push({ pathname: '/workday/preview', params: { fixedRouteId: id } });

  const busy = saving.isPending;
  // The form check comes first, then the text of the failed save, then the general wording. With
  // no check error and a save error without text this gives "Kunne ikke gemme"; with neither it is
  // null and the box is left out.
  const shownError = error ?? (saving.error ? messageOf(saving.error) || ROUTE_SAVE_FAILED_MESSAGE : null);
  // Worked out on each render, but shown only in the unread branch.
  const readError = messageOf(read.error) || ROUTE_READ_FAILED_MESSAGE;

  // The scroll area shows either the read error with a retry button or the fields. The button that
  // starts a workday stays in both cases, since it needs only the id, and the save bar lies
  // outside the scroll view so that it stays in view.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="fixed-route-form">
      <BackHeader
        title={isNew ? 'Ny fast tur' : 'Redigér tur'}
        onBack={goBack}
        backTestID="route-back"
        right={
          isNew ? null : (
            <IconButton
              testID="route-delete"
              icon="trash-outline"
              accessibilityLabel="Slet"
              tone="danger"
              frame="soft"
              onPress={() => void remove()}
            />
          )
        }
      />

      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        {unread ? (
          <ErrorBox text={readError}>
            <Button
              testID="route-retry"
              title={RETRY_LABEL}
              variant="danger"
              fill="plain"
              size="sm"
              busy={read.isFetching}
              busyTitle={false}
              onPress={() => void read.refetch()}
              labelStyle={styles.retryText}
            />
          </ErrorBox>
        ) : (
          <>
            <SectionCard title="Identitet" padding="lg" gap="md">
              <TextField
                iconInInput
                label="Navn"
                icon="pricetag-outline"
                value={values.name}
                onChangeText={(name) => set({ name })}
                placeholder="F.eks. Pakkeko - kunde tur 3"
                testID="route-name"
              />
              <TextField
                iconInInput
                label="Beskrivelse"
                icon="document-text-outline"
                value={values.description}
                onChangeText={(description) => set({ description })}
                placeholder="F.eks. Mandage og onsdage"
                optional
                multiline
                testID="route-description"
              />
            </SectionCard>

            <SectionCard title="Standard værdier (valgfrit)" padding="lg" gap="md">
              <TextField
                iconInInput
                label="Køretøjer"
                icon="car-sport-outline"
                value={values.vehicle}
                onChangeText={(vehicle) => set({ vehicle })}
                placeholder="F.eks. CK 52563"
                autoCapitalize="characters"
                optional
                testID="route-vehicle"
              />
              <TextField
                iconInInput
                label="Trailer / Påhæng"
                icon="cube-outline"
                value={values.trailer}
                onChangeText={(trailer) => set({ trailer })}
                placeholder="F.eks. DJ 8009L"
                autoCapitalize="characters"
                optional
                testID="route-trailer"
              />
              <TextField
                iconInInput
                label="Arbejdssted"
                icon="business-outline"
                value={values.workplace}
                onChangeText={(workplace) => set({ workplace })}
                placeholder="F.eks. Trallex Transport"
                optional
                testID="route-workplace"
              />
            </SectionCard>

            <View style={styles.stopsHeader}>
              <Text style={styles.stopsTitle}>{`Stops (${values.stops.length})`}</Text>
              <Button
                testID="add-stop-row"
                title="Tilføj"
                icon="add"
                size="sm"
                fill="soft"
                onPress={() => stops({ type: 'add' })}
              />
            </View>

            {values.stops.map((d, i) => (
              <StopEditor
                key={d.key}
                draft={d}
                index={i}
                isFirst={i === 0}
                isLast={i === values.stops.length - 1}
                onChange={(patch) => stops({ type: 'change', key: d.key, patch })}
                onRemove={() => stops({ type: 'remove', key: d.key })}
                onMove={(direction) => stops({ type: 'move', key: d.key, direction })}
              />
            ))}

            {shownError !== null ? <ErrorBox text={shownError} /> : null}
          </>
        )}

        {!isNew ? (
          <Button
            testID="start-from-fixed-route"
            title="Start arbejdsdag med denne tur →"
            icon="play-circle"
            variant="success"
            fill="soft"
            onPress={startWorkday}
          />
        ) : null}
      </KeyboardAwareScrollView>

      <View style={styles.bottomBar}>
        <Button
          testID="save-route-button"
          title={isNew ? 'Opret fast tur' : 'Gem ændringer'}
          icon="save-outline"
          size="lg"
          block
          busy={busy}
          busyTitle={false}
          disabled={unread}
          dimmedOpacity={0.7}
          onPress={save}
          labelStyle={styles.saveText}
        />
      </View>
    </SafeAreaView>
  );
}

/** The danger-coloured box of a message: a check that failed, a save the server refused, a template that could not be read. */
function ErrorBox({ text, children }: { text: string; children?: ReactNode }) {
  // Children come after the text in the same row. The text takes the free width, which puts a
  // retry button at the right edge.
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.errorBox} testID="route-error">
      <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
      <Text style={styles.errorText}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Built from the palette so the colours follow the theme. Each `as const` keeps a value such as
 * 'row' as a literal type; widened to string it would not fit React Native's style types.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  center: { alignItems: 'center' as const, justifyContent: 'center' as const },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, gap: spacing.lg },
  stopsHeader: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  stopsTitle: {
    color: c.textMuted,
    fontSize: typography.caption,
    fontWeight: '800' as const,
    letterSpacing: 0.8,
    textTransform: 'uppercase' as const,
  },
  errorBox: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: c.dangerBg,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    borderRadius: radius.xl,
    padding: spacing.md,
  },
  errorText: { flex: 1, color: c.danger, fontSize: typography.bodySm, fontWeight: '600' as const },
  retryText: { fontWeight: '800' as const, textDecorationLine: 'underline' as const },
  bottomBar: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: c.border,
    backgroundColor: c.bgDeep,
  },
  saveText: { fontSize: typography.body },
});
