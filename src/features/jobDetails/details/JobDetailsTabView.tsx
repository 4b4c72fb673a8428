/*
 * Lays out a work order as titled sections of labelled boxes and lets the user copy some values or
 * open the customer's phone and e-mail. The view picks a fallback for each null field and builds
 * links for contact values that pass their check; the role decides whether the customer section
 * and the price are rendered. Each text then goes through `notAvailableRule` inside its box, so
 * blank and "_" values become "N/A" whatever field they come from. `DetailItem` uses that result
 * to decide whether a value can be copied or pressed. Outcomes of copying and failed launches are
 * reported in the message bar.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/exceptions/errorText';
import { useLaunchUri } from '@/features/jobDetails/details/useLaunchUri';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { UserRole } from '@/models/userModel';
import type { WorkOrder } from '@/models/workOrderModel';
import { clipboard } from '@/platform/clipboard';
import { iconButtonTouchTarget, paddedTouchArea } from '@/theme/touchTarget';
import { useWindowLayout } from '@/theme/windowLayout';
import { DateUtils } from '@/utils/dateUtils';
import { showMessageBar } from '@/utils/messageBar';

/**
 * Also works as a marker: `DetailItem` compares the shown text with it to withhold the copy icon
 * and the link. It is the same in each language, so translating it in one place only would break
 * that comparison.
 */
const NOT_AVAILABLE = 'N/A';
const COPIED_MESSAGE_MS = 2000;
const COPY_ICON_SIZE = 18;

/**
 * Unanchored, so the run of digits may stand anywhere: "ext. 123" matches, "12-34-56" does not.
 * Without the global flag, `test` keeps no position between calls and the shared pattern can be
 * reused.
 */
const PHONE_PATTERN = /\d{3,}/;
/**
 * Anchored at both ends, so the whole text must be an address. The group allows several dotted
 * parts, as in "mail.agro-co.co.uk", and the last part has two to four characters: ".info" passes,
 * ".museum" does not.
 */
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** A value counts as filled in unless it is blank or the "_" placeholder the back office types. */
function isPlaceholder(value: string): boolean {
  // Trimming serves the comparison only; a value that counts as filled in is shown with its own
  // blanks.
  const trimmed = value.trim();
  return trimmed === '' || trimmed === '_';
}

function notAvailableRule(value: string): string {
  return isPlaceholder(value) ? NOT_AVAILABLE : value;
}

/** The back office writes line breaks into job texts as "<br/>". */
function withLineBreaks(value: string): string {
  // Replaces each occurrence, but only of this exact spelling: "a<br/>b<br>c" becomes two lines,
  // the second reading "b<br>c".
  return value.split('<br/>').join('\n');
}

/** A phone number worth dialling holds at least three digits in a row somewhere. */
export function isValidPhone(value: string | null): boolean {
  if (value === null || isPlaceholder(value)) return false;
  return PHONE_PATTERN.test(value.trim());
}

/**
 * Null and placeholder values are refused first; the rest is matched without surrounding blanks.
 * The result controls only whether the address becomes a link, not whether it is shown or can be
 * copied.
 */
export function isValidEmail(value: string | null): boolean {
  if (value === null || isPlaceholder(value)) return false;
  return EMAIL_PATTERN.test(value.trim());
}

/** The link as the launcher gets it, or null when the text is no URI. */
function linkFor(scheme: 'mailto:' | 'tel:', value: string): string | null {
  try {
    // The `URL` constructor throws on text it cannot parse. Turning that into null makes
    // `DetailItem` draw plain text instead of failing the whole render.
    return new URL(scheme + value).href;
  } catch {
    return null;
  }
}

export interface JobDetailsTabViewProps {
  workOrder: WorkOrder;
  /** The signed-in user's role; `UserRole.none` while it is not known. */
  role: UserRole;
}

