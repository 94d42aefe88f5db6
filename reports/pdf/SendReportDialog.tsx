// The dialog that sends the current report by e-mail: the company's default
// recipients prefilled, its preset recipients as chips, and the send button.
import { ActivityIndicator, KeyboardAvoidingView, Modal, Platform, Pressable, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { presetIsActive, type RecipientPreset } from './recipients';

export interface SendDialogState {
  visible: boolean;
  text: string;
  sending: boolean;
  companyName: string | null;
  loading: boolean;
  presets: RecipientPreset[];
}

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
  onTogglePreset(email: string): void;
  onSend(): void;
  /** Closes the dialog; ignored while sending. */
  onClose(): void;
}

export function SendReportDialog({ state, onChangeText, onTogglePreset, onSend, onClose }: SendReportDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { sending } = state;
  const close = () => {
    if (!sending) onClose();
  };
  const canSend = !sending && state.text.trim() !== '';

  return (
    <Modal transparent visible={state.visible} animationType="fade" onRequestClose={close}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.backdrop}>
          <Pressable style={styles.dim} onPress={close} accessibilityLabel="Luk" testID="workday-send-backdrop" />
          <View style={styles.card} testID="workday-send-modal">
            <View style={styles.header}>
              <Ionicons name="mail-outline" size={20} color={colors.primary} />
              <Text style={styles.title}>Send Turjournal</Text>
              <Pressable
                onPress={close}
                disabled={sending}
                accessibilityRole="button"
                accessibilityLabel="Luk"
                accessibilityState={{ disabled: sending }}
                hitSlop={10}
                testID="workday-send-close"
              >
                <Ionicons name="close" size={22} color={colors.textMuted} />
              </Pressable>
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
                    const active = presetIsActive(state.text, p.email);
                    return (
                      <Pressable
                        key={p.id}
                        onPress={() => onTogglePreset(p.email)}
                        disabled={sending}
                        accessibilityRole="button"
                        accessibilityState={{ disabled: sending, selected: active }}
                        testID={`workday-send-preset-${p.id}`}
                        style={[styles.chip, active ? styles.chipActive : null]}
                      >
                        <Ionicons name={active ? 'checkmark' : 'add'} size={14} color={active ? colors.onPrimary : colors.primary} />
                        <Text numberOfLines={1} style={[styles.chipText, active ? styles.chipTextActive : null]}>
                          {p.label}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            ) : null}

            <Text style={styles.label}>Modtager(e)</Text>
            <TextInput
              value={state.text}
              onChangeText={onChangeText}
              editable={!sending}
              multiline
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="kontor@firma.dk, planlaegning@firma.dk"
              placeholderTextColor={colors.textGhost}
              style={styles.input}
              testID="workday-send-emails"
            />
            <Text style={styles.hint}>
              {state.loading
                ? 'Henter firmaets standard-modtagere...'
                : 'Adskil flere emails med komma. Firmaets standard-modtagere er auto-udfyldt.'}
            </Text>

            <View style={styles.buttons}>
              <Pressable
                onPress={close}
                disabled={sending}
                accessibilityRole="button"
                accessibilityState={{ disabled: sending }}
                style={[styles.button, styles.cancel, sending ? styles.faded : null]}
                testID="workday-send-cancel"
              >
                <Text style={styles.cancelText}>Annullér</Text>
              </Pressable>
              <Pressable
                onPress={onSend}
                disabled={!canSend}
                accessibilityRole="button"
                accessibilityState={{ disabled: !canSend, busy: sending }}
                style={[styles.button, styles.send, canSend ? null : styles.faded]}
                testID="workday-send-submit"
              >
                {sending ? (
                  <ActivityIndicator color={colors.onPrimary} testID="workday-send-spinner" />
                ) : (
                  <>
                    <Ionicons name="send" size={16} color={colors.onPrimary} />
                    <Text style={styles.sendText}>Send</Text>
                  </>
                )}
              </Pressable>
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'center' as const, padding: spacing.xl },
  dim: { position: 'absolute' as const, top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.overlay },
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: c.border,
    padding: spacing.xl,
    gap: spacing.md,
  },
  header: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  title: { flex: 1, fontSize: typography.h3, fontWeight: '800' as const, color: c.text },
  subtitle: { fontSize: typography.bodySm, color: c.textMuted },
  bold: { fontWeight: '700' as const, color: c.text },
  label: { fontSize: typography.caption, fontWeight: '700' as const, color: c.textMuted, marginBottom: spacing.xs },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  chip: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.xs,
    maxWidth: '100%' as const,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: c.primary,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  chipActive: { backgroundColor: c.primary },
  chipText: { fontSize: typography.caption, fontWeight: '700' as const, color: c.primary, flexShrink: 1 },
  chipTextActive: { color: c.onPrimary },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    padding: spacing.md,
    fontSize: typography.body,
    color: c.text,
    backgroundColor: c.surfaceMuted,
    textAlignVertical: 'top' as const,
  },
  hint: { fontSize: typography.caption, color: c.textFaded },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.xs },
  button: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: radius.lg,
  },
  cancel: { borderWidth: 1, borderColor: c.border },
  cancelText: { fontSize: typography.body, fontWeight: '700' as const, color: c.textMuted },
  send: { backgroundColor: c.primary },
  sendText: { fontSize: typography.body, fontWeight: '700' as const, color: c.onPrimary },
  faded: { opacity: 0.5 },
});
