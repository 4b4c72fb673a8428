import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { DayPickerModal } from '@/components/DayPickerModal';
import { HeaderAction } from '@/components/HeaderAction';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ScreenStateView } from '@/components/ScreenStateView';
import {
  CarDamageStep,
  countTextsOf,
  DetailsStep,
  InventoryStep,
  SignatureStep,
} from '@/features/jobDetails/handover/HandoverFormSteps';
import { useHandoverDraft } from '@/features/jobDetails/handover/useHandoverDraft';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import {
  type CarHandoverForm,
  draftFromForm,
  type HandoverDraft,
  handoverUpdateBody,
  parseTypedInteger,
} from '@/models/carHandoverFormModel';
import type { UserRole } from '@/models/userModel';
import type { RootStackParamList } from '@/navigation/routes';
import { screenRequestInput, settleScreenRequest } from '@/navigation/screenRequests';
import { ServerService } from '@/services/serverService';
import { useCurrentUser } from '@/services/useCurrentUser';
import { WorkOrderService } from '@/services/workOrderService';
import { tints } from '@/theme/tints';
import { DateTimeValue } from '@/utils/dateTimeValue';
import { DateUtils } from '@/utils/dateUtils';
import { showMessageBar, useMessageBarBottomInset } from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'HandoverForm'>;

const SAVED_MESSAGE_MS = 4000;
const ERROR_MESSAGE_MS = 4000;
const BOTTOM_BAR_HEIGHT = 72;
const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const PICKABLE_DAYS_AHEAD = 365;

/** What the handover tab opens the form screen with. */
export interface HandoverFormInput {
  workOrderId: number;
  form: CarHandoverForm;
  role: UserRole;
  customerName: string;
}

/** One handover form in four steps: a consultant fills it in and saves it, everyone else reads it. */
export function HandoverFormScreen({ navigation, route }: Props) {
  const { requestId } = route.params;
  const l10n = useAppLocalizations();
  const [request] = useState(() => screenRequestInput<HandoverFormInput>(requestId));
  useEffect(() => () => settleScreenRequest(requestId, null), [requestId]);

  if (request === undefined) {
    // Only after the app was reloaded under this screen: the tab that opened it is gone.
    return (
      <View style={styles.screen}>
        <ScreenHeader title={l10n.handoverFormTitle} />
        <ScreenStateView
          testID="handover-form-missing"
          state={{ kind: 'empty', icon: 'clipboard-alert-outline', message: l10n.noHandoverForms }}
        />
      </View>
    );
  }
  return (
    <HandoverFormEditor
      request={request}
      onSaved={(saved) => settleScreenRequest(requestId, saved)}
      onClose={() => navigation.goBack()}
    />
  );
}

