/*
 * Finds one handover form by its work order and form id and shows the loading, failed or missing
 * state until there is a form to edit. The outer component only chooses between those states; the
 * editor then takes over with the form as it was at that moment. From there data runs in a circle:
 * useHandoverForm holds the draft, the current step and the state of the picker and dialogs, the
 * editor passes these down to the steps, and each edit goes back to the hook, which renders the
 * editor again. The user's role alone decides whether anything can be edited, so the same layout
 * serves readers too.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { DayPickerModal } from '@/components/DayPickerModal';
import { HeaderAction } from '@/components/HeaderAction';
import { QueryStateView } from '@/components/QueryStateView';
import { useReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import { CarDamageStep } from '@/features/jobDetails/handover/CarDamageStep';
import { DetailsStep } from '@/features/jobDetails/handover/DetailsStep';
import {
  HandoverFormDialogs,
  StepHeader,
} from '@/features/jobDetails/handover/HandoverFormDialogs';
import { useHandoverFormQuery } from '@/features/jobDetails/handover/handoverQueries';
import { InventoryStep } from '@/features/jobDetails/handover/InventoryStep';
import { SignatureStep } from '@/features/jobDetails/handover/SignatureStep';
import { useHandoverForm } from '@/features/jobDetails/handover/useHandoverForm';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { CarHandoverForm } from '@/models/carHandoverFormModel';
import { UserRole } from '@/models/userModel';
import type { RootStackParamList } from '@/navigation/routes';
import { queryViewOf } from '@/services/cache/queryView';
import { useSession } from '@/services/session/useSession';
import { useMessageBarBottomInset } from '@/utils/messageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'HandoverForm'>;

/**
 * What the bottom bar takes up above the safe area: the 48 of saveContent plus 12 padding above
 * and 12 below make 72. It has to change together with those styles, or messages will overlap the
 * bar or float above it.
 */
const BOTTOM_BAR_HEIGHT = 72;

/** One handover form in four steps: a consultant fills it in and saves it, everyone else reads it. */
export function HandoverFormScreen({ navigation, route }: Props) {
  const { workOrderId, formId, customerName } = route.params;
  const l10n = useAppLocalizations();
  const role = useSession().user.role;
  // Opened from the tab the list is there already; after a reload under the screen it is read again.
  const form = useHandoverFormQuery(workOrderId, formId);
  const view = queryViewOf(form);

  // A shown view can still hold null: the list was read but has no form with this id. That case
  // must fall through to the missing message, since the editor cannot work without a form.
  if (view.kind === 'shown' && view.data !== null) {
    return (
      <HandoverFormEditor
        workOrderId={workOrderId}
        form={view.data}
        role={role}
        customerName={customerName}
        onClose={() => navigation.goBack()}
      />
    );
  }
  // Reached while loading, after a failure and for a missing form. The same screen style is used
  // as in the editor, so the header keeps its place when the editor takes over.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={l10n.handoverFormTitle} />
      <QueryStateView
        view={view}
        testID="handover-form"
        failed={{ lead: l10n.errorPrefix, onRetry: () => void form.refetch() }}
        empty={{
          when: (found) => found === null,
          testID: 'handover-form-missing',
          icon: 'clipboard-alert-outline',
          message: l10n.noHandoverForms,
        }}
      >
        {/* A form that is there opens the editor above. */}
        {() => null}
      </QueryStateView>
    </View>
  );
}

/**
 * Mounted only once there is a form, so its state can start from one without a null case. While it
 * stays mounted, newer data for the same form does not touch what the user has typed.
 */