/** What the work order says about the car, the job, the customer and the status; read-only. */
export function JobDetailsTabView({ workOrder, role }: JobDetailsTabViewProps) {
  const l10n = useAppLocalizations();
  const launchUri = useLaunchUri();
  const { car, customer, status } = workOrder;
  const twoColumns = useWindowLayout().detailColumns === 2;

  const email = customer.email;
  const phone = customer.phone;
  // The null comparison comes first so that `linkFor` receives a string. A contact value that
  // fails its check still reaches its box as text, merely without a link.
  const emailLink = email !== null && isValidEmail(email) ? linkFor('mailto:', email) : null;
  const phoneLink = phone !== null && isValidPhone(phone) ? linkFor('tel:', phone) : null;

  // Null and empty are not treated alike. A null brief reads "No brief provided.", while an empty
  // one goes on to its box and becomes "N/A". Parts and notes are tested for truthiness, so null
  // and "" both read "Not specified", yet "_" still ends as "N/A". The company box is dropped only
  // for null; an empty company name keeps it, with "N/A".
  return (
    <ScrollView
      contentContainerStyle={[styles.content, twoColumns && styles.columns]}
      testID="job-details-tab"
    >
      <Section title={l10n.carDetailsSection}>
        <DetailItem
          testID="detail-license-plate"
          label={l10n.licensePlateLabel}
          value={car.formated_license_plate}
          canCopy
        />
        <DetailItem
          testID="detail-vin"
          label={l10n.vinLabel}
          value={car.vin ?? NOT_AVAILABLE}
          canCopy
        />
        <DetailItem label={l10n.makeModelLabel} value={car.nice_name} />
        <DetailItem label={l10n.fuelTypeLabel} value={car.fuel_type ?? NOT_AVAILABLE} />
      </Section>

      <Section title={l10n.jobInformationSection}>
        <MultilineDetailItem
          label={l10n.initialBriefLabel}
          value={
            workOrder.initial_brief === null
              ? l10n.noBriefProvided
              : withLineBreaks(workOrder.initial_brief)
          }
        />
        <MultilineDetailItem
          label={l10n.partsProvidedByCustomerLabel}
          value={
            workOrder.parts_provided_by_customer
              ? withLineBreaks(workOrder.parts_provided_by_customer)
              : l10n.notSpecified
          }
        />
        <MultilineDetailItem
          label={l10n.notesForCustomerLabel}
          value={
            workOrder.notes_for_customer
              ? withLineBreaks(workOrder.notes_for_customer)
              : l10n.notSpecified
          }
        />
      </Section>

      {role.seesCustomer ? (
        <Section title={l10n.customerDetailsSection}>
          <DetailItem label={l10n.customerNameLabel} value={customer.name ?? NOT_AVAILABLE} />
          <DetailItem
            testID="detail-email"
            label={l10n.customerEmailLabel}
            value={email ?? NOT_AVAILABLE}
            canCopy
            link={emailLink}
            onOpenLink={launchUri}
          />
          <DetailItem
            testID="detail-phone"
            label={l10n.customerPhoneLabel}
            value={phone ?? NOT_AVAILABLE}
            canCopy
            link={phoneLink}
            onOpenLink={launchUri}
          />
          <DetailItem
            label={l10n.customerTypeLabel}
            value={customer.type?.label ?? NOT_AVAILABLE}
          />
          {customer.company_name !== null ? (
            <DetailItem label={l10n.companyLabel} value={customer.company_name} />
          ) : null}
        </Section>
      ) : null}

      <Section title={l10n.statusInformationSection}>
        <DetailItem label={l10n.statusLabel} value={status.label} />
        {role.seesPrice ? (
          <DetailItem
            label={l10n.totalPriceLabel}
            value={workOrder.total_price_formated ?? NOT_AVAILABLE}
          />
        ) : null}
        <DetailItem
          label={l10n.createdAtLabel}
          value={DateUtils.formatDateTimeString(workOrder.created_at) ?? NOT_AVAILABLE}
        />
        <DetailItem
          label={l10n.updatedAtLabel}
          value={DateUtils.formatDateTimeString(workOrder.updated_at) ?? NOT_AVAILABLE}
        />
      </Section>
    </ScrollView>
  );
}