function HandoverFormEditor({
  request,
  onSaved,
  onClose,
}: {
  request: HandoverFormInput;
  onSaved: (form: CarHandoverForm) => void;
  onClose: () => void;
}) {
  const { workOrderId, form, role, customerName } = request;
  const canEdit = role.editsHandoverForms;
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const user = useCurrentUser();
  const insets = useSafeAreaInsets();
  const [service] = useState(() => new WorkOrderService());
  const [draft, setDraft] = useState(() => draftFromForm(form, customerName));
  // What the count fields show: the text as typed, while the draft holds its number.
  const [countTexts, setCountTexts] = useState(() => countTextsOf(draft));
  const [step, setStep] = useState(0);
  const [changed, setChanged] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [askingReset, setAskingReset] = useState(false);
  const [dayRange, setDayRange] = useState<{ lastDay: Date; initialDay: Date } | null>(null);
  const showBottomBar = canEdit && changed;
  const baseUrl = ServerService.baseUrl;
  const drafts = useHandoverDraft(
    canEdit && user !== null && baseUrl !== null
      ? { baseUrl, userId: user.id, workOrderId, formId: form.id }
      : null,
    form.updated_at,
    draft,
    changed,
  );

  const restoreDraft = () => {
    if (drafts.offered === null) return;
    const restored = drafts.offered.draft;
    setDraft(restored);
    setCountTexts(countTextsOf(restored));
    setChanged(true);
    drafts.closeOffer();
  };

  const discardDraft = () => {
    drafts.forget();
    drafts.closeOffer();
  };

  useMessageBarBottomInset(showBottomBar ? BOTTOM_BAR_HEIGHT : 0);

  const edit = (update: (draft: HandoverDraft) => HandoverDraft) => {
    setDraft(update);
    setChanged(true);
  };
  const change = (fields: Partial<HandoverDraft>) => edit((current) => ({ ...current, ...fields }));
  const changeInventory = (fields: Partial<HandoverDraft['inventory']>) =>
    edit((current) => ({ ...current, inventory: { ...current.inventory, ...fields } }));

  const openDayPicker = () => {
    const today = new Date();
    const lastDay = new Date(today.getTime() + PICKABLE_DAYS_AHEAD * 24 * 60 * 60 * 1000);
    setDayRange({ lastDay, initialDay: draft.handoverDate?.toLocalDay() ?? today });
  };

  const reset = () => {
    const opened = draftFromForm(form, customerName);
    setDraft(opened);
    setCountTexts(countTextsOf(opened));
    setChanged(false);
    setAskingReset(false);
    drafts.forget();
  };

  const save = async () => {
    setSubmitting(true);
    const body = handoverUpdateBody(
      draft,
      user?.id ?? null,
      DateTimeValue.fromLocalDate(new Date()),
    );
    try {
      const saved = await service.updateHandoverForm(workOrderId, form.id, body);
      drafts.forget();
      if (!isMounted()) return;
      showMessageBar({
        text: l10n.handoverFormSaved,
        durationMs: SAVED_MESSAGE_MS,
        tone: 'success',
      });
      onSaved(saved);
      onClose();
    } catch (error) {
      if (!isMounted()) return;
      showMessageBar({
        text: l10n.errorSavingForm(String(error)),
        durationMs: ERROR_MESSAGE_MS,
        tone: 'error',
      });
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const steps: { title: string; reachable: boolean; active: boolean; content: ReactNode }[] = [
    {
      title: l10n.detailsStep,
      reachable: true,
      active: true,
      content: (
        <DetailsStep draft={draft} canEdit={canEdit} onChange={change} onPickDate={openDayPicker} />
      ),
    },
    {
      title: l10n.inventoryStep,
      reachable: canEdit,
      active: canEdit && step >= 1,
      content: (
        <InventoryStep
          inventory={draft.inventory}
          countTexts={countTexts}
          canEdit={canEdit}
          onToggle={(key, value) => changeInventory({ [key]: value })}
          onCount={(key, text) => {
            setCountTexts((current) => ({ ...current, [key]: text }));
            changeInventory({ [key]: parseTypedInteger(text) ?? 0 });
          }}
        />
      ),
    },
    {
      title: l10n.carDamageStep,
      reachable: true,
      active: step >= 2,
      content: (
        <CarDamageStep
          damages={draft.damages}
          fuelLevel={draft.fuelLevel}
          canEdit={canEdit}
          onDamages={(damages) => change({ damages })}
          onFuelLevel={(fuelLevel) => change({ fuelLevel })}
        />
      ),
    },
    {
      title: l10n.signatureStep,
      reachable: canEdit,
      active: canEdit && step === 3,
      content: <SignatureStep draft={draft} canEdit={canEdit} onChange={change} />,
    },
  ];

  return (
    <View style={styles.screen} testID="handover-form">
      <ScreenHeader
        title={form.type === null ? l10n.handoverFormTitle : form.type.label}
        actions={
          canEdit && (
            <>
              <HeaderAction
                icon="refresh"
                accessibilityLabel={l10n.resetForm}
                onPress={() => setAskingReset(true)}
                testID="handover-reset"
              />
              {changed && !submitting && (
                <Button onPress={() => void save()} testID="handover-save">
                  {l10n.save}
                </Button>
              )}
            </>
          )
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {steps.map((entry, index) => (
          <Fragment key={entry.title}>
            <StepHeader
              number={index + 1}
              title={entry.title}
              active={entry.active}
              onPress={entry.reachable ? () => setStep(index) : undefined}
              testID={`handover-step-${index}`}
            />
            {step === index && (
              <View style={styles.stepContent} testID={`handover-step-content-${index}`}>
                {entry.content}
                {canEdit && (
                  <View style={styles.stepControls}>
                    {index < steps.length - 1 && (
                      <Button
                        mode="contained"
                        onPress={() => setStep(index + 1)}
                        testID="handover-next"
                      >
                        {l10n.next}
                      </Button>
                    )}
                    {index > 0 && (
                      <Button onPress={() => setStep(index - 1)} testID="handover-back">
                        {l10n.back}
                      </Button>
                    )}
                  </View>
                )}
              </View>
            )}
          </Fragment>
        ))}
      </ScrollView>
      {showBottomBar && (
        <Surface elevation={2} style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
          <Button
            mode="contained"
            disabled={submitting}
            loading={submitting}
            contentStyle={styles.saveContent}
            onPress={() => void save()}
            testID="handover-save-form"
          >
            {submitting ? '' : l10n.saveForm}
          </Button>
        </Surface>
      )}
      {dayRange !== null && (
        <DayPickerModal
          visible
          initialDay={dayRange.initialDay}
          firstDay={FIRST_PICKABLE_DAY}
          lastDay={dayRange.lastDay}
          onDismiss={() => setDayRange(null)}
          onConfirm={(day) => {
            setDayRange(null);
            change({
              handoverDate: DateTimeValue.localDay(
                day.getFullYear(),
                day.getMonth() + 1,
                day.getDate(),
              ),
            });
          }}
        />
      )}
      <Portal>
        <Dialog
          visible={askingReset}
          onDismiss={() => setAskingReset(false)}
          testID="handover-reset-dialog"
        >
          <Dialog.Title>{l10n.resetFormTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{l10n.resetFormQuestion}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAskingReset(false)}>{l10n.resetFormCancel}</Button>
            <Button textColor={tints.failure} onPress={reset} testID="handover-reset-confirm">
              {l10n.resetFormConfirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={drafts.offered !== null}
          dismissable={false}
          testID="handover-draft-dialog"
        >
          <Dialog.Content>
            <Text>
              {drafts.offered !== null &&
                l10n.restoreUnsavedChanges(DateUtils.formatDateTime(drafts.offered.savedAt))}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={discardDraft} testID="handover-draft-discard">
              {l10n.discard}
            </Button>
            <Button onPress={restoreDraft} testID="handover-draft-restore">
              {l10n.restore}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** A step's number in a circle, filled once the step is reached, and its title; taps select it. */
function StepHeader({
  number,
  title,
  active,
  onPress,
  testID,
}: {
  number: number;
  title: string;
  active: boolean;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const circle = active ? theme.colors.primary : theme.colors.surfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      style={styles.stepHeader}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
    >
      <View style={[styles.stepCircle, { backgroundColor: circle }]}>
        <Text style={{ color: active ? theme.colors.onPrimary : theme.colors.onSurfaceVariant }}>
          {number}
        </Text>
      </View>
      <Text variant="titleMedium" style={!active && { color: theme.colors.onSurfaceVariant }}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  stepCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepContent: { marginLeft: 14, paddingLeft: 26, paddingBottom: 12, gap: 16 },
  stepControls: { flexDirection: 'row', gap: 8 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
  saveContent: { height: 48 },
});
