// The dialog that sends the current report by e-mail: the company's default
// recipients prefilled, its preset recipients as chips, and the send button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { KeyboardAvoidingView, Modal, Platform, Pressable, Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Card, Chip, IconButton, TextField, ModalLayer } from '../../core/ui';
import { presetIsActive, type RecipientPreset } from './recipients';

/**
 * The component keeps no state of its own, so whatever it shows changes only when the owner passes
 * a new object of this type.
 */
export interface SendDialogState {
  visible: boolean;
  /**
   * The raw text of the recipient field, which may hold several addresses separated by commas. The
   * preset chips take their selected look from it too.
   */
  text: string;
  sending: boolean;
  /**
   * Null switches the subtitle to the plain request for recipients. The check is against null
   * only, so an empty string would still count as a name.
   */
  companyName: string | null;
  /**
   * Changes only the hint under the field; typing, the chips and the send button do not wait for
   * it.
   */
  loading: boolean;
  /**
   * An empty list hides the whole chip section, its heading included.
   */
  presets: RecipientPreset[];
}

/**
 * Also clears the text, company and presets, so nothing of an earlier report remains when the
 * dialog opens again. It is one shared object: build a new state as a copy of it rather than
 * changing it in place.
 */
export const CLOSED_SEND_DIALOG: SendDialogState = {
  visible: false,
  text: '',
  sending: false,
  companyName: null,
  loading: false,
  presets: [],
};

export interface SendReportDialogProps {
  state: SendDialogState;
  onChangeText(text: string): void;
  /**
   * Receives the preset's address, not its id. The chip shows the change only once a new `text`
   * comes back, because its tick is worked out from that text.
   */
  onTogglePreset(email: string): void;
  /**
   * Called without arguments: the recipients are whatever the owner holds as `text`, neither
   * trimmed nor split here.
   */
  onSend(): void;
  /** Closes the dialog; ignored while sending. */
  onClose(): void;
}

export function SendReportDialog({ state, onChangeText, onTogglePreset, onSend, onClose }: SendReportDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { sending } = state;
  // Shared by the backdrop, the cross, the cancel button, the modal's own close request (such as
  // Android's back button) and the escape handler. The buttons are also disabled while sending,
  // but the other routes are not, so this guard is what keeps the dialog open until the send has
  // ended.
  const close = () => {
    if (!sending) onClose();
  };
  // Blank text counts as no recipient: three spaces trim to "" and leave the button disabled,
  // while a single letter enables it. The form of an address is not judged here.
  const canSend = !sending && state.text.trim() !== '';

  // The dimmed Pressable is a sibling of the card, not its parent, so a touch on the card does not
  // bubble up to it and close the dialog. Only iOS gets the padding that lifts the card above the
  // keyboard.
  return (
    <Modal transparent visible={state.visible} animationType="fade" onRequestClose={close}>
      <ModalLayer onEscape={close}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.backdrop}>
            <Pressable style={styles.dim} onPress={close} accessibilityLabel="Luk" testID="workday-send-backdrop" />
            <Card style={styles.card} testID="workday-send-modal">
              <View style={styles.header}>
                <Ionicons name="mail-outline" size={20} color={colors.primary} />
                <Text style={styles.title}>Send Turjournal</Text>
                <IconButton
                  icon="close"
                  size={22}
                  tone="muted"
                  accessibilityLabel="Luk"
                  disabled={sending}
                  onPress={close}
                  testID="workday-send-close"
                />
              </View>

              <Text style={styles.subtitle} testID="workday-send-subtitle">
                {state.companyName !== null ? (
                  <>
                    Standard-modtagere for <Text style={styles.bold}>{state.companyName}</Text>
                  </>
                ) : (
                  'Skriv en eller flere modtagere'
                )}
              </Text>

              {state.presets.length > 0 ? (
                <View>
                  <Text style={styles.label}>⭐ Faste modtagere</Text>
                  <View style={styles.chips}>
                    {state.presets.map((p) => {
                      // Worked out again at each render and stored nowhere, so editing the text by
                      // hand can change a chip just as a tap does.
                      const active = presetIsActive(state.text, p.email);
                      return (
                        <Chip
                          key={p.id}
                          label={p.label}
                          icon={active ? 'checkmark' : 'add'}
                          look="solid"
                          selected={active}
                          disabled={sending}
                          onPress={() => onTogglePreset(p.email)}
                          testID={`workday-send-preset-${p.id}`}
                          style={styles.chip}
                        />
                      );
                    })}
                  </View>
                </View>
              ) : null}

              <TextField
                label="Modtager(e)"
                kind="email"
                value={state.text}
                onChangeText={onChangeText}
                editable={!sending}
                multiline
                placeholder="kontor@firma.dk, planlaegning@firma.dk"
                hint={
                  state.loading
                    ? 'Henter firmaets standard-modtagere...'
                    : 'Adskil flere emails med komma. Firmaets standard-modtagere er auto-udfyldt.'
                }
                testID="workday-send-emails"
              />

              <View style={styles.buttons}>
                <Button
                  title="Annullér"
                  variant="ghost"
                  disabled={sending}
                  onPress={close}
                  testID="workday-send-cancel"
                  style={styles.cancel}
                />
                <Button
                  title="Send"
                  icon="send"
                  busy={sending}
                  busyTitle={false}
                  disabled={!canSend}
                  onPress={onSend}
                  testID="workday-send-submit"
                  spinnerTestID="workday-send-spinner"
                  style={styles.button}
                />
              </View>
            </Card>
          </View>
        </KeyboardAvoidingView>
      </ModalLayer>
    </Modal>
  );
}

/**
 * `as const` keeps values such as 'row' from widening to string, which React Native's style types
 * do not accept.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'center' as const, padding: spacing.xl },
  dim: { position: 'absolute' as const, top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.overlay },
  card: { gap: spacing.md },
  header: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  title: { flex: 1, fontSize: typography.h3, fontWeight: '800' as const, color: c.text },
  subtitle: { fontSize: typography.bodySm, color: c.textMuted },
  bold: { fontWeight: '700' as const, color: c.text },
  label: { fontSize: typography.caption, fontWeight: '700' as const, color: c.textMuted, marginBottom: spacing.xs },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  chip: { maxWidth: '100%' as const },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.xs },
  button: { flex: 1, borderRadius: radius.lg },
  // A neutral button with its frame, beside the filled "Send".
  cancel: { flex: 1, borderRadius: radius.lg, borderColor: c.border },
});