/**
 * Reads the column count itself, so its column style switches on together with the row layout of
 * the scroll view around it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const twoColumns = useWindowLayout().detailColumns === 2;
  return (
    <View style={[styles.section, twoColumns && styles.column]}>
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The frame shared by single-line and multiline items; colours and corner radius come from the
 * theme, so both kinds follow a theme change together.
 */
function DetailBox({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.box,
        { borderColor: theme.colors.outlineVariant, borderRadius: theme.roundness * 2 },
      ]}
    >
      <Text variant="labelMedium" style={[styles.label, { color: theme.colors.primary }]}>
        {label}
      </Text>
      {children}
    </View>
  );
}

interface DetailItemProps {
  label: string;
  value: string;
  canCopy?: boolean;
  /**
   * Null draws the value as plain text. A link takes effect only together with `onOpenLink`.
   */
  link?: string | null;
  onOpenLink?: (link: string) => void;
  /**
   * A base name: the text gets the suffix "-value" and the icon "-copy". Without it neither has a
   * test ID.
   */
  testID?: string;
}

function DetailItem({
  label,
  value,
  canCopy = false,
  link = null,
  onOpenLink,
  testID,
}: DetailItemProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const shown = notAvailableRule(value);
  // An unavailable value has nothing worth copying or opening, so this gates both the icon and the
  // link, even where the caller asked for them.
  const actionable = shown !== NOT_AVAILABLE && shown !== '';

  async function copy() {
    try {
      // Awaited before the bar is shown, so the confirmation appears only after the write
      // succeeded; a rejection goes to the error bar instead.
      await clipboard.setString(shown);
      showMessageBar({ text: l10n.copiedToClipboard(label), durationMs: COPIED_MESSAGE_MS });
    } catch (error) {
      showMessageBar({
        text: `${l10n.errorPrefix}${errorText(error)}`,
        durationMs: COPIED_MESSAGE_MS,
        tone: 'error',
      });
    }
  }

  // Colour, underline, link role and press handler all depend on this one flag, so text that looks
  // like a link can also be pressed. It covers both optional props, which lets the handler use
  // them without further checks.
  const linked = actionable && link !== null && onOpenLink !== undefined;
  return (
    <DetailBox label={label}>
      <View style={styles.valueRow}>
        <Text
          variant="bodyLarge"
          testID={testID && `${testID}-value`}
          style={[
            styles.value,
            linked && [
              styles.link,
              { color: theme.colors.primary, textDecorationLine: 'underline' },
            ],
          ]}
          accessibilityRole={linked ? 'link' : undefined}
          onPress={linked ? () => onOpenLink(link) : undefined}
        >
          {shown}
        </Text>
        {canCopy && actionable ? (
          <IconButton
            icon="content-copy"
            size={COPY_ICON_SIZE}
            style={styles.copyButton}
            accessibilityLabel={l10n.copyToClipboard}
            testID={testID && `${testID}-copy`}
            onPress={copy}
          />
        ) : null}
      </View>
    </DetailBox>
  );
}

/**
 * For job texts that may span lines; it offers neither copying nor links. The placeholder rule
 * runs after the caller has replaced "<br/>" and chosen its fallback, so a text of " _ " still
 * shows "N/A".
 */
function MultilineDetailItem({ label, value }: { label: string; value: string }) {
  return (
    <DetailBox label={label}>
      <Text variant="bodyLarge">{notAvailableRule(value)}</Text>
    </DetailBox>
  );
}

/**
 * Two columns need 320 + 16 + 320 = 656 points of content width, plus 32 of padding; with less,
 * the wrap puts sections below each other. `flexGrow` stretches the sections of a row over the
 * space left.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  section: { marginBottom: 16 },
  // Two sections side by side where the window is wide enough for both.
  columns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  column: { flexGrow: 1, flexBasis: 320 },
  sectionTitle: { fontWeight: 'bold', marginBottom: 8 },
  box: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 8 },
  label: { fontWeight: 'bold', marginBottom: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
  // A small copy icon to the eye, the full touch target to the finger.
  copyButton: iconButtonTouchTarget(COPY_ICON_SIZE + 16),
  link: paddedTouchArea(24),
});