function HandoverFormEditor({
  workOrderId,
  form: openedForm,
  role,
  customerName,
  onClose,
}: {
  workOrderId: number;
  /**
   * Read on the first render only: the useState below keeps that value and ignores later ones.
   */
  form: CarHandoverForm;
  role: UserRole;
  customerName: string;
  /**
   * Leaves the screen. The editor does not call it itself but hands it to the hook, which decides
   * when the form is done with.
   */
  onClose: () => void;
}) {
  // The form as it was opened: what a reset returns to, whatever the cache learns meanwhile.
  const [form] = useState(openedForm);
  // Without this right the inventory and signature steps cannot be opened, and the header actions,
  // the Next and Back buttons and the save bar are not rendered. Details and car damage stay open
  // for reading.
  const canEdit = role.editsHandoverForms;
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const flow = useHandoverForm({ workOrderId, form, customerName, canEdit, onClose });
  const { draft, step, changed, submitting, needsConnection } = flow;
  // Does not look at submitting, unlike offerSave below: the bar has to stay during a save to show
  // its spinner, while the header's button is withdrawn as soon as the save starts.
  const showBottomBar = canEdit && changed;
  const offerSave = changed && !submitting;
  // Passes 0 when there is no bar instead of skipping the call, because a hook has to run on every
  // render. Messages thus move back down once the bar goes.
  useMessageBarBottomInset(showBottomBar ? BOTTOM_BAR_HEIGHT : 0);
  const readableWidth = useReadableWidth();

  // An entry's position here is the number that flow.step and setStep use, and the 1, 2 and 3 in
  // the active tests are those same positions, so reordering means changing them too. Active marks
  // the steps reached so far: at step 2 an editor has the first three headers active and the
  // fourth not, while a reader has only the first and third, as the other two need canEdit.
  const steps: { title: string; reachable: boolean; active: boolean; content: ReactNode }[] = [
    {
      title: l10n.detailsStep,
      reachable: true,
      active: true,
      content: (
        <DetailsStep
          draft={draft}
          canEdit={canEdit}
          onChange={flow.change}
          onPickDate={flow.openDayPicker}
        />
      ),
    },
    {
      title: l10n.inventoryStep,
      reachable: canEdit,
      active: canEdit && step >= 1,
      content: (
        <InventoryStep
          inventory={draft.inventory}
          countTexts={flow.countTexts}
          canEdit={canEdit}
          onToggle={flow.toggleInventory}
          onCount={flow.typeCount}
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
          onDamages={(damages) => flow.change({ damages })}
          onFuelLevel={(fuelLevel) => flow.change({ fuelLevel })}
        />
      ),
    },
    {
      title: l10n.signatureStep,
      reachable: canEdit,
      active: canEdit && step === 3,
      content: <SignatureStep draft={draft} canEdit={canEdit} onChange={flow.change} />,
    },
  ];

  // Every header is drawn, but only the content of the current step is mounted. Whatever a step
  // component keeps in its own state is lost on moving on; the draft survives because the hook
  // holds it. Next is left out on the last step and Back on the first, so setStep stays within 0
  // to 3. Both save buttons call the same flow.save and are disabled while submitting or without a
  // connection. The day picker exists only while there is a range, so each opening starts from
  // that range's initialDay.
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
                onPress={() => flow.setAskingReset(true)}
                testID="handover-reset"
              />
              {/* Laid out even while not offered, so that the title does not move when it shows. */}
              <View
                style={!offerSave && styles.notOffered}
                pointerEvents={offerSave ? 'auto' : 'none'}
                accessibilityElementsHidden={!offerSave}
                importantForAccessibility={offerSave ? 'auto' : 'no-hide-descendants'}
                aria-hidden={!offerSave}
              >
                <Button
                  onPress={flow.save}
                  disabled={!offerSave || needsConnection}
                  testID={offerSave ? 'handover-save' : undefined}
                >
                  {needsConnection ? l10n.needsConnection : l10n.save}
                </Button>
              </View>
            </>
          )
        }
      />
      <ScrollView
        contentContainerStyle={[styles.body, readableWidth]}
        keyboardShouldPersistTaps="handled"
      >
        {steps.map((entry, index) => (
          <Fragment key={entry.title}>
            <StepHeader
              number={index + 1}
              title={entry.title}
              active={entry.active}
              onPress={entry.reachable ? () => flow.setStep(index) : undefined}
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
                        onPress={() => flow.setStep(index + 1)}
                        testID="handover-next"
                      >
                        {l10n.next}
                      </Button>
                    )}
                    {index > 0 && (
                      <Button onPress={() => flow.setStep(index - 1)} testID="handover-back">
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
            disabled={submitting || needsConnection}
            loading={submitting}
            contentStyle={styles.saveContent}
            onPress={flow.save}
            testID="handover-save-form"
          >
            {submitting ? '' : needsConnection ? l10n.needsConnection : l10n.saveForm}
          </Button>
        </Surface>
      )}
      {flow.dayRange !== null && (
        <DayPickerModal
          visible
          initialDay={flow.dayRange.initialDay}
          firstDay={flow.dayRange.firstDay}
          lastDay={flow.dayRange.lastDay}
          onDismiss={flow.closeDayPicker}
          onConfirm={flow.pickDay}
        />
      )}
      <HandoverFormDialogs
        askingReset={flow.askingReset}
        onCancelReset={() => flow.setAskingReset(false)}
        onReset={flow.reset}
        offeredDraft={flow.offeredDraft}
        onDiscardDraft={flow.discardDraft}
        onRestoreDraft={flow.restoreDraft}
      />
    </View>
  );
}

/**
 * notOffered makes the header's save button invisible but leaves its width in the layout. Opacity
 * alone would still let it take presses and be read aloud, which is why its wrapper also turns off
 * pointer events and hides itself from accessibility.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  stepContent: { marginLeft: 14, paddingLeft: 26, paddingBottom: 12, gap: 16 },
  stepControls: { flexDirection: 'row', gap: 8 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
  saveContent: { height: 48 },
  notOffered: { opacity: 0 },
});
