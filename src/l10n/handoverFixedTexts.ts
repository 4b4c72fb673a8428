import type { AppLocalizations } from '@/l10n/catalogue';

/**
 * The handover form's texts are the garage's own wording, the same in every interface language
 * (some English, some Romanian); both catalogues take them from here. The tab's cards, read beside
 * the comparison, follow the user's language.
 */
export const handoverFixedTexts = {
  handoverFormTitle: 'Handover Form',
  resetForm: 'Reset form',
  save: 'Save',
  saveForm: 'Save Form',
  detailsStep: 'Details',
  inventoryStep: 'Inventory',
  carDamageStep: 'Car Damage',
  signatureStep: 'Signature',
  next: 'Next',
  back: 'Back',
  locationTypeLabel: 'Location Type',
  dateLabel: 'Date',
  mileageLabel: 'Mileage',
  locationLabel: 'Location',
  spareWheelRow: 'Spare Wheel',
  firstAidKitRow: 'First Aid Kit',
  hazardWarningTriangleRow: 'Hazard Warning Triangle',
  fireExtinguisherRow: 'Fire Extinguisher',
  towingHookRow: 'Towing Hook',
  wheelCapsRow: 'Wheel Caps',
  floorMatsRow: 'Floor Mats',
  registrationPapersRow: 'Registration Papers',
  insuranceClaimRow: 'Insurance Claim',
  countNoneHint: '0 = nu are',
  countSuffix: 'bucăți',
  tapToMarkDamage: 'Tap on the car diagram to mark damage locations',
  damageMarkersOnDiagram: 'Damage markers on car diagram',
  totalDamages: (count) => `Total damages: ${count}`,
  fuelLevelHeading: 'Nivel combustibil',
  clientNameLabel: 'Client Name',
  additionalNotesLabel: 'Additional Notes',
  handoverFormSaved: 'Handover form saved successfully',
  errorSavingForm: (error) => `Error saving form: ${error}`,
  resetFormTitle: 'Reset Form',
  resetFormQuestion:
    'Are you sure you want to reset all fields to their original values? All unsaved changes will be lost.',
  resetFormCancel: 'Cancel',
  resetFormConfirm: 'Reset',
  clearAllDamageMarkers: 'Clear all damage markers',
  carDiagram: 'Car diagram',
  damageMarker: (index) => `Damage marker ${index}`,
} satisfies Partial<AppLocalizations>;
